import type { AdServices } from './ads/interstitialFlow';
import type { FetchFunction } from './feed/feedApi';
import type { LaunchHeadStart } from './launch';
import type { PlaybackServices } from './playback/playback';
import type { VideoSurface } from './playback/player/videoPlayer.types';
import type { WatchBackground } from './platform/appLifecycle.types';
import type { SettingsStore } from './platform/settingsStore';
import type { ListenToShortcutKeys } from './platform/shortcutKeys.types';
import type { SplashServices } from './screen/splashGate';

/**
 * The platform facilities the feed screen uses: what each of its parts takes, and what the
 * screen itself uses. `platformServices.ts` builds the real ones; tests hand it fakes.
 */
export interface HomeServices extends PlaybackServices, AdServices, SplashServices {
  VideoSurface: VideoSurface;
  openSettingsStore: () => Promise<SettingsStore>;
  fetch: FetchFunction;
  listenToShortcutKeys: ListenToShortcutKeys;
  /** Pauses the feed while the app is in the background or the page is hidden. */
  watchBackground: WatchBackground;
  /** What the launch started for the screen; without it the screen starts everything itself. */
  launch?: LaunchHeadStart;
}
