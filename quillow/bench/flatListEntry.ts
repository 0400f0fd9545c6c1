import { registerRootComponent } from 'expo';

import { FlatListFeed } from './flatListFeed';

// The comparison pager's own build: nothing of the app's launch runs before it.
registerRootComponent(FlatListFeed);
