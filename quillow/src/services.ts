import { afterNextFrame } from './afterNextFrame';
import type { FetchFunction } from './feedApi';
import { gatherAdConsent, showPrivacyOptionsForm } from './platform/adConsent';
import type { GatherAdConsent, ShowPrivacyOptionsForm } from './platform/adConsent.types';
import { watchBackground } from './platform/appLifecycle';
import type { WatchBackground } from './platform/appLifecycle.types';
import { loadInterstitial } from './platform/interstitialAds';
import type { LoadInterstitial } from './platform/interstitialAds.types';
import { createScreenWake, type KeepScreenAwake } from './platform/screenWake';
import { openSettingsStore, type SettingsStore } from './platform/settingsStore';
import { systemClock, type Clock } from './platform/clock';
import { networkState } from './platform/networkState';
import type { NetworkState } from './platform/networkState.types';
import { listenToShortcutKeys } from './platform/shortcutKeys';
import type { ListenToShortcutKeys } from './platform/shortcutKeys.types';
import { hideSplashScreen } from './platform/splashScreen';
import { reportUncaught } from './platform/uncaughtErrors';
import type { ReportUncaught } from './platform/uncaughtErrors.types';
import { createVideoPlayer } from './platform/videoPlayer';
import { VideoSurface } from './platform/videoSurface';
import type {
  CreateVideoPlayer,
  VideoSurface as VideoSurfaceComponent,
} from './platform/videoPlayer.types';

/** The platform facilities the feed screen uses; tests hand it fakes. */
export interface HomeServices {
  createVideoPlayer: CreateVideoPlayer;
  VideoSurface: VideoSurfaceComponent;
  openSettingsStore: () => Promise<SettingsStore>;
  fetch: FetchFunction;
  gatherAdConsent: GatherAdConsent;
  showPrivacyOptionsForm: ShowPrivacyOptionsForm;
  loadInterstitial: LoadInterstitial;
  listenToShortcutKeys: ListenToShortcutKeys;
  /** Receives the failures of operations that are started and not awaited. */
  reportUncaught: ReportUncaught;
  /** Pauses the feed while the app is in the background or the page is hidden. */
  watchBackground: WatchBackground;
  /** Keeps the screen on while the current video plays. */
  keepScreenAwake: KeepScreenAwake;
  /** Lets the splash screen go once the feed screen has drawn. */
  hideSplashScreen: () => void;
  /** Runs work that must not hold up a move's first frame once that frame is drawn. */
  afterNextFrame: (task: () => void) => void;
  /** The time and timers that a failed player's next try waits on. */
  clock: Clock;
  /** Whether the network is up, and when it comes back: a failed player tries again then. */
  networkState: NetworkState;
}

export const platformServices: HomeServices = {
  createVideoPlayer,
  VideoSurface,
  openSettingsStore,
  fetch: (...args) => fetch(...args),
  gatherAdConsent,
  showPrivacyOptionsForm,
  loadInterstitial,
  listenToShortcutKeys,
  reportUncaught,
  watchBackground,
  keepScreenAwake: createScreenWake(),
  hideSplashScreen,
  afterNextFrame,
  clock: systemClock,
  networkState,
};
