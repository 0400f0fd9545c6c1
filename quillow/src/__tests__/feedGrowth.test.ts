import { FEED_TIME_LIMIT_MS } from '../feed/feedApi';
import { Response, feedOf, jsonReply } from './fakes/fakeFeed';
import { FakeVideoPlayer } from './fakes/fakeVideoPlayer';
import {
  USER_ID,
  address,
  answeredScreen as screen,
  freshWorld,
  nameOf,
} from './helpers/answeredScreen';

beforeEach(freshWorld);

type Step = ['move', number] | ['reply', string] | ['fail', Response | Error] | ['wait', number];

describe('the feed only grows', () => {
  it.each<[string, Step[], string, string, number]>([
    [
      'a reply at the second-to-last card: the card at rest plays on, the next ones follow',
      [
        ['reply', 'a b c d e f'],
        ['move', 1],
        ['move', 2],
        ['move', 3],
        ['move', 4],
        ['reply', 'g h i j k l'],
      ],
      'a b c d e f g h i j k l -',
      'e',
      2,
    ],
    [
      'a reply after the person moved past the end: the card at rest plays its own entry',
      [
        ['reply', 'a b c d'],
        ['move', 1],
        ['move', 2],
        ['move', 3],
        ['move', 4],
        ['move', 5],
        ['reply', 'e f g h'],
      ],
      'a b c d e f g h -',
      'f',
      2,
    ],
    [
      'moves before the first reply: the list starts at card 0',
      [
        ['move', 1],
        ['move', 2],
        ['reply', 'a b c d'],
      ],
      'a b c d -',
      'c',
      1,
    ],
    [
      'a failed request, then a good one on the retry schedule',
      [
        ['reply', 'a b c d'],
        ['move', 1],
        ['move', 2],
        ['fail', jsonReply({}, 500)],
        ['move', 3],
        ['move', 4],
        ['wait', 999],
        ['wait', 1],
        ['reply', 'e f g h'],
      ],
      'a b c d e f g h -',
      'e',
      3,
    ],
    [
      'a reply too short for the card at rest is followed by the next request at once',
      [
        ['reply', 'a b'],
        ['move', 1],
        ['move', 2],
        ['move', 3],
        ['reply', 'c'],
        ['reply', 'd e'],
      ],
      'a b c d e -',
      'd',
      3,
    ],
    [
      'going back from the cards past the end shows the known ones',
      [
        ['reply', 'a b c'],
        ['move', 1],
        ['fail', new TypeError('Network request failed')],
        ['move', 2],
        ['move', 3],
        ['move', 2],
        ['move', 1],
      ],
      'a b c -',
      'b',
      2,
    ],
  ])('%s', async (_case, steps, entries, shown, requests) => {
    const home = await screen();
    let known: string[] = [];
    for (const [kind, value] of steps) {
      const before = home.state.playback.current as FakeVideoPlayer | undefined;
      const playing = before !== undefined && !home.state.playback.standsAside;
      if (kind === 'move') await home.move(value);
      else if (kind === 'reply') await home.answer(feedOf(...value.split(' ').map(address)));
      else if (kind === 'fail') await home.answer(value);
      else await home.wait(value);
      (home.state.playback.current as FakeVideoPlayer | undefined)?.finishLoading();
      const now = home.entries(20).split(' ');
      expect(now.slice(0, known.length)).toEqual(known);
      known = now.filter((entry) => entry !== '-');
      if (kind !== 'move' && playing) {
        // Not replaced, not restarted, not stopped.
        expect(home.state.playback.current).toBe(before);
        expect([before.rewinds, before.playing]).toEqual([0, true]);
      }
    }
    expect(home.entries(entries.split(' ').length)).toBe(entries);
    expect(home.shown()).toBe(shown);
    expect(home.feed.requests).toHaveLength(requests);
    expect(new Set(home.feed.requests.map((request) => JSON.stringify(request))).size).toBe(1);
  });

  it("keeps the person's pause through a reply, and a move plays the next entry", async () => {
    const home = await screen();
    await home.answer(feedOf(...'a b c d'.split(' ').map(address)));
    for (const card of [1, 2]) await home.move(card);
    const paused = home.state._controllerVideo as FakeVideoPlayer;
    paused.finishLoading();
    home.state.playback.togglePause();
    await home.answer(feedOf(address('e')));
    expect(home.state._controllerVideo).toBe(paused);
    expect([paused.playing, home.state.playback.isPausedBy('person')]).toEqual([false, true]);
    await home.move(3);
    const next = home.state._controllerVideo as FakeVideoPlayer;
    next.finishLoading();
    expect([nameOf(next.url), next.playing]).toEqual(['d', true]);
  });

  it('holds the video left behind still while the card at rest waits, and plays it on the way back', async () => {
    const home = await screen();
    await home.answer(feedOf(address('a'), address('b')));
    await home.move(1);
    const left = home.state._controllerVideo as FakeVideoPlayer;
    left.finishLoading();
    await home.move(2);
    expect([home.shown(), left.playing, home.state.cardLabel(2)]).toEqual([
      'dots',
      false,
      undefined,
    ]);
    // Nothing to pause while the card waits; the video beside is not started by the way.
    home.state.playback.togglePause();
    home.state.playback.resumeFor('background');
    expect(left.playing).toBe(false);
    await home.move(1);
    expect(home.state._controllerVideo).toBe(left);
    expect(left.playing).toBe(true);
  });
});

