/*
 * Checks both directions between the screen state and a media session: what the state tells the
 * session about its video, and what the session's keys do to playback and to the cards. The tests
 * build their screen with one helper, which puts fakes in place of the feed, the session and the
 * pager's `send`, and hands back functions to drive them. A test changes the player or the state,
 * runs `built` where the session is told on a commit, then reads what the fake session holds.
 */
import {
  ControllerCommandTypes,
  ScrollDirection,
  ScrollEvent,
  ScrollSuccess,
} from 'swypolikescroller';

import { fakeFetch, jsonReply } from '../../__tests__/fakes/fakeFeed';
import { FakeMediaSession } from '../../__tests__/fakes/fakeMediaSession';
import { FakeVideoPlayer } from '../../__tests__/fakes/fakeVideoPlayer';
import { createHomeState, settle } from '../../__tests__/fakes/homeState';
import { freshScreenWorld } from '../../__tests__/helpers/movingScreen';

beforeEach(freshScreenWorld);

/** A screen playing the first of three entries, the second of which has no title. */
async function sessionScreen() {
  const session = new FakeMediaSession();
  const reply = jsonReply({
    videos: [
      { url: 'http://feed.test/a.mp4', title: 'Sunset over the bay' },
      { url: 'http://feed.test/b.mp4', title: '  ' },
      { url: 'http://feed.test/c.mp4', title: 'Rain' },
    ],
  });
  const home = createHomeState({ fetch: fakeFetch(reply).fetch, mediaSession: session });
  const sent = jest.fn();
  home.state.initState();
  // Replaced once `initState` has run, so the key tests count commands without any card moving.
  home.state.controller.send = sent;
  await settle();
  // Read anew at every call, since a move can put another player in this place.
  const current = () => home.state._controllerVideo as FakeVideoPlayer;
  current().finishLoading();
  /** What a commit of the screen runs after it. */
  const built = () => home.state.didBuild();
  built();
  // Plays the pager's part: reports a finished move to `page`, counted from 0, so page 1 is "Video
  // 2 of 3" and page 3 lies past the last entry.
  const moveTo = async (page: number) => {
    home.state.controller.notifyListeners(
      new ScrollEvent(ScrollDirection.FORWARD, ScrollSuccess.SUCCESS, page),
    );
    await settle();
    built();
  };
  const moves = () => sent.mock.calls.map(([feedback]) => [feedback.command, feedback.data]);
  return { ...home, session, current, built, moveTo, moves };
}

type Screen = Awaited<ReturnType<typeof sessionScreen>>;

