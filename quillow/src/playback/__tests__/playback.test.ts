import AsyncStorage from '@react-native-async-storage/async-storage';
import { ScrollDirection, ScrollEvent, ScrollSuccess } from 'swypolikescroller';

import { DEVICE_ID_KEY } from '../../feed/deviceIdentity';
import type { PauseReason } from '../playback';
import { fakeFetch, feedOf } from '../../__tests__/fakes/fakeFeed';
import { FakeVideoPlayer } from '../../__tests__/fakes/fakeVideoPlayer';
import { createHomeState, settle } from '../../__tests__/fakes/homeState';

beforeEach(async () => {
  FakeVideoPlayer.reset();
  await AsyncStorage.setItem(DEVICE_ID_KEY, 'f1b6c7a0-0b7e-11f0-8f4e-1b2c3d4e5f60');
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

/** A screen playing the first of three clips. */
async function playingScreen() {
  const feed = fakeFetch(
    feedOf('http://feed.test/a.mp4', 'http://feed.test/b.mp4', 'http://feed.test/c.mp4'),
  );
  const home = createHomeState({ fetch: feed.fetch });
  home.state.initState();
  await settle();
  const current = () => FakeVideoPlayer.last as FakeVideoPlayer;
  current().finishLoading();
  const moveTo = async (page: number) => {
    home.state.controller.notifyListeners(
      new ScrollEvent(ScrollDirection.FORWARD, ScrollSuccess.SUCCESS, page),
    );
    await settle();
    current().finishLoading();
  };
  return { ...home, current, moveTo };
}

it('builds the cards again for what they show of the video, not for its playing', async () => {
  const { state, current, rebuild } = await playingScreen();
  state.build(0);
  rebuild.mockClear();
  current().stopByPlatform();
  expect(rebuild).not.toHaveBeenCalled();
  current().muteByPlatform();
  expect(rebuild).toHaveBeenCalledTimes(1);
});

it('builds the cards again as the video waits for data, cannot play or is refused, not as it goes on', async () => {
  const { state, current, rebuild } = await playingScreen();
  const { clock } = FakeVideoPlayer.environment;
  const builtAfter = (step: () => void | Promise<void>) => async () => {
    state.build(0);
    rebuild.mockClear();
    await step();
    return rebuild.mock.calls.length;
  };
  const goesOn = builtAfter(() => {
    for (let second = 1; second <= 5; second++) current().playTo(second);
  });
  expect(await goesOn()).toBe(0);
  // Half a second of waiting shows the dots; its end takes them away.
  expect(await builtAfter(() => current().waitForData(true))()).toBe(0);
  expect(await builtAfter(() => clock.advance(500))()).toBe(1);
  expect(await builtAfter(() => current().waitForData(false))()).toBe(1);
  current().fail('404', true);
  clock.advance(1000);
  const failsAgain = builtAfter(async () => {
    current().fail('404', true);
    await settle();
  });
  expect(await failsAgain()).toBe(1);
  expect(current().value.cannotPlay).toBe(true);
  expect(await builtAfter(() => current().refuseToStart())()).toBe(1);
});

describe('what holds the current video still', () => {
  it('plays again only once every reason has let go, in any order', async () => {
    const { state, current } = await playingScreen();
    const reasons: PauseReason[] = ['person', 'background', 'ad'];
    for (const reason of reasons) state.playback.pauseFor(reason);
    expect(current().playing).toBe(false);
    for (const reason of [...reasons].reverse()) {
      expect(current().playing).toBe(false);
      state.playback.resumeFor(reason);
    }
    expect(current().playing).toBe(true);
  });

  it("keeps the person's pause through a round trip to the background", async () => {
    const { state, current } = await playingScreen();
    state.playback.togglePause();
    state.playback.pauseFor('background');
    state.playback.resumeFor('background');
    expect(current().playing).toBe(false);
    expect(state.playback.isPausedBy('person')).toBe(true);
    state.playback.togglePause();
    expect(current().playing).toBe(true);
  });

  it('plays again at the first tap when the phone stopped the video by itself', async () => {
    const { state, current } = await playingScreen();
    current().stopByPlatform();
    state.playback.togglePause();
    expect([current().playing, state.playback.isPausedBy('person')]).toEqual([true, false]);
    state.playback.togglePause();
    expect([current().playing, state.playback.isPausedBy('person')]).toEqual([false, true]);
  });

  it.each([
    ['on', false],
    ['off', true],
  ])(
    'plays at the first tap a video the browser refused to start, with the sound the person chose (%s)',
    async (_sound, muted) => {
      const { state, current } = await playingScreen();
      if (muted) state.playback.toggleSound();
      // A browser that blocks every video silences it first, then refuses the silent start too.
      current().muteByPlatform();
      current().refuseToStart();
      expect(current().value.playRefused).toBe(true);
      state.playback.togglePause();
      expect([current().playing, current().value.playRefused]).toEqual([true, false]);
      expect(current().value.isMuted).toBe(muted);
      expect(state.playback.isPausedBy('person')).toBe(false);
    },
  );

  it("ends the person's pause with a move: the new card's video plays", async () => {
    const { state, current, moveTo } = await playingScreen();
    state.playback.togglePause();
    await moveTo(1);
    expect(current().url).toBe('http://feed.test/b.mp4');
    expect(current().playing).toBe(true);
    expect(state.playback.isPausedBy('person')).toBe(false);
  });

  it('keeps a video that arrives while the app is away or an ad is up still', async () => {
    const { state, current, moveTo } = await playingScreen();
    state.playback.pauseFor('ad');
    await moveTo(1);
    expect(current().playing).toBe(false);
    state.playback.resumeFor('ad');
    expect(current().playing).toBe(true);
  });
});

it("keeps the person's sound choice for the next videos", async () => {
  const { state, current, moveTo } = await playingScreen();
  state.playback.setSoundOn(false);
  expect(current().value.isMuted).toBe(true);
  await moveTo(1);
  expect(current().value.isMuted).toBe(true);
  state.playback.setSoundOn(true);
  await moveTo(2);
  expect([current().value.isMuted, state.playback.isSoundOn]).toEqual([false, true]);
});

describe('the keys the screen answers to', () => {
  it('pause and resume with one key, and turn the sound off and on with the other', async () => {
    const { state, current, keys } = await playingScreen();
    keys.press('togglePause');
    expect([current().playing, state.playback.isPausedBy('person')]).toEqual([false, true]);
    keys.press('togglePause');
    expect(current().playing).toBe(true);
    keys.press('toggleSound');
    expect([current().value.isMuted, state.playback.isSoundOn]).toEqual([true, false]);
    keys.press('toggleSound');
    expect([current().value.isMuted, state.playback.isSoundOn]).toEqual([false, true]);
  });

  it('stops listening when the screen goes', async () => {
    const { state, keys } = await playingScreen();
    expect(keys.listening).toBe(1);
    state.dispose();
    expect(keys.listening).toBe(0);
  });
});

it('turns on the sound of a video the browser started muted, and keeps it on', async () => {
  const { state, current, moveTo } = await playingScreen();
  current().muteByPlatform();
  // The person asked for nothing: their choice is still sound.
  expect(state.playback.isSoundOn).toBe(true);
  state.playback.toggleSound();
  expect([current().value.isMuted, state.playback.isSoundOn]).toEqual([false, true]);
  await moveTo(1);
  expect(current().value.isMuted).toBe(false);
  state.playback.toggleSound();
  expect([current().value.isMuted, state.playback.isSoundOn]).toEqual([true, false]);
});

describe("a card's place for screen readers", () => {
  it.each([
    [0, 'Video 1 of 3'],
    [2, 'Video 3 of 3'],
    [3, undefined],
  ])('card %i is named %p', async (index, label) => {
    const { state } = await playingScreen();
    expect(state.cardLabel(index)).toBe(label);
  });

  it('is not named before the feed has answered', () => {
    const { state } = createHomeState();
    expect(state.cardLabel(0)).toBeUndefined();
  });
});
