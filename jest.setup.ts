import { cleanup } from '@testing-library/react-native';

import { resetFakeAds } from './quillow/src/__tests__/fakes/fakeMobileAds';
import { resetFakeTracking } from './quillow/src/__tests__/fakes/fakeTrackingTransparency';

// An unexpected console error or warning fails the test. A test that expects one replaces the
// implementation for its own duration: jest.spyOn(console, 'error').mockImplementation(() => {}).
const unexpected: string[] = [];

beforeEach(() => {
  resetFakeAds();
  resetFakeTracking();
  unexpected.length = 0;
  for (const method of ['error', 'warn'] as const) {
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      unexpected.push(`console.${method}: ${args.map(String).join(' ')}`);
    });
  }
});

afterEach(() => {
  // Unmount before the console spies go, so what unmounting logs stays inside the test.
  cleanup();
  jest.restoreAllMocks();
  if (unexpected.length > 0) {
    throw new Error(`Unexpected console output:\n${unexpected.join('\n')}`);
  }
});

// expo-video patches its native module as soon as it is imported, and has no mock of its
// own: the player adapter is replaced by the fake player wherever the app imports it.
jest.mock('./quillow/src/platform/videoPlayer', () => {
  const fake = jest.requireActual('./quillow/src/__tests__/fakes/fakeVideoPlayer');
  return {
    createVideoPlayer: fake.createFakeVideoPlayer,
    VideoSurface: fake.FakeVideoSurface,
    configureVideoCache: () => Promise.resolve(),
  };
});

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