describe('what the media session says', () => {
  const sunset = { title: 'Sunset over the bay', artist: 'Video 1 of 3' };
  it.each<[string, (screen: Screen) => unknown, object]>([
    [
      'a playing video: its entry’s title over its place',
      () => {},
      { info: sunset, state: 'playing' },
    ],
    [
      'an entry with no title in its text: its place',
      ({ moveTo, current }) => moveTo(1).then(() => current().finishLoading()),
      { info: { title: 'Video 2 of 3', artist: '' }, state: 'playing' },
    ],
    [
      'paused by the person',
      ({ state }) => state.playback.togglePause(),
      { info: sunset, state: 'paused' },
    ],
    [
      'in the background',
      ({ state }) => state.playback.followBackground(true),
      { state: 'paused' },
    ],
    ['an ad on screen', ({ state }) => state.playback.pauseFor('ad'), { state: 'paused' }],
    ['stopped by the phone', ({ current }) => current().stopByPlatform(), { state: 'paused' }],
    ['refused by the browser', ({ current }) => current().refuseToStart(), { state: 'paused' }],
    [
      'a card past the known ones: nothing, the video left beside standing aside',
      ({ moveTo }) => moveTo(3),
      { info: undefined, state: 'none', position: undefined },
    ],
  ])('%s', async (_case, step, expected) => {
    const screen = await sessionScreen();
    // Gives the session a position before the step, so the row that expects none shows it being
    // cleared.
    screen.current().tellTime({ duration: 12, position: 3, moving: true });
    // Some steps return a promise and others nothing; awaiting covers both.
    await step(screen);
    screen.built();
    expect(screen.session).toMatchObject(expected);
  });

  it('names the video again as the feed grows, and only when something changed', async () => {
    const { session, built, state } = await sessionScreen();
    built();
    built();
    // The helper has already built once, so three builds have named the video a single time.
    expect(session.namings).toHaveLength(1);
    // Assigning the list adds to the known entries: 3 + 1 makes the place "1 of 4", with the first
    // title kept.
    state.videoList = [{ url: 'http://feed.test/d.mp4' }];
    built();
    expect(session.info).toEqual({ title: 'Sunset over the bay', artist: 'Video 1 of 4' });
    expect(session.namings).toHaveLength(2);
  });

  it('tells where the clip stands, how fast it goes, and a looping clip’s start again', async () => {
    const { session, current, state, built } = await sessionScreen();
    expect(session.position).toBeUndefined();
    current().tellTime({ duration: 10, position: 4, moving: true, rate: 1, looping: true });
    expect(session.position).toEqual({ duration: 10, position: 4, rate: 1 });
    // Only the rate is given; duration and position stay as told before.
    current().tellTime({ rate: 2 });
    expect(session.position).toEqual({ duration: 10, position: 4, rate: 2 });
    // 6 s of clip at 2×: told again just after it has started over, 3 s later.
    FakeVideoPlayer.environment.clock.advance(3100);
    // At 2×, 0.1 s of clip is 50 ms after the restart. The session thus holds what it was told at
    // 3050 ms, not the 0.2 s the clip has reached at 3100 ms.
    expect(session.position?.position).toBeCloseTo(0.1, 5);
    state.playback.togglePause();
    current().tellTime({ moving: false });
    built();
    // A standing clip is told by its state; its rate goes back to 1, not to 0.
    expect([session.state, session.position?.rate]).toEqual(['paused', 1]);
    const paused = session.position;
    FakeVideoPlayer.environment.clock.advance(30_000);
    // `toBe` compares identity, so even an equal position told again would fail: no restart may be
    // announced while paused.
    expect(session.position).toBe(paused);
  });

  it('leaves the session empty and deaf once the screen has gone', async () => {
    const { session, state, current } = await sessionScreen();
    current().tellTime({ duration: 10, position: 4, moving: true });
    state.dispose();
    expect(session).toMatchObject({ info: undefined, state: 'none', position: undefined });
    // No key handler may outlive the screen, or a press would reach a disposed state.
    expect(session.listening).toBe(0);
  });
});

describe('the media keys', () => {
  it('move one card a key, as the buttons beside the cards do', async () => {
    const { session, moves } = await sessionScreen();
    session.press('next');
    session.press('next');
    session.press('previous');
    const by = ControllerCommandTypes.animateByCards;
    expect(moves()).toEqual([
      [by, 1],
      [by, 1],
      [by, -1],
    ]);
  });

  it('pause and play only their own way, as a tap would', async () => {
    const { session, current, state } = await sessionScreen();
    // The video plays already: a key that merely toggled would pause it here, and the second
    // `pause` below would start it again.
    session.press('play');
    expect(current().playing).toBe(true);
    session.press('pause');
    session.press('pause');
    expect([current().playing, state.playback.isPausedBy('person')]).toEqual([false, true]);
    session.press('play');
    expect(current().playing).toBe(true);
    // A video the phone stopped plays at the play key.
    current().stopByPlatform();
    session.press('play');
    expect(current().playing).toBe(true);
  });

  it('start no video the background or an ad holds still; a pause there stays the person’s', async () => {
    const { session, current, state } = await sessionScreen();
    state.playback.followBackground(true);
    session.press('play');
    expect(current().playing).toBe(false);
    // Nothing is playing, yet the key still records the person's pause, which keeps the video
    // still once the background lets go.
    session.press('pause');
    state.playback.followBackground(false);
    expect(current().playing).toBe(false);
    state.playback.pauseFor('ad');
    // Lifts the person's pause while the ad still holds the video, so it plays as soon as the ad
    // ends.
    session.press('play');
    state.playback.resumeFor('ad');
    expect(current().playing).toBe(true);
  });

  it('seek by the system’s step, by 10 s where it names none, and to a time', async () => {
    const { session, current } = await sessionScreen();
    // The clip stands, so the sums are exact, each from where the last seek left it: 12 + 10 = 22,
    // then 22 − 5 = 17, then straight to 7.
    current().tellTime({ duration: 30, position: 12, moving: false });
    session.press({ seekBy: 'on', seconds: undefined });
    session.press({ seekBy: 'back', seconds: 5 });
    session.press({ seekTo: 7 });
    expect(current().seeks).toEqual([22, 17, 7]);
  });
});
