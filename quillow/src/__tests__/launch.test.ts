/*
 * Checks the head start of a launch: startLaunch sends the first feed request and makes the first
 * player before any screen exists, and the home state then takes both over. The feed is a fake
 * whose requests wait until a test answers them, so each test decides whether the reply comes
 * before or after the screen starts. Time moves only when a test advances the fake clock, and
 * settle lets pending promises finish between steps. Later tests cover releasing an unused first
 * player and how long requestsOut holds back the rest of the app.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { DEVICE_ID_KEY } from '../feed/deviceIdentity';
import { FEED_URL } from '../feed/feedApi';
import { HEAD_START_LIMIT_MS, startLaunch, type LaunchHeadStart } from '../launch';
import type { VideoPlayer } from '../playback/player/videoPlayer.types';
import { openSettingsStore } from '../platform/settingsStore';
import { Response, answerableFetch, feedOf, jsonReply } from './fakes/fakeFeed';
import { FakeVideoPlayer, createFakeVideoPlayer } from './fakes/fakeVideoPlayer';
import { createHomeState, settle } from './fakes/homeState';

const USER_ID = 'f1b6c7a0-0b7e-11f0-8f4e-1b2c3d4e5f60';
const FIRST = 'http://feed.test/first.mp4';

beforeEach(async () => {
  FakeVideoPlayer.reset();
  await AsyncStorage.clear();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

/**
 * The launch's services on the fake fetch, the fake players and the AsyncStorage jest mock; the
 * first picture is drawn once its player has loaded.
 */
function fakeLaunchServices(feed: ReturnType<typeof answerableFetch>, reportUncaught = jest.fn()) {
  return {
    fetch: feed.fetch,
    clock: FakeVideoPlayer.environment.clock,
    openSettingsStore,
    createVideoPlayer: createFakeVideoPlayer,
    reportUncaught,
    configureVideoCache: async () => {},
    // Settles when the player has loaded, and also when loading fails, because the failure is
    // swallowed here; a broken first clip thus cannot leave this step rejected.
    showFirstPicture: (player: VideoPlayer) => player.initialize().catch(() => {}),
  };
}

/**
 * A launch, and then the feed screen, on one fetch whose requests wait for the test's answers;
 * `screenAt` says when the screen starts: before the reply, or once the launch has it.
 */
async function launchThenScreen(
  screenAt: 'before the reply' | 'after the reply',
  reply: Response | Error,
) {
  const feed = answerableFetch();
  // The launch gets its own failure mock, separate from the screen's reportUncaught, so a test can
  // tell which of the two reported an error.
  const launchFailures = jest.fn();
  const launch = startLaunch(fakeLaunchServices(feed, launchFailures));
  await settle();
  const answer = async () => {
    feed.answer(reply);
    await settle();
  };
  // Exactly one of the two answer calls runs. Answering here means the launch already holds the
  // reply when the screen starts; answering below means the screen is still waiting on the
  // launch's request.
  if (screenAt === 'after the reply') await answer();
  const home = createHomeState({ fetch: feed.fetch, launch });
  home.state.initState();
  await settle();
  if (screenAt === 'before the reply') await answer();
  return { ...home, feed, launch, launchFailures };
}

