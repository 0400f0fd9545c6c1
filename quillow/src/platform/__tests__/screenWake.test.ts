import AsyncStorage from '@react-native-async-storage/async-storage';
import { ScrollDirection, ScrollEvent, ScrollSuccess } from 'swypolikescroller';

import { DEVICE_ID_KEY } from '../../feed/deviceIdentity';
import type { KeepScreenAwake } from '../screenWake';
import { fakeFetch, feedOf } from '../../__tests__/fakes/fakeFeed';
import { fakeKeepAwakeModule } from '../../__tests__/fakes/fakeKeepAwakeModule';
import { FakeVideoPlayer } from '../../__tests__/fakes/fakeVideoPlayer';
import { createHomeState, settle } from '../../__tests__/fakes/homeState';

describe('the screen wake adapter on expo-keep-awake', () => {
  let native: ReturnType<typeof fakeKeepAwakeModule>;
  let keepScreenAwake: KeepScreenAwake;

  beforeEach(() => {
    // expo-keep-awake finds its native module here when it is first loaded.
    native = fakeKeepAwakeModule();
    const expo = globalThis.expo as unknown as { modules: Record<string, unknown> };
    expo.modules.ExpoKeepAwake = native;
    jest.isolateModules(() => {
      const { createScreenWake } = jest.requireActual('../screenWake');
      keepScreenAwake = createScreenWake();
    });
  });

  it('holds the screen on while asked, and lets it go', async () => {
    keepScreenAwake(true);
    keepScreenAwake(true);
    await settle();
    expect(native.keepsScreenOn).toBe(true);
    keepScreenAwake(false);
    await settle();
    expect(native.keepsScreenOn).toBe(false);
    expect(native.activate.mock.calls).toEqual([['quillow-playback']]);
    expect(native.deactivate.mock.calls).toEqual([['quillow-playback']]);
  });

  it.each([
    [[true, false], false, 0],
    [[true, false, true], true, 1],
    [[false, true, false, true, false], false, 0],
  ])('ends a burst of requests %j where the last one left it', async (requests, on, locks) => {
    for (const awake of requests) keepScreenAwake(awake);
    await settle();
    expect(native.keepsScreenOn).toBe(on);
    expect(native.activate).toHaveBeenCalledTimes(locks);
  });

  it('tries again after the platform refused the lock', async () => {
    native.activate.mockRejectedValueOnce(new Error('NotAllowedError: the page is hidden'));
    keepScreenAwake(true);
    await settle();
    expect(native.keepsScreenOn).toBe(false);
    keepScreenAwake(false);
    await settle();
    expect(native.deactivate).not.toHaveBeenCalled();
    keepScreenAwake(true);
    await settle();
    expect(native.keepsScreenOn).toBe(true);
  });
});

describe('the feed screen keeps the screen awake', () => {
  beforeEach(async () => {
    FakeVideoPlayer.reset();
    await AsyncStorage.setItem(DEVICE_ID_KEY, 'f1b6c7a0-0b7e-11f0-8f4e-1b2c3d4e5f60');
    jest.spyOn(console, 'log').mockImplementation(() => {});
  });

  it('exactly while its video plays', async () => {
    const keepScreenAwake = jest.fn<void, [boolean]>();
    const feed = fakeFetch(feedOf('http://feed.test/a.mp4', 'http://feed.test/b.mp4'));
    const { state } = createHomeState({ fetch: feed.fetch, keepScreenAwake });
    state.initState();
    await settle();
    const wakes = () => keepScreenAwake.mock.calls.map(([awake]) => awake);
    // Loading is not playing.
    expect(wakes()).toEqual([]);

    const first = FakeVideoPlayer.last as FakeVideoPlayer;
    first.finishLoading();
    expect(wakes()).toEqual([true]);

    state.playback.togglePause();
    state.playback.togglePause();
    state.playback.pauseFor('background');
    state.playback.resumeFor('background');
    expect(wakes()).toEqual([true, false, true, false, true]);

    // The next card's video: the screen may sleep while it loads, and stays on once it plays.
    state.controller.notifyListeners(
      new ScrollEvent(ScrollDirection.FORWARD, ScrollSuccess.SUCCESS, 1),
    );
    await settle();
    (FakeVideoPlayer.last as FakeVideoPlayer).finishLoading();
    expect(wakes()).toEqual([true, false, true, false, true, false, true]);

    state.dispose();
    expect(wakes().at(-1)).toBe(false);
  });
});
