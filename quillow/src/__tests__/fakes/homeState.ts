import { _HomeWidgetState, type HomeServices } from '../../main';
import { loadInterstitial } from '../../platform/interstitialAds';
import { openSettingsStore } from '../../platform/settingsStore';
import { fakeFetch } from './fakeFeed';
import { fakeShortcutKeys } from './fakeShortcutKeys';
import { FakeVideoSurface, createFakeVideoPlayer } from './fakeVideoPlayer';

/** A feed screen state on fakes, outside React; the store is the AsyncStorage jest mock. */
export function createHomeState(overrides: Partial<HomeServices> = {}) {
  const reportUncaught = jest.fn();
  const keys = fakeShortcutKeys();
  const services: HomeServices = {
    createVideoPlayer: createFakeVideoPlayer,
    VideoSurface: FakeVideoSurface,
    openSettingsStore,
    fetch: fakeFetch().fetch,
    loadInterstitial,
    listenToShortcutKeys: keys.listen,
    reportUncaught,
    ...overrides,
  };
  const state = new _HomeWidgetState(services, jest.fn());
  return { state, reportUncaught, keys };
}

/** Lets every pending continuation run. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