describe('the launch sends the first feed request before the screen exists', () => {
  it.each(['before the reply', 'after the reply'] as const)(
    'and the screen started %s takes its reply, and its player, as its own',
    async (screenAt) => {
      await AsyncStorage.setItem(DEVICE_ID_KEY, USER_ID);
      const { state, feed, reportUncaught, launchFailures } = await launchThenScreen(
        screenAt,
        feedOf(FIRST, 'http://feed.test/second.mp4'),
      );

      // One entry in the list is the point: had the screen sent its own request instead of
      // adopting the launch's, there would be two.
      expect(feed.requests).toEqual([
        {
          url: FEED_URL,
          method: 'POST',
          headers: {
            userid: USER_ID,
            'content-type': 'application/x-www-form-urlencoded; charset=utf-8',
          },
          body: 'start=14',
        },
      ]);
      expect(console.log).toHaveBeenCalledWith("Instance of 'Response'");
      // The first clip's one player, made as the reply came in, is the screen's.
      const firstPlayers = FakeVideoPlayer.created.filter((player) => player.url === FIRST);
      expect(firstPlayers).toHaveLength(1);
      const [first] = firstPlayers as [FakeVideoPlayer];
      // Compared by identity, since a second player for the same address would pass a check on the
      // url alone.
      expect(state._controllerVideo).toBe(first);
      first.finishLoading();
      await settle();
      expect(first.playing).toBe(true);
      expect([reportUncaught, launchFailures].flatMap((report) => report.mock.calls)).toEqual([]);
      state.dispose();
    },
  );

  it.each<[string, Response | Error, Error]>([
    [
      'a network failure',
      new TypeError('Network request failed'),
      new TypeError('Network request failed'),
    ],
    [
      'an error status',
      jsonReply({ videos: [{ url: FIRST }] }, 500),
      new Error('Failed to load album'),
    ],
  ])(
    "fails, on %s, as the screen's own request would: reported once, and asked again",
    async (_case, reply, reported) => {
      await AsyncStorage.setItem(DEVICE_ID_KEY, USER_ID);
      const home = await launchThenScreen('before the reply', reply);
      // One call with one argument: the screen reports the error, while the launch, which sent the
      // request, stays silent about it.
      expect(home.reportUncaught.mock.calls).toEqual([[reported]]);
      expect(home.launchFailures).not.toHaveBeenCalled();
      expect(home.state.playback.current).toBeUndefined();
      expect(FakeVideoPlayer.created).toEqual([]);

      // Moving the clock on by 1000 ms brings the second request, which equals the first down to
      // the user id. No player exists until that one is answered with a clip.
      FakeVideoPlayer.environment.clock.advance(1000);
      await settle();
      expect(home.feed.requests).toHaveLength(2);
      expect(home.feed.requests[1]).toEqual(home.feed.requests[0]);
      home.feed.answer(feedOf(FIRST));
      await settle();
      expect(home.state._controllerVideo.url).toBe(FIRST);
      home.state.dispose();
    },
  );

  it('stores one device id on a first launch, where the launch and the screen ask together', async () => {
    const setItem = jest.mocked(AsyncStorage.setItem);
    // Drops the calls made by earlier tests, so that the count of one below covers this launch and
    // its screen alone.
    setItem.mockClear();
    const feed = answerableFetch();
    const launch = startLaunch(fakeLaunchServices(feed));
    // The screen asks in the same turn, before the store has answered the launch.
    const { state } = createHomeState({ fetch: feed.fetch, launch });
    state.initState();
    await settle();

    expect(setItem).toHaveBeenCalledTimes(1);
    const stored = await AsyncStorage.getItem(DEVICE_ID_KEY);
    expect(feed.requests.map((request) => request.headers.userid)).toEqual([stored]);
    await expect(state.getUUID()).resolves.toBe(stored);
    state.dispose();
  });

  it('releases the first player when the screen plays another clip first, or goes', async () => {
    await AsyncStorage.setItem(DEVICE_ID_KEY, USER_ID);
    const { launch } = await launchThenScreenLess(feedOf(FIRST));
    expect(FakeVideoPlayer.live.map((player) => player.url)).toEqual([FIRST]);
    // Asking for a clip other than the held one returns nothing and releases the held player as
    // well, so a player that will not be used does not stay alive.
    expect(launch.firstPlayer.take(0, 'http://feed.test/other.mp4')).toBeUndefined();
    expect(FakeVideoPlayer.live.filter((player) => player.url === FIRST)).toEqual([]);

    const again = await launchThenScreenLess(feedOf(FIRST));
    again.launch.firstPlayer.discard();
    expect(FakeVideoPlayer.live.filter((player) => player.url === FIRST)).toEqual([]);
  });
});

/** A launch whose request got `reply`, and no screen yet. */
async function launchThenScreenLess(reply: Response) {
  const feed = answerableFetch();
  const launch: LaunchHeadStart = startLaunch(fakeLaunchServices(feed));
  await settle();
  feed.answer(reply);
  await settle();
  return { launch, feed };
}

describe("the app's own code waits for the launch", () => {
  /** A launch on a feed that `reply` answers, and whether its requests are out yet. */
  async function launchAnswered(reply: (feed: ReturnType<typeof answerableFetch>) => void) {
    await AsyncStorage.setItem(DEVICE_ID_KEY, USER_ID);
    const feed = answerableFetch();
    const launch = startLaunch(fakeLaunchServices(feed));
    const out = jest.fn();
    // Nothing awaits this promise; the mock records when it resolves, which lets a test check that
    // it is still pending.
    void launch.requestsOut.then(out);
    await settle();
    reply(feed);
    await settle();
    return { launch, out };
  }

  it('until the first picture is drawn', async () => {
    const { launch, out } = await launchAnswered((feed) => feed.answer(feedOf(FIRST)));
    expect(out).not.toHaveBeenCalled();
    FakeVideoPlayer.created[0]?.finishLoading();
    await settle();
    expect(out).toHaveBeenCalledTimes(1);
    launch.firstPlayer.discard();
  });

  it.each<[string, (feed: ReturnType<typeof answerableFetch>) => void, number]>([
    ['not at all when the reply has no clip', (feed) => feed.answer(jsonReply({ videos: [] })), 0],
    ['no longer than its limit for a feed that does not answer', () => {}, HEAD_START_LIMIT_MS],
  ])('%s', async (_case, reply, waitMs) => {
    const { out } = await launchAnswered(reply);
    const { clock } = FakeVideoPlayer.environment;
    // A wait of 0 means requestsOut must already have resolved without the clock moving. Otherwise
    // the limit is checked on both sides: still pending at one millisecond less, resolved when the
    // last millisecond passes.
    if (waitMs > 0) {
      clock.advance(waitMs - 1);
      await settle();
      expect(out).not.toHaveBeenCalled();
      clock.advance(1);
      await settle();
    }
    expect(out).toHaveBeenCalledTimes(1);
  });
});
