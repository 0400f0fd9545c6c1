/*
 * Moves a screen's state through the feed and checks which fake players are live, what role they
 * have and when they are made or released. A move takes over the player prepared for the card it
 * lands on, keeps the one left behind as a neighbour, and then replaces what is no longer next to
 * the card at rest. That later work waits for a drawn frame and for the video to show, which two
 * tests hold back on purpose. Loading is finished by hand, so a test decides whether a player was
 * ready before or after a move. The second group follows the feed across several replies.
 */
import { ScrollDirection, ScrollEvent, ScrollSuccess } from 'swypolikescroller';

import { fakeFetch, feedOf, jsonReply } from './fakes/fakeFeed';
import { FakeVideoPlayer } from './fakes/fakeVideoPlayer';
import { createHomeState, settle } from './fakes/homeState';
import { clips, freshScreenWorld, screenOn, screenWithFeed } from './helpers/movingScreen';

const { FORWARD, BACKWARDS } = ScrollDirection;
const { SUCCESS } = ScrollSuccess;

beforeEach(freshScreenWorld);

describe('the players next to the card at rest', () => {
  const url = (index: number) => `http://feed.test/clip-${index + 1}.mp4`;
  /** The live players as the screen holds them: the current one first, then by address. */
  const players = (current: FakeVideoPlayer) =>
    FakeVideoPlayer.live
      .sort((a, b) => Number(b === current) - Number(a === current) || a.url.localeCompare(b.url))
      .map((p) => ({
        url: p.url,
        role: p.currentRole,
        playing: p.playing,
        muted: p.value.isMuted,
        listeners: p.listenerCount,
      }));
  const neighbour = (index: number) => ({
    url: url(index),
    role: 'prepared',
    playing: false,
    muted: true,
    // The watch for its failure, which has it made anew.
    listeners: 1,
  });

  // Each row holds a name, the moves to make, and the indexes of the entries expected to be
  // prepared. Two forward and one back rests on card 1, so 0 and 2 are prepared; the last entry,
  // 9, has just 8 beside it.
  it.each([
    ['at the first card', [], [1]],
    ['after a move forward', [[FORWARD, 1]], [0, 2]],
    [
      'after two forward and one back',
      [
        [FORWARD, 1],
        [FORWARD, 2],
        [BACKWARDS, 1],
      ],
      [0, 2],
    ],
    ['at the last entry', [[FORWARD, 9]], [8]],
  ] as [string, [ScrollDirection, number][], number[]][])(
    '%s are prepared, silent and still; only the current one plays',
    async (_case, moves, prepared) => {
      // The feed asked for more at the last entry does not answer.
      const { move, current } = await screenWithFeed(10, new Error('the feed is not answering'));
      current().finishLoading();
      for (const [direction, page] of moves) {
        await move(direction, SUCCESS, page);
        current().finishLoading();
      }
      // Without moves there is no last element, and the screen rests on card 0.
      const atRest = moves.at(-1)?.[1] ?? 0;
      expect(players(current())).toEqual([
        // The screen's and the media session's.
        { url: url(atRest), role: 'current', playing: true, muted: false, listeners: 2 },
        ...prepared.map(neighbour),
      ]);
    },
  );

  it('takes over the prepared player on a move: no new player, and it plays at once', async () => {
    const { move, current } = await screenWithFeed(10);
    const next = FakeVideoPlayer.liveFor(url(1)) as FakeVideoPlayer;
    // Loaded before the move, so the player can start as soon as it becomes the current one.
    next.finishLoading();
    // Remembers how many players were ever made, so that the slice below holds just those the move
    // added.
    const created = FakeVideoPlayer.created.length;
    await move(FORWARD, SUCCESS, 1);
    expect(current()).toBe(next);
    expect([next.playing, next.value.isMuted, next.currentRole]).toEqual([true, false, 'current']);
    // Only the new neighbour beyond it was made.
    expect(FakeVideoPlayer.created.slice(created).map((p) => p.url)).toEqual([url(2)]);
  });

  it('keeps the video left behind for the way back, rewound and silent', async () => {
    const { move, current } = await screenWithFeed(10);
    const first = current();
    first.finishLoading();
    await move(FORWARD, SUCCESS, 1);
    expect(first.isReleased).toBe(false);
    // Paused, muted and rewound once. Its single listener is the watch for failure; the other two
    // went on to the new current player.
    expect([first.playing, first.value.isMuted, first.rewinds, first.listenerCount]).toEqual([
      false,
      true,
      1,
      1,
    ]);
    await move(BACKWARDS, SUCCESS, 0);
    expect(current()).toBe(first);
    // The current player's again: the screen's and the media session's.
    expect(first.listenerCount).toBe(2);
  });

  it('prepares the neighbours of the card at rest in the list a new reply brought', async () => {
    const fresh = [1, 2, 3, 4].map((n) => `http://feed.test/fresh-${n}.mp4`);
    // The list has three clips, so card 1 is already the second to last, and moving there asks for
    // the second reply.
    const { move, current } = await screenWithFeed(3, feedOf(...fresh));
    await move(FORWARD, SUCCESS, 1);
    // Card 1 is the second to last: the reply goes after card 2, and the cards move on to 2,
    // whose neighbours are card 1's video and the reply's first.
    await move(FORWARD, SUCCESS, 2);
    expect(current().url).toBe(url(2));
    // Clip 1 is gone, as it is two cards away. The fresh entry counts as a neighbour although it
    // came in another reply.
    expect(FakeVideoPlayer.live.map((p) => p.url).sort()).toEqual([url(1), url(2), fresh[0]]);
  });

  it('hands a move onto a prepared player that failed a new one, reporting only its failure', async () => {
    const { move, current, reportUncaught } = await screenWithFeed(10);
    const failed = FakeVideoPlayer.liveFor(url(1)) as FakeVideoPlayer;
    // Nobody has reached this card yet, so the failure stays unreported and the move below gets
    // another try at the same address.
    failed.fail('no such clip');
    await settle();
    expect(reportUncaught).not.toHaveBeenCalled();
    await move(FORWARD, SUCCESS, 1);
    expect(current()).not.toBe(failed);
    expect([current().url, current().currentRole, failed.isReleased]).toEqual([
      url(1),
      'current',
      true,
    ]);
    expect(reportUncaught).not.toHaveBeenCalled();
    // This is the new player, now on the card at rest, so its failure is one the viewer meets and
    // has to be reported.
    current().fail('no such clip');
    await settle();
    expect(reportUncaught).toHaveBeenCalledWith(
      new Error(`Could not load the video ${url(1)}: no such clip`),
    );
  });

  it('prepares the neighbours of a card whose entry cannot be played, and keeps the video', async () => {
    // Entry 2 has a file address, which the screen does not accept as playable. The reply is
    // written out here because the shared helper lists valid clips only.
    const feed = fakeFetch(
      jsonReply({
        videos: [url(0), url(1), 'file:///x.mp4', url(3), url(4), url(5)].map((u) => ({ url: u })),
      }),
    );
    const home = createHomeState({ fetch: feed.fetch });
    home.state.initState();
    await settle();
    home.state.didBuild();
    for (const page of [1, 2]) {
      home.state.controller.notifyListeners(new ScrollEvent(FORWARD, SUCCESS, page));
      await settle();
      home.state.didBuild();
    }
    // Card 2 has nothing to play, so card 1's video stays the current player. It is also the
    // neighbour on one side, which leaves clip 3 as the one other player to hold.
    expect(home.state._controllerVideo.url).toBe(url(1));
    expect(home.reportUncaught).toHaveBeenCalledTimes(1);
    expect(FakeVideoPlayer.live.map((p) => p.url).sort()).toEqual([url(1), url(3)]);
  });

  it("looks after the neighbours only once the move's first frame is drawn", async () => {
    const frames: (() => void)[] = [];
    // Collects the tasks instead of running them, so the test decides when a frame counts as
    // drawn.
    const afterNextFrame = (task: () => void) => frames.push(task);
    const { move, current } = await screenOn(
      (services) => createHomeState({ ...services, afterNextFrame }),
      10,
    );
    // Runs what the first build queued, so that card 1 has its prepared player before the moves.
    // Emptying the queue first leaves a task added meanwhile for the next frame.
    frames.splice(0).forEach((task) => task());
    current().finishLoading();
    await move(FORWARD, SUCCESS, 1);
    // The second move comes before any frame is drawn, so the neighbour work of the first is still
    // open.
    await move(FORWARD, SUCCESS, 2);
    // Card 1's player was left behind: paused at once, the rest waits, as does card 0's.
    const left = FakeVideoPlayer.liveFor(url(1)) as FakeVideoPlayer;
    // Pausing cannot wait, or two videos would play together. Rewinding can, so the count is still
    // 0.
    expect([left.playing, left.rewinds]).toEqual([false, 0]);
    expect(FakeVideoPlayer.liveFor(url(0))).toBeDefined();
    expect(FakeVideoPlayer.liveFor(url(3))).toBeUndefined();
    // Two moves leave one task, not two, and it works from the card at rest when it runs: cards 1
    // and 3 around card 2.
    expect(frames).toHaveLength(1);
    frames.splice(0).forEach((task) => task());
    expect([left.value.isMuted, left.rewinds]).toEqual([true, 1]);
    expect(FakeVideoPlayer.live.map((p) => p.url).sort()).toEqual([url(1), url(2), url(3)]);
  });

  it('releases and makes players only once the video a move landed on shows its first frames', async () => {
    // Keeps being ready apart from showing a picture: a player that was asked to play shows frames
    // only when the test says so.
    FakeVideoPlayer.startsLater = true;
    const { move, current } = await screenWithFeed(10);
    current().finishLoading();
    current().showFirstFrames();
    const next = FakeVideoPlayer.liveFor(url(1)) as FakeVideoPlayer;
    next.finishLoading();
    await move(FORWARD, SUCCESS, 1);
    // The move's video is ready and asked to play: nothing else is done until it shows.
    const left = FakeVideoPlayer.liveFor(url(0)) as FakeVideoPlayer;
    expect([current(), left.rewinds, FakeVideoPlayer.liveFor(url(2))]).toEqual([
      next,
      0,
      undefined,
    ]);
    // The first frames release the held-back work at once: the video left behind is rewound and
    // clip 2 gets its player.
    next.showFirstFrames();
    expect([left.rewinds, FakeVideoPlayer.liveFor(url(2))?.currentRole]).toEqual([1, 'prepared']);
    // One that does not show its frames within a second is not waited for longer.
    (FakeVideoPlayer.liveFor(url(2)) as FakeVideoPlayer).finishLoading();
    await move(FORWARD, SUCCESS, 2);
    expect(FakeVideoPlayer.liveFor(url(3))).toBeUndefined();
    // No frames were shown for clip 2, so the time limit has to start the work; otherwise a
    // stalled video would keep its neighbours from being prepared.
    FakeVideoPlayer.environment.clock.advance(1000);
    expect(FakeVideoPlayer.liveFor(url(3))?.currentRole).toBe('prepared');
  });

  it('never holds more than three players, and only one plays, over many moves', async () => {
    const { move, current } = await screenWithFeed(10);
    let atRest = 0;
    for (let i = 0; i < 60; i++) {
      // Goes up to card 3 and back to card 0, ten times over in 60 moves, so players are taken
      // over, left behind and released in both directions.
      const page = [1, 2, 3, 2, 1, 0][i % 6] as number;
      await move(page > atRest ? FORWARD : BACKWARDS, SUCCESS, page);
      atRest = page;
      current().finishLoading();
      expect(FakeVideoPlayer.live.length).toBeLessThanOrEqual(3);
      // Looks through every player ever made, not just the live ones, so a released player that
      // went on playing would be caught.
      expect(FakeVideoPlayer.created.filter((p) => p.playing)).toEqual([current()]);
      // The current player's two (the screen's and the media session's) go with it.
      expect(FakeVideoPlayer.live.map((p) => p.listenerCount).sort()).toEqual(
        FakeVideoPlayer.live.length === 3 ? [1, 1, 2] : [1, 2],
      );
    }
  });
});

