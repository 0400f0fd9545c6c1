import { ScrollDirection, ScrollEvent, ScrollSuccess } from 'swypolikescroller';

import { fakeFetch, feedOf, jsonReply } from './fakes/fakeFeed';
import { FakeVideoPlayer } from './fakes/fakeVideoPlayer';
import { createHomeState, settle } from './fakes/homeState';
import { clips, freshScreenWorld, screenWithFeed } from './helpers/movingScreen';

const { FORWARD, BACKWARDS } = ScrollDirection;
const { SUCCESS, FAILED_END_OF_LIST, FAILED_THRESHOLD_NOT_REACHED } = ScrollSuccess;

beforeEach(freshScreenWorld);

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
  ] as const)('%s %s to %i plays %s', async (direction, success, page, clip, logged) => {
    const { move, scrollLines, current } = await screenWithFeed(10);
    const before = current();
    await move(direction, success, page);
    const player = current();
    expect(player).not.toBe(before);
    expect(player.url).toBe(`http://feed.test/${clip}.mp4`);
    expect(player.looping).toBe(true);
    player.finishLoading();
    expect(player.playing).toBe(true);
    expect(before.playing).toBe(false);
    expect(scrollLines()).toEqual([`Scroll callback received with data: {direction: ${logged}}`]);
  });

  it.each([FORWARD, BACKWARDS])(
    '%s without reaching the threshold only logs',
    async (direction) => {
      const { move, scrollLines, current } = await screenWithFeed(10);
      const before = current();
      await move(direction, FAILED_THRESHOLD_NOT_REACHED);
      expect(current()).toBe(before);
      expect(scrollLines()).toEqual([
        `Scroll callback received with data: {direction: ScrollDirection.${direction}, success: ScrollSuccess.FAILED_THRESHOLD_NOT_REACHED and index: not given}`,
      ]);
    },
  );
});

describe('a move that ends on the card already at rest', () => {
  it('as a pull down at the first card does, leaves its player, its position and its pause alone, and writes its line', async () => {
    const { move, scrollLines, current, state } = await screenWithFeed(10);
    const player = current();
    player.finishLoading();
    player.playTo(2.5);
    state.playback.togglePause();
    await move(BACKWARDS, FAILED_END_OF_LIST, 0);
    expect(current()).toBe(player);
    expect(FakeVideoPlayer.created.filter(({ url }) => url === player.url)).toEqual([player]);
    expect([player.playing, player.seeks, player.rewinds, player.reloads]).toEqual([
      false,
      [],
      0,
      [],
    ]);
    expect(state.playback.isPausedBy('person')).toBe(true);
    expect(scrollLines()).toEqual([
      'Scroll callback received with data: {direction: ScrollDirection.BACKWARDS, success: ScrollSuccess.FAILED_END_OF_LIST and index: 0}',
    ]);
  });
});

describe('the repeated feed request', () => {
  it.each([
    [10, 8, true],
    [10, 7, false],
    [10, 9, true],
    [2, 0, true],
    [1, 0, true],
    [1, 1, true],
  ])('with %i entries, arriving at card %i requests again: %s', async (count, index, again) => {
    const { move, requests, current, state } = await screenWithFeed(
      count,
      feedOf('http://feed.test/next.mp4'),
    );
    await move(
      index === 0 ? BACKWARDS : FORWARD,
      index === 0 ? FAILED_END_OF_LIST : SUCCESS,
      index,
    );
    expect(requests).toHaveLength(again ? 2 : 1);
    if (again) {
      expect(requests[1]).toEqual(requests[0]);
      // The new reply's entry goes after the known cards; the card at rest plays on, or, past
      // the end, plays it.
      expect(state.feed.playableUrlAt(count)).toBe('http://feed.test/next.mp4');
      expect(current().url).toBe(index < count ? clips(count)[index] : 'http://feed.test/next.mp4');
    }
  });

  it('logs the move after the identifier lookup, and regardless of the request failing', async () => {
    const { move, scrollLines, reportUncaught, state, current } = await screenWithFeed(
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
    expect(current().url).toBe('http://feed.test/clip-9.mp4');
  });

  it('stops before the log line when the identifier cannot be had; the new video plays on', async () => {
    const { move, scrollLines, reportUncaught, state, requests, current } =
      await screenWithFeed(10);
    jest.spyOn(state, 'getUUID').mockRejectedValue(new Error('store gone'));
    await move(FORWARD, SUCCESS, 8);
    expect(reportUncaught).toHaveBeenCalledWith(new Error('store gone'));
    expect(scrollLines()).toEqual([]);
    expect(requests).toHaveLength(1);
    expect(current().url).toBe('http://feed.test/clip-9.mp4');
  });
});

describe('a move onto a card past the known ones', () => {
  it.each([
    ['past the list', SUCCESS, 10],
    ['pushed on at the last card', FAILED_END_OF_LIST, 99999],
  ])(
    'is a wait (%s): the video left behind stands aside, the feed is asked for more, the line written, nothing reported',
    async (_case, success, index) => {
      // The request for more fails: its own failure is the one report.
      const offline = new Error('Network request failed');
      const { move, scrollLines, reportUncaught, current, requests, state } = await screenWithFeed(
        10,
        offline,
      );
      const before = current();
      await move(FORWARD, success, index);
      expect(current()).toBe(before);
      expect(before.playing).toBe(false);
      expect(state.playback.standsAside).toBe(true);
      expect(requests).toHaveLength(2);
      expect(scrollLines()).toHaveLength(1);
      expect(reportUncaught.mock.calls).toEqual([[offline]]);
    },
  );
});

describe('a move that cannot be played', () => {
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
