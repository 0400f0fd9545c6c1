import type { FetchFunction } from './feed/feedApi';
import type { LaunchHeadStart } from './launch';
import type { WatchBackground } from './platform/appLifecycle.types';
import type { ListenToShortcutKeys } from './platform/shortcutKeys.types';
import type { FeedScreenServices } from './screen/feedScreenParts';

/**
 * The platform facilities the feed screen uses: what each of its parts takes, what the screen
 * itself uses, and what the launch started for it. `platformServices.ts` builds the real ones
 * and `main` adds the launch; tests hand it fakes, a launch on them included.
 */
export interface HomeServices extends FeedScreenServices {
  fetch: FetchFunction;
  listenToShortcutKeys: ListenToShortcutKeys;
  /** Pauses the feed while the app is in the background or the page is hidden. */
  watchBackground: WatchBackground;
  /** What the launch started for the screen: the store, the device id, the first request. */
  launch: LaunchHeadStart;
}