describe('the feed going on across replies', () => {
  it('plays a new clip at every move through a six-entry feed', async () => {
    const later = (n: number) =>
      feedOf(...Array.from({ length: 6 }, (_, i) => `http://feed.test/reply-${n}-${i}.mp4`));
    // Six clips from the first reply and six from each later one. Moving to card 14 asks twice
    // more, which makes 18 known cards; the next request would be due at card 16, so the third
    // later reply is not used.
    const { move, current, requests } = await screenWithFeed(6, later(1), later(2), later(3));
    const played = [current().url];
    // Fourteen moves and the starting clip make 15 played: 6 + 6 + 3.
    for (let page = 1; page <= 14; page++) {
      await move(FORWARD, SUCCESS, page);
      played.push(current().url);
    }
    // Every entry of every list, in order.
    expect(played).toEqual([
      ...clips(6),
      ...Array.from({ length: 6 }, (_, i) => `http://feed.test/reply-1-${i}.mp4`),
      'http://feed.test/reply-2-0.mp4',
      'http://feed.test/reply-2-1.mp4',
      'http://feed.test/reply-2-2.mp4',
    ]);
    // At the second-to-last known card: cards 4 and 10.
    expect(requests).toHaveLength(3);
  });

  it('prepares a player for each of two cards with the same clip, and lands on it', async () => {
    const feed = fakeFetch(
      feedOf(
        'http://feed.test/same.mp4',
        'http://feed.test/same.mp4',
        'http://feed.test/c.mp4',
        'http://feed.test/d.mp4',
      ),
    );
    const home = createHomeState({ fetch: feed.fetch });
    home.state.initState();
    await settle();
    home.state.didBuild();
    const first = home.state._controllerVideo;
    // Both players have the same address, so a lookup by address could return either. The second
    // one is found by not being the current player.
    const prepared = FakeVideoPlayer.live.find((p) => p !== first && p.url === first.url);
    expect(prepared).toBeDefined();
    home.state.controller.notifyListeners(new ScrollEvent(FORWARD, SUCCESS, 1));
    await settle();
    // The move must take the player prepared for card 1, although the one at rest already has the
    // same clip.
    expect(home.state._controllerVideo).toBe(prepared);
  });
});
