import { _HomeWidgetState } from '../../main';
import type { HomeServices } from '../../homeServices';
import { gatherAdConsent, showPrivacyOptionsForm } from '../../ads/adConsent';
import { loadInterstitial } from '../../ads/interstitialAds';
import { openSettingsStore } from '../../platform/settingsStore';
import { fakeFetch } from './fakeFeed';
import { fakeShortcutKeys } from './fakeShortcutKeys';
import { FakeVideoPlayer, FakeVideoSurface, createFakeVideoPlayer } from './fakeVideoPlayer';

/** The platform services on fakes: the store is the AsyncStorage jest mock, ads the mocked SDK. */
export function fakeHomeServices(overrides: Partial<HomeServices> = {}): HomeServices {
  return {
    createVideoPlayer: createFakeVideoPlayer,
    VideoSurface: FakeVideoSurface,
    openSettingsStore,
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
    // The fake players' own clock and network, so that a test moves all of them at once.
    clock: FakeVideoPlayer.environment.clock,
    networkState: FakeVideoPlayer.environment.network,
    ...overrides,
  };
}

/** A feed screen state on fakes, outside React; `keys` presses Space and M. */
export function createHomeState(overrides: Partial<HomeServices> = {}) {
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
