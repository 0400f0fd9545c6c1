import AsyncStorage from '@react-native-async-storage/async-storage';
import { ScrollDirection, ScrollEvent, ScrollSuccess } from 'swypolikescroller';

import { DEVICE_ID_KEY } from '../main';
import { fakeFetch, feedOf, jsonReply, type Response } from './fakes/fakeFeed';
import { FakeVideoPlayer } from './fakes/fakeVideoPlayer';
import { createHomeState, settle } from './fakes/homeState';

const { FORWARD, BACKWARDS } = ScrollDirection;
const { SUCCESS, FAILED_END_OF_LIST, FAILED_THRESHOLD_NOT_REACHED } = ScrollSuccess;
const clips = (count: number) =>
  Array.from({ length: count }, (_, i) => `http://feed.test/clip-${i + 1}.mp4`);

beforeEach(async () => {
  FakeVideoPlayer.reset();
  await AsyncStorage.clear();
  await AsyncStorage.setItem(DEVICE_ID_KEY, 'f1b6c7a0-0b7e-11f0-8f4e-1b2c3d4e5f60');
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

/** A screen whose first feed reply lists `count` clips; later requests get `later`. */
async function screenWithFeed(count: number, ...later: (Response | Error)[]) {
  const feed = fakeFetch(feedOf(...clips(count)), ...later);
  const home = createHomeState({ fetch: feed.fetch });
  home.state.initState();
  await settle();
  const move = async (direction: ScrollDirection, success: ScrollSuccess, page?: number) => {
    home.state.controller.notifyListeners(new ScrollEvent(direction, success, page));
    await settle();
    home.state.didBuild();
  };
  const scrollLines = () =>
    jest
      .mocked(console.log)
      .mock.calls.map(([text]) => String(text))
      .filter((text) => text.startsWith('Scroll callback'));
  return { ...home, requests: feed.requests, move, scrollLines };
}

describe('a completed move', () => {
  it.each([
    [
      FORWARD,
      SUCCESS,
      3,
      'clip-4',
      'ScrollDirection.FORWARD, success: ScrollSuccess.SUCCESS and index: 3',
    ],
    [
      BACKWARDS,
      SUCCESS,
      1,
      'clip-2',
      'ScrollDirection.BACKWARDS, success: ScrollSuccess.SUCCESS and index: 1',
    ],
    [
      BACKWARDS,
      FAILED_END_OF_LIST,
      0,
      'clip-1',
      'ScrollDirection.BACKWARDS, success: ScrollSuccess.FAILED_END_OF_LIST and index: 0',
    ],
  ] as const)('%s %s to %i plays %s', async (direction, success, page, clip, logged) => {
    const { move, scrollLines } = await screenWithFeed(10);
    const before = FakeVideoPlayer.last;
    await move(direction, success, page);
    const player = FakeVideoPlayer.last as FakeVideoPlayer;
    expect(player).not.toBe(before);
    expect(player.url).toBe(`http://feed.test/${clip}.mp4`);
    expect(player.looping).toBe(true);
    player.finishLoading();
    expect(player.playing).toBe(true);
    expect(before?.isReleased).toBe(true);
    expect(scrollLines()).toEqual([`Scroll callback received with data: {direction: ${logged}}`]);
  });

  it.each([FORWARD, BACKWARDS])(
    '%s without reaching the threshold only logs',
    async (direction) => {
      const { move, scrollLines } = await screenWithFeed(10);
      const before = FakeVideoPlayer.last;
      await move(direction, FAILED_THRESHOLD_NOT_REACHED);
      expect(FakeVideoPlayer.last).toBe(before);
      expect(scrollLines()).toEqual([
        `Scroll callback received with data: {direction: ScrollDirection.${direction}, success: ScrollSuccess.FAILED_THRESHOLD_NOT_REACHED and index: not given}`,
      ]);
    },
  );
});

describe('the repeated feed request', () => {
  it.each([
    [10, 8, true],
    [10, 7, false],
    [10, 9, false],
    [2, 0, true],
    [1, 0, false],
  ])('with %i entries, arriving at card %i requests again: %s', async (count, index, again) => {
    const { move, requests } = await screenWithFeed(count, feedOf('http://feed.test/next.mp4'));
    await move(
      index === 0 ? BACKWARDS : FORWARD,
      index === 0 ? FAILED_END_OF_LIST : SUCCESS,
      index,
    );
    expect(requests).toHaveLength(again ? 2 : 1);
    if (again) {
      expect(requests[1]).toEqual(requests[0]);
      // The new reply replaces the list and plays its first entry.
      expect(FakeVideoPlayer.last?.url).toBe('http://feed.test/next.mp4');
    }
  });

  it('logs the move after the identifier lookup, and regardless of the request failing', async () => {
    const { move, scrollLines, reportUncaught, state } = await screenWithFeed(
      10,
      jsonReply({}, 500),
    );
    const lookup = jest.spyOn(state, 'getUUID');
    await move(FORWARD, SUCCESS, 8);
    expect(lookup).toHaveBeenCalledTimes(1);
    expect(lookup.mock.invocationCallOrder[0]).toBeLessThan(
      jest.mocked(console.log).mock.invocationCallOrder.at(-1) as number,
    );
    expect(scrollLines()).toHaveLength(1);
    expect(reportUncaught).toHaveBeenCalledWith(new Error('Failed to load album'));
    expect(FakeVideoPlayer.live.map((p) => p.url)).toEqual(['http://feed.test/clip-9.mp4']);
  });

  it('stops before the log line when the identifier cannot be had; the new video plays on', async () => {
    const { move, scrollLines, reportUncaught, state, requests } = await screenWithFeed(10);
    jest.spyOn(state, 'getUUID').mockRejectedValue(new Error('store gone'));
    await move(FORWARD, SUCCESS, 8);
    expect(reportUncaught).toHaveBeenCalledWith(new Error('store gone'));
    expect(scrollLines()).toEqual([]);
    expect(requests).toHaveLength(1);
    expect(FakeVideoPlayer.last?.url).toBe('http://feed.test/clip-9.mp4');
  });
});

describe('a move that cannot be played', () => {
  it.each([
    ['the index is past the list', 10, /no entry 10/],
    ['pushed on at the last card', 99999, /no entry 99999/],
  ])(
    'when %s: no player change, no log line, the failure reported',
    async (_case, index, message) => {
      const { move, scrollLines, reportUncaught } = await screenWithFeed(10);
      const before = FakeVideoPlayer.last;
      await move(FORWARD, index === 99999 ? FAILED_END_OF_LIST : SUCCESS, index);
      expect(FakeVideoPlayer.last).toBe(before);
      expect(scrollLines()).toEqual([]);
      expect((reportUncaught.mock.calls[0]?.[0] as Error).message).toMatch(message);
    },
  );

  it('before the first reply: the list is unset', async () => {
    const home = createHomeState({ fetch: (() => new Promise<never>(() => {})) as typeof fetch });
    home.state.initState();
    home.state.controller.notifyListeners(new ScrollEvent(FORWARD, SUCCESS, 1));
    await settle();
    expect(FakeVideoPlayer.created).toEqual([]);
    expect((home.reportUncaught.mock.calls[0]?.[0] as Error).message).toMatch(/videoList/);
  });

  it('an entry with no text url', async () => {
    const feed = fakeFetch(
      jsonReply({ videos: [{ url: 'http://feed.test/a.mp4' }, { title: 'no url' }] }),
    );
    const home = createHomeState({ fetch: feed.fetch });
    home.state.initState();
    await settle();
    home.state.controller.notifyListeners(new ScrollEvent(FORWARD, SUCCESS, 1));
    await settle();
    expect(FakeVideoPlayer.created.map((p) => p.url)).toEqual(['http://feed.test/a.mp4']);
    expect((home.reportUncaught.mock.calls[0]?.[0] as Error).message).toMatch(/no text "url"/);
  });
});

it('holds one live player with one listener after many moves', async () => {
  const { move } = await screenWithFeed(10);
  for (let i = 0; i < 50; i++) {
    await move(i % 2 === 0 ? FORWARD : BACKWARDS, SUCCESS, i % 2 === 0 ? 1 : 0);
    (FakeVideoPlayer.last as FakeVideoPlayer).finishLoading();
    expect(FakeVideoPlayer.created.filter((p) => p.playing)).toHaveLength(1);
  }
  expect(FakeVideoPlayer.created).toHaveLength(51);
  expect(FakeVideoPlayer.live).toHaveLength(1);
  expect(FakeVideoPlayer.live[0]?.listenerCount).toBe(1);
});
