// The app's fakes at its platform boundary, on top of jest.setup.ts.
import { resetFakeAds } from './quillow/src/__tests__/fakes/fakeMobileAds';
import { resetFakeTracking } from './quillow/src/__tests__/fakes/fakeTrackingTransparency';

// React Native's runtime always gives `performance` a `mark`: the native Performance API, or
// a stand-in that does nothing where that is missing (react-native/Libraries/Core/
// setUpPerformance.js). Its Jest setup gives `performance` only `now`.
if (typeof performance.mark !== 'function') {
  Object.assign(performance, { mark: () => undefined });
}

beforeEach(() => {
  resetFakeAds();
  resetFakeTracking();
});

// expo-video patches its native module as soon as it is imported, and has no mock of its
// own: the player adapter and its surface are replaced by the fakes wherever the app imports
// them.
jest.mock('./quillow/src/playback/player/videoPlayer', () => ({
  videoPlayers: () =>
    jest.requireActual('./quillow/src/__tests__/fakes/fakeVideoPlayer').createFakeVideoPlayer,
  configureVideoCache: () => Promise.resolve(),
}));
jest.mock('./quillow/src/playback/player/videoSurface', () => ({
  VideoSurface: jest.requireActual('./quillow/src/__tests__/fakes/fakeVideoPlayer')
    .FakeVideoSurface,
}));

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('react-native-google-mobile-ads', () =>
  jest.requireActual('./quillow/src/__tests__/fakes/fakeMobileAds'),
);

// The library's own JavaScript runs; only its native module is the fake.
jest.mock('expo-tracking-transparency/build/ExpoTrackingTransparency', () =>
  jest.requireActual('./quillow/src/__tests__/fakes/fakeTrackingTransparency'),
);
