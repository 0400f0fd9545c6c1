import { _HomeWidgetState, type HomeServices } from '../../main';
import { loadInterstitial } from '../../platform/interstitialAds';
import { openSettingsStore } from '../../platform/settingsStore';
import { fakeFetch } from './fakeFeed';
import { FakeVideoSurface, createFakeVideoPlayer } from './fakeVideoPlayer';

/** A feed screen state on fakes, outside React; the store is the AsyncStorage jest mock. */
export function createHomeState(overrides: Partial<HomeServices> = {}) {
  const reportUncaught = jest.fn();
  const services: HomeServices = {
    createVideoPlayer: createFakeVideoPlayer,
    VideoSurface: FakeVideoSurface,
    openSettingsStore,
    fetch: fakeFetch().fetch,
    loadInterstitial,
    reportUncaught,
    watchBackground: () => () => {},
    keepScreenAwake: jest.fn(),
    hideSplashScreen: jest.fn(),
    ...overrides,
  };
  const state = new _HomeWidgetState(services, jest.fn());
  return { state, reportUncaught };
}

/** Lets every pending continuation run. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