describe('a launch whose first feed request fails', () => {
  it.each<[string, Response | Error | 'no answer', RegExp]>([
    ['no answer', 'no answer', /^The feed did not answer within 15 s$/],
    ['refused', new TypeError('Network request failed'), /Network request failed/],
    ['a 500', new Response(new Uint8Array(), 500), /^Failed to load album$/],
    ['an empty list', jsonReply({ videos: [] }), /"videos" array is empty/],
    [
      'text that is not JSON',
      new Response(new TextEncoder().encode('<html>busy</html>'), 200, 'text/html'),
      /not valid JSON/,
    ],
  ])(
    'on %s reports it, asks again, and plays once the server answers',
    async (_case, failure, message) => {
      const home = await screen();
      if (failure === 'no answer') await home.wait(FEED_TIME_LIMIT_MS);
      else await home.answer(failure);
      expect((home.reportUncaught.mock.calls[0]?.[0] as Error).message).toMatch(message);
      expect(home.feed.signals[0]?.aborted).toBe(failure === 'no answer');
      await home.wait(999);
      expect(home.feed.requests).toHaveLength(1);
      expect(FakeVideoPlayer.created).toEqual([]);

      await home.wait(1);
      expect(home.feed.requests).toHaveLength(2);
      expect(home.feed.requests[1]).toEqual(home.feed.requests[0]);
      expect(home.feed.requests[0]?.headers.userid).toBe(USER_ID);
      await home.answer(feedOf(address('a'), address('b')));
      home.state._controllerVideo.initialize();
      (home.state._controllerVideo as FakeVideoPlayer).finishLoading();
      expect([home.shown(), (home.state._controllerVideo as FakeVideoPlayer).playing]).toEqual([
        'a',
        true,
      ]);
      expect(home.reportUncaught).toHaveBeenCalledTimes(1);
    },
  );

  it('asks after growing pauses while it fails, and at once when the network comes back', async () => {
    const home = await screen();
    const times: number[] = [];
    const { clock } = FakeVideoPlayer.environment;
    const failOnce = async () => {
      times.push(clock.now());
      await home.answer(new TypeError('Network request failed'));
    };
    await failOnce();
    for (let i = 0; i < 3; i++) {
      while (home.feed.waiting === 0) await home.wait(100);
      await failOnce();
    }
    expect(times).toEqual([0, 1000, 3000, 7000]);
    // The next pause would last 8 s; the network's return cuts it short, a second after the
    // last try.
    home.network.goDown();
    await home.wait(100);
    home.network.comeBack();
    await home.wait(899);
    expect(home.feed.requests).toHaveLength(4);
    await home.wait(1);
    expect(home.feed.requests).toHaveLength(5);
    expect(home.reportUncaught).toHaveBeenCalledTimes(4);
  });

  it('asks nothing more once the screen has gone', async () => {
    const home = await screen();
    await home.answer(new TypeError('Network request failed'));
    home.state.dispose();
    await home.wait(60_000);
    expect(home.feed.requests).toHaveLength(1);
  });
});
