import { _HomeWidgetState, type HomeServices } from '../../main';
import { gatherAdConsent, showPrivacyOptionsForm } from '../../platform/adConsent';
import { loadInterstitial } from '../../platform/interstitialAds';
import { openSettingsStore } from '../../platform/settingsStore';
import { fakeFetch } from './fakeFeed';
import { fakeShortcutKeys } from './fakeShortcutKeys';
import { FakeVideoSurface, createFakeVideoPlayer } from './fakeVideoPlayer';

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
    listenToShortcutKeys: fakeShortcutKeys().listen,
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
  const state = new _HomeWidgetState(services, jest.fn());
  return { state, reportUncaught, keys };
}

/** Lets every pending continuation run. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
