import { gatherAdConsent, showPrivacyOptionsForm } from './ads/adConsent';
import { loadInterstitial } from './ads/interstitialAds';
import type { HomeServices } from './homeServices';
import { launchServices } from './launchServices';
import { VideoSurface } from './playback/player/videoSurface';
import { afterNextFrame } from './platform/afterNextFrame';
import { watchBackground } from './platform/appLifecycle';
import { systemClock } from './platform/clock';
import { mediaSession } from './platform/mediaSession';
import { networkState } from './platform/networkState';
import { createScreenWake } from './platform/screenWake';
import { listenToShortcutKeys } from './platform/shortcutKeys';
import { hideSplashScreen } from './platform/splashScreen';
import { reportUncaught } from './platform/uncaughtErrors';

/** The feed screen's services on this device's own libraries; `main` adds the launch's. */
export const platformServices: Omit<HomeServices, 'launch'> = {
  // The launch's: the first player and the screen's share the link, and its turns.
  createVideoPlayer: launchServices.createVideoPlayer,
  VideoSurface,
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
  mediaSession,
};
