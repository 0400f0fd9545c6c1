import { registerRootComponent } from 'expo';

import { main } from '../src/main';
import { FlatListFeed } from './flatListFeed';

// The benchmark's build: `?subject=flatlist` runs the comparison pager, anything else the app.
if (new URLSearchParams(window.location.search).get('subject') === 'flatlist') {
  registerRootComponent(FlatListFeed);
} else {
  main();
}
