import { render, screen } from '@testing-library/react-native';

import { FEED_TIME_LIMIT_MS } from '../feed/feedApi';
import { feedOf, jsonReply, type Response } from './fakes/fakeFeed';
import { FakeVideoPlayer } from './fakes/fakeVideoPlayer';
import { address, answeredScreen, freshWorld } from './helpers/answeredScreen';

beforeEach(freshWorld);

/** What card `card` shows at rest, as the screen builds it: its notice, and its dots. */
function cardAtRest(home: Awaited<ReturnType<typeof answeredScreen>>, card: number) {
  render(<>{home.state.buildCard({ width: 400, height: 816, slot: 'current' }, card)}</>);
  return {
    notice: screen.queryByTestId('card-message')?.props.children as string | undefined,
    dots: screen.queryByTestId('card-loading') !== null,
    video: screen.queryByTestId('video-box') !== null,
  };
}

const current = (home: Awaited<ReturnType<typeof answeredScreen>>) =>
  home.state._controllerVideo as FakeVideoPlayer;

describe('a card with no video of its own', () => {
  it.each<[string, Response, string, string | undefined]>([
    ['one past the known ones', feedOf(address('a'), address('b')), 'dots', undefined],
    [
      'one whose entry has no address that can be played',
      jsonReply({ videos: [{ url: address('a') }, { url: address('b') }, { url: 'clip-3.mp4' }] }),
      'cannot play',
      "Video 3 of 3: This video can't be played",
    ],
  ])(
    '%s holds the video left behind still beside it, seeks nothing, and a move back plays it on',
    async (_case, reply, shown, label) => {
      const home = await answeredScreen();
      await home.answer(reply);
      await home.move(1);
      const left = current(home);
      left.finishLoading();
      left.tellTime({ duration: 30, position: 12, moving: true });
      await home.move(2);
      expect([home.shown(), left.playing, home.state.cardLabel(2)]).toEqual([shown, false, label]);
      // The keys act on the video at rest alone: there is none.
      for (const key of ['togglePause', { seekBy: 5 }, { seekBy: -10 }] as const) {
        home.keys.press(key);
      }
      home.state.playback.resumeFor('background');
      expect([left.playing, left.seeks]).toEqual([false, []]);
      // No player for the card, and none of another card's video on it.
      expect(FakeVideoPlayer.live.map((player) => player.url)).not.toContain('clip-3.mp4');
      expect(cardAtRest(home, 2).video).toBe(false);
      await home.move(1);
      expect(current(home)).toBe(left);
      expect(left.playing).toBe(true);
    },
  );

  it("says its entry cannot be played, and reports the feed's fault at each landing", async () => {
    const home = await answeredScreen();
    await home.answer(
      jsonReply({
        videos: [
          { url: address('a') },
          { url: 'clip-2.mp4' },
          { title: 'no url' },
          { url: address('b') },
        ],
      }),
    );
    for (const card of [1, 2, 3, 2]) await home.move(card);
    const b = current(home);
    expect([home.shown(), b.url, b.playing]).toEqual(['cannot play', address('b'), false]);
    expect(cardAtRest(home, 2)).toEqual({
      notice: "This video can't be played",
      dots: false,
      video: false,
    });
    expect(home.reportUncaught.mock.calls.map(([error]) => (error as Error).message)).toEqual([
      'Feed entry 1 has no absolute address: "clip-2.mp4"',
      'Feed entry 2 has no text "url"',
      'Feed entry 2 has no text "url"',
    ]);
  });
});

describe('the cards past the known ones', () => {
  it.each<[string, Response | Error | 'no answer']>([
    ['an empty list', jsonReply({ videos: [] })],
    ['only addresses that cannot be played', jsonReply({ videos: [{ url: 'clip.mp4' }] })],
    ['no answer', 'no answer'],
    ['a failed request', new TypeError('Network request failed')],
  ])(
    'say there are no more videos yet once a request for more brought %s, while the tries go on, until a video comes',
    async (_case, failure) => {
      const home = await answeredScreen();
      await home.answer(feedOf(address('a'), address('b')));
      for (const card of [1, 2]) await home.move(card);
      expect([cardAtRest(home, 2), home.state.cardLabel(2)]).toEqual([
        { notice: undefined, dots: true, video: false },
        undefined,
      ]);
      if (failure === 'no answer') await home.wait(FEED_TIME_LIMIT_MS);
      else await home.answer(failure);
      expect(home.rebuild).toHaveBeenCalled();
      expect([cardAtRest(home, 2), home.state.cardLabel(2)]).toEqual([
        { notice: 'No more videos yet', dots: true, video: false },
        'No more videos yet',
      ]);
      await home.wait(1000);
      expect(home.feed.requests).toHaveLength(3);
      await home.answer(feedOf(address('c')));
      current(home).finishLoading();
      expect(home.shown()).toBe('c');
      expect(cardAtRest(home, 3)).toEqual({ notice: undefined, dots: true, video: false });
    },
  );
});
