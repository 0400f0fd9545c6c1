import { act, render, screen } from '@testing-library/react-native';

import { SETTLED_MS } from '../neighbourStills';
import type { VideoPlayer } from '../videoPlayer.types';
import { MockExpoVideoPlayer, VideoView } from '../../../__tests__/fakes/expoVideoMock';
import {
  captures,
  failCaptures,
  finishCaptures,
  released,
} from '../../../__tests__/fakes/viewShotMock';
import {
  Cards,
  isAndroid,
  layOut,
  ready,
  setUpEachTest,
  stills,
  wholeClipLoaded,
} from './nativePlayerFixtures';

// The app's tests replace this adapter with a fake player; here it is the subject.
jest.unmock('../videoPlayer');
jest.unmock('../videoSurface');
jest.mock('expo-video', () => jest.requireActual('../../../__tests__/fakes/expoVideoMock'));
jest.mock('expo-image', () => jest.requireActual('../../../__tests__/fakes/expoImageMock'));
jest.mock('expo-network', () => jest.requireActual('../../../__tests__/fakes/expoNetworkMock'));
jest.mock('react-native-view-shot', () =>
  jest.requireActual('../../../__tests__/fakes/viewShotMock'),
);

setUpEachTest();

/** The cards have stayed at rest long enough for a still. */
const settle = () => act(() => jest.advanceTimersByTime(SETTLED_MS));

