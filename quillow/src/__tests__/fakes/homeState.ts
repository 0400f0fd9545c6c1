import { _HomeWidgetState } from '../../main';
import type { HomeServices } from '../../homeServices';
import { startLaunch, type LaunchServices } from '../../launch';
import { showFirstPicture } from '../../playback/firstPicture';
import { gatherAdConsent, showPrivacyOptionsForm } from '../../ads/adConsent';
import { loadInterstitial } from '../../ads/interstitialAds';
import { openSettingsStore } from '../../platform/settingsStore';
import { fakeFetch } from './fakeFeed';
import { FakeMediaSession } from './fakeMediaSession';
import { fakeShortcutKeys } from './fakeShortcutKeys';
import { FakeVideoPlayer, FakeVideoSurface, createFakeVideoPlayer } from './fakeVideoPlayer';

/** What a test may change of the fakes: the screen's services, and the store the launch opens. */
export type FakeServiceOverrides = Partial<HomeServices> &
  Partial<Pick<LaunchServices, 'openSettingsStore'>>;

/**
 * The platform services on fakes: the store is the AsyncStorage jest mock, ads the mocked SDK.
 * The screen gets a launch as it does in the app, started on the same fakes: it opens the
 * store, asks the device id and sends the first feed request at once, and makes the first
 * card's player once the reply names its clip.
 */
export function fakeHomeServices(overrides: FakeServiceOverrides = {}): HomeServices {
  const { openSettingsStore: openStore = openSettingsStore, launch, ...rest } = overrides;
  const services = { ...fakeScreenServices(), ...rest };
  const launchServices: LaunchServices = {
    ...services,
    openSettingsStore: openStore,
    configureVideoCache: async () => {},
    // As on a phone: the screen shows the first player itself.
    showFirstPicture,
  };
  return { ...services, launch: launch ?? startLaunch(launchServices) };
}

function fakeScreenServices(): Omit<HomeServices, 'launch'> {
  return {
    createVideoPlayer: createFakeVideoPlayer,
    VideoSurface: FakeVideoSurface,
    fetch: fakeFetch().fetch,
    gatherAdConsent,
    showPrivacyOptionsForm,
    loadInterstitial,
    reportUncaught: jest.fn(),
    watchBackground: () => () => {},
    keepScreenAwake: jest.fn(),
    hideSplashScreen: jest.fn(),
    // What waits for the next frame runs at once: the tests have no frames.
    afterNextFrame: (task) => task(),
    listenToShortcutKeys: fakeShortcutKeys().listen,
    mediaSession: new FakeMediaSession(),
    // The fake players' own clock and network, so that a test moves all of them at once.
    clock: FakeVideoPlayer.environment.clock,
    networkState: FakeVideoPlayer.environment.network,
  };
}

/** A feed screen state on fakes, outside React; `keys` presses Space and M. */
export function createHomeState(overrides: FakeServiceOverrides = {}) {
  const reportUncaught = jest.fn();
  const keys = fakeShortcutKeys();
  const services = fakeHomeServices({
    reportUncaught,
    listenToShortcutKeys: keys.listen,
    ...overrides,
  });
  const rebuild = jest.fn();
  const state = new _HomeWidgetState(services, rebuild);
  return { state, reportUncaught, keys, rebuild };
}

/** Lets every pending continuation run. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