(isAndroid ? describe : describe.skip)("Android's stills of the current player beside it", () => {
  /** The card at rest and its neighbours, laid out on a 400 × 800 point card. */
  function renderAtRest() {
    const current = ready('http://feed.test/b.mp4', 'current');
    const cards = (player: VideoPlayer) => (
      <Cards
        cards={[
          { index: 0, player, primary: false },
          { index: 1, player, primary: true },
          { index: 2, player, primary: false },
        ]}
      />
    );
    const view = render(cards(current.player));
    layOut();
    // What the screen tells every player it makes the current one; the clip starts at 0.
    act(() => {
      current.player.setCardsAtRest(true);
      current.native.tick(0);
    });
    settle();
    return { ...current, view };
  }

  /** The frames the captures asked for read: whose, and how far into the clip. */
  const captured = () =>
    captures.map(({ frame }) => {
      const drawn = frame as { player: MockExpoVideoPlayer; time: number } | undefined;
      return drawn && { clip: drawn.player.source?.uri, time: drawn.time };
    });
  const capturedTimes = () => captured().map((frame) => frame?.time);
  /** What each still shown is read from. */
  const shownFiles = () => stills().map((source) => (source as { uri: string }).uri);
  const fileOf = (capture: number) => captures[capture]?.uri;

  it('asks for none while the cards move, nor in the frames right after they come to rest, nor reads the time', () => {
    const { player, native } = renderAtRest();
    act(() => {
      player.setCardsAtRest(false);
      native.renderFirstFrame();
      player.setCardsAtRest(true);
    });
    act(() => jest.advanceTimersByTime(SETTLED_MS - 1));
    act(() => player.setCardsAtRest(false));
    act(() => jest.advanceTimersByTime(SETTLED_MS));
    expect(captures).toEqual([]);
    // At rest a second, with no drag: a landing's frames, and a drag soon after, are past.
    act(() => player.setCardsAtRest(true));
    settle();
    expect(native.calls).not.toContain('read currentTime');
    expect(captured()).toEqual([{ clip: 'http://feed.test/b.mp4', time: 0 }]);
    expect(stills()).toEqual([]);
  });

  it("reads the opening frame off the card at rest's own view once drawn, and the cards beside show it from then on", async () => {
    const { player, native } = renderAtRest();
    expect(captures).toEqual([]);
    act(() => native.renderFirstFrame());
    // The view the card at rest draws the player in: a JPEG of the view's own size, in a file.
    const [own] = screen.UNSAFE_getAllByType(VideoView);
    expect(captures.map(({ view }) => view)).toEqual([own?.instance]);
    // At the card's 400 × 800 points, a pixel a point: never at the card's full pixel size.
    expect(captures[0]?.options).toMatchObject({
      format: 'jpg',
      result: 'tmpfile',
      width: 400,
      height: 800,
    });
    expect(captured()).toEqual([{ clip: 'http://feed.test/b.mp4', time: 0 }]);
    await act(async () => finishCaptures());
    expect(shownFiles()).toEqual([fileOf(0), fileOf(0)]);
    act(() => player.setCardsAtRest(false));
    expect(shownFiles()).toEqual([fileOf(0), fileOf(0)]);
    expect(captures).toHaveLength(1);
    // Nothing of it went through the player: no download of its own.
    expect(native.calls).not.toContain('generateThumbnailsAsync');
  });

  it('takes the frame two seconds in and each frame it is paused on, at rest, one at a time', async () => {
    const { player, native } = renderAtRest();
    expect(native.timeUpdateEventInterval).toBe(1);
    act(() => native.renderFirstFrame());
    act(() => native.tick(1.1));
    await act(async () => finishCaptures());
    act(() => native.tick(2.1));
    expect(capturedTimes()).toEqual([0, 2.1]);
    await act(async () => finishCaptures());
    act(() => {
      player.play();
      player.setCardsAtRest(false);
      player.pause();
      native.tick(3.5);
    });
    expect(captures).toHaveLength(2);
    act(() => player.setCardsAtRest(true));
    settle();
    expect(capturedTimes()).toEqual([0, 2.1, 3.5]);
    await act(async () => finishCaptures());
    // Paused again on the same frame, or playing on: nothing new to take.
    act(() => {
      native.tick(3.5);
      player.play();
      player.pause();
      native.tick(3.52);
      player.play();
      native.tick(4.5);
    });
    expect(captures).toHaveLength(3);
    // The files of the stills shown before are deleted; the one shown now stays.
    expect(released).toEqual([fileOf(0), fileOf(1)]);
    expect(shownFiles()).toEqual([fileOf(2), fileOf(2)]);
  });

  it('takes none while the person scrubs, and the frame a scrub leaves it paused on', async () => {
    const { player, native } = renderAtRest();
    act(() => native.renderFirstFrame());
    await act(async () => finishCaptures());
    act(() => native.tick(2.2));
    await act(async () => finishCaptures());
    act(() => {
      player.setScrubbing(true);
      player.pause();
      native.tick(4);
      native.tick(5);
    });
    expect(capturedTimes()).toEqual([0, 2.2]);
    // Let go while the person's pause holds: the frame it stays on is the still.
    act(() => {
      player.setScrubbing(false);
      native.tick(5.5);
    });
    expect(capturedTimes()).toEqual([0, 2.2, 5.5]);
  });

  it('takes its second frame half way through a clip shorter than four seconds', async () => {
    const { native } = renderAtRest();
    act(() => {
      native.emit('sourceLoad', { availableVideoTracks: [], duration: 3 });
      native.renderFirstFrame();
    });
    await act(async () => finishCaptures());
    act(() => native.tick(1.5));
    expect(capturedTimes()).toEqual([0, 1.5]);
  });

  it('shows a still made during a move once the cards are at rest, unless they had none', async () => {
    const { player, native } = renderAtRest();
    act(() => native.renderFirstFrame());
    act(() => player.setCardsAtRest(false));
    await act(async () => finishCaptures());
    expect(shownFiles()).toEqual([fileOf(0), fileOf(0)]);
    act(() => player.setCardsAtRest(true));
    settle();
    act(() => native.tick(2.2));
    act(() => player.setCardsAtRest(false));
    await act(async () => finishCaptures());
    expect(shownFiles()).toEqual([fileOf(0), fileOf(0)]);
    act(() => player.setCardsAtRest(true));
    expect(shownFiles()).toEqual([fileOf(1), fileOf(1)]);
    expect(released).toEqual([fileOf(0)]);
  });

  it.each<[string, boolean, (player: VideoPlayer) => void]>([
    // A player is released once no card shows it any more.
    ['released', false, (player) => player.release()],
    ['no longer the current one', true, (player) => player.setRole('prepared')],
  ])('drops every still of a player %s', async (_case, stillShown, leave) => {
    const { player, native, view } = renderAtRest();
    act(() => native.renderFirstFrame());
    await act(async () => finishCaptures());
    act(() => native.tick(2.2));
    if (!stillShown) view.unmount();
    act(() => leave(player));
    await act(async () => finishCaptures());
    expect(captures).toHaveLength(2);
    // Every file a capture wrote is deleted; one of a view gone by then was never written.
    const written = captures.flatMap(({ uri }) => (uri ? [uri] : []));
    expect(released).toEqual(written);
    expect(written).toHaveLength(stillShown ? 2 : 1);
    if (stillShown) expect(stills()).toEqual([]);
  });

  it('takes none of a prepared player, whose stills start once it is the current one', async () => {
    const current = ready('http://feed.test/b.mp4');
    wholeClipLoaded(current.native);
    const next = ready('http://feed.test/c.mp4', 'prepared');
    render(
      <Cards
        cards={[
          { index: 1, player: current.player, primary: true },
          { index: 2, player: current.player, primary: false, prepared: next.player },
        ]}
      />,
    );
    layOut();
    act(() => next.native.renderFirstFrame());
    expect(captures).toEqual([]);
    expect(next.native.timeUpdateEventInterval).toBe(0);
    // Made the current one while the cards still move (a feed reply mid-drag): it waits.
    act(() => {
      next.player.setRole('current');
      next.player.setCardsAtRest(false);
    });
    expect(captures).toEqual([]);
    act(() => next.player.setCardsAtRest(true));
    settle();
    // Read off its own view, the one the card it was prepared for holds.
    expect(captured().map((frame) => frame?.clip)).toEqual(['http://feed.test/c.mp4']);
  });

  it('keeps what the cards beside show when a still cannot be made', async () => {
    const { native } = renderAtRest();
    act(() => native.renderFirstFrame());
    await act(async () => finishCaptures());
    act(() => native.tick(2.2));
    await act(async () => failCaptures('Impossible to snapshot the view: view is invalid'));
    expect(shownFiles()).toEqual([fileOf(0), fileOf(0)]);
  });

  describe("and Expo's one module queue", () => {
    const sourceError = { status: 'error', error: { message: 'Source error' } };

    /** The card at rest's player fails while playing; its retry is due a second later. */
    function failWhilePlaying(native: MockExpoVideoPlayer, player: VideoPlayer) {
      player.play();
      native.emit('playingChange', { isPlaying: true });
      native.emit('statusChange', sourceError);
      native.emit('playingChange', { isPlaying: false });
    }

    it("takes a still off the queue: a failed player's retry loads within a second while no capture answers", async () => {
      const { player, native } = renderAtRest();
      // The opening still is asked for, and never answered.
      act(() => native.renderFirstFrame());
      act(() => failWhilePlaying(native, player));
      await act(() => jest.advanceTimersByTimeAsync(1000));
      expect(native.replacements).toBe(1);
      expect(captures).toHaveLength(1);
      expect(native.calls).not.toContain('generateThumbnailsAsync');
    });

    it('holds a retry behind a download that waits for its network, as a thumbnail would', async () => {
      const { player, native } = renderAtRest();
      const other = ready('http://feed.test/x.mp4', 'prepared').native;
      void other.generateThumbnailsAsync(0);
      act(() => failWhilePlaying(native, player));
      await act(() => jest.advanceTimersByTimeAsync(5000));
      expect([native.calls.includes('replaceAsync'), native.replacements]).toEqual([true, 0]);
      await act(async () => other.finishStills());
      expect(native.replacements).toBe(1);
    });
  });
});
