import { act, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { Platform, StyleSheet } from 'react-native';

import { configureVideoCache, videoPlayers, type NativeVideoPlayer } from '../videoPlayer';
import { VideoSurface } from '../videoSurface';
import type { CreateVideoPlayer, PlayerRole, VideoPlayer } from '../videoPlayer.types';
import {
  MockExpoVideoPlayer,
  VideoView,
  setVideoCacheSizeAsync,
} from '../../../__tests__/fakes/expoVideoMock';
import { Image } from '../../../__tests__/fakes/expoImageMock';
import {
  captures,
  failCaptures,
  finishCaptures,
  released,
  resetCaptures,
} from '../../../__tests__/fakes/viewShotMock';
import {
  changeNetwork,
  none,
  resetMockNetwork,
  wifi,
} from '../../../__tests__/fakes/expoNetworkMock';

// The app's tests replace this adapter with a fake player; here it is the subject.
jest.unmock('../videoPlayer');
jest.unmock('../videoSurface');
jest.mock('expo-video', () => jest.requireActual('../../../__tests__/fakes/expoVideoMock'));
jest.mock('expo-image', () => jest.requireActual('../../../__tests__/fakes/expoImageMock'));
jest.mock('expo-network', () => jest.requireActual('../../../__tests__/fakes/expoNetworkMock'));
jest.mock('react-native-view-shot', () =>
  jest.requireActual('../../../__tests__/fakes/viewShotMock'),
);

const URL = 'http://feed.test/a.mp4';
const isAndroid = Platform.OS === 'android';

/** Each test's players, made as one app makes them. */
let createVideoPlayer: CreateVideoPlayer;

// The players' retries and stall watch wait on timers, which only the tests move on.
beforeEach(() => {
  jest.useFakeTimers();
  MockExpoVideoPlayer.reset();
  resetCaptures();
  createVideoPlayer = videoPlayers();
});

afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
  resetMockNetwork();
});

/** The native twin of `player`, which a prepared one is given its clip only later. */
function nativeOf(player: VideoPlayer): MockExpoVideoPlayer {
  return (player as NativeVideoPlayer).native as unknown as MockExpoVideoPlayer;
}

/** A player whose native twin reported readiness with a track of the given size. */
function readyPlayer(size = { width: 720, height: 1280 }, url = URL) {
  const player = createVideoPlayer(url);
  const native = nativeOf(player);
  native.videoTrack = { size };
  native.emit('statusChange', { status: 'readyToPlay' });
  return { player, native };
}

describe('the native player', () => {
  it('goes through the disk cache, whose size is set once, before any player exists', async () => {
    await configureVideoCache();
    expect(setVideoCacheSizeAsync).toHaveBeenCalledWith(200 * 1024 * 1024);
    const secure = 'https://cdn.example.org/a.mp4';
    expect(nativeOf(createVideoPlayer(secure)).source).toEqual({ uri: secure, useCaching: true });
  });

  it('plays a plain-http clip from any host past the cache on iOS, whose cache App Transport Security would stop', () => {
    const plain = 'http://clips.example.net/a.mp4';
    expect(nativeOf(createVideoPlayer(plain)).source).toEqual({
      uri: plain,
      useCaching: isAndroid,
    });
  });

  describe('buffers only the start of its clip while it waits next to the card at rest', () => {
    const MiB = 1024 * 1024;
    // Android: ExoPlayer's whole default buffer for a clip with a picture and a sound; iOS:
    // AVPlayer's own choice (0).
    const small = isAndroid
      ? { forwardSeconds: 2, targetBytes: MiB, startSeconds: 1 }
      : { forwardSeconds: 2, waitsToMinimizeStalling: true };
    const full = isAndroid
      ? { forwardSeconds: 50, targetBytes: 2200 * 64 * 1024, startSeconds: 1 }
      : { forwardSeconds: 0, waitsToMinimizeStalling: true };
    it.each<[string, PlayerRole, PlayerRole | undefined, object]>([
      ['a prepared player', 'prepared', undefined, small],
      ['the current player', 'current', undefined, full],
      ['a prepared player a move made the current one', 'prepared', 'current', full],
      ['a current player kept beside the card at rest', 'current', 'prepared', small],
    ])('%s', (_case, role, becomes, buffering) => {
      const player = createVideoPlayer(URL, role);
      const native = nativeOf(player);
      native.videoTrack = { size: { width: 720, height: 1280 } };
      native.emit('statusChange', { status: 'readyToPlay' });
      if (becomes) player.setRole(becomes);
      expect(native.buffering.now).toEqual(buffering);
    });
  });

  it.each([
    [
      'the track arrives after readiness, as on iOS',
      (native: MockExpoVideoPlayer) => {
        native.emit('statusChange', { status: 'readyToPlay' });
        expect(native).toBeDefined();
        native.emit('videoTrackChange', { videoTrack: { size: { width: 1080, height: 1920 } } });
      },
      { width: 1080, height: 1920 },
    ],
    [
      'the load lists the tracks after readiness',
      (native: MockExpoVideoPlayer) => {
        native.emit('statusChange', { status: 'readyToPlay' });
        native.emit('sourceLoad', {
          availableVideoTracks: [{ size: { width: 640, height: 480 } }],
        });
      },
      { width: 640, height: 480 },
    ],
    [
      'the track has no size',
      (native: MockExpoVideoPlayer) => {
        native.emit('videoTrackChange', { videoTrack: {} });
        native.emit('statusChange', { status: 'readyToPlay' });
        native.emit('sourceLoad', { availableVideoTracks: [{}] });
      },
      { width: 0, height: 0 },
    ],
    [
      'the clip has no video track at all',
      (native: MockExpoVideoPlayer) => {
        native.emit('sourceLoad', { availableVideoTracks: [] });
        native.emit('statusChange', { status: 'readyToPlay' });
      },
      { width: 0, height: 0 },
    ],
  ])('is initialised once ready with its size known, when %s', async (_case, notices, size) => {
    const player = createVideoPlayer(URL);
    const native = nativeOf(player);
    const ready = jest.fn();
    void player.initialize().then(ready);
    native.emit('statusChange', { status: 'readyToPlay' });
    await Promise.resolve();
    // Ready to play, but the picture's size is not known yet: not initialised.
    expect([player.value.isInitialized, ready.mock.calls.length]).toEqual([false, 0]);
    notices(native);
    await Promise.resolve();
    expect(player.value).toMatchObject({ isInitialized: true, ...size });
    expect(player.value.aspectRatio).toBe(size.width ? size.width / size.height : 1);
    expect(ready).toHaveBeenCalled();
  });

  it('hands a play asked for before readiness to the native player at once', () => {
    const player = createVideoPlayer(URL);
    player.play();
    expect(nativeOf(player).calls).toEqual(['play']);
  });

  describe('started by its media session (a headset or car button)', () => {
    it.each<[string, PlayerRole, (player: VideoPlayer) => void]>([
      ['paused by the screen (the person, the background, an ad)', 'current', (p) => p.pause()],
      ['paused after it played', 'current', (p) => (p.play(), p.pause())],
      ['prepared for a card beside, never asked to play', 'prepared', () => {}],
    ])('is paused again when %s', (_case, role, arrange) => {
      const player = createVideoPlayer(URL, role);
      const native = nativeOf(player);
      native.videoTrack = { size: { width: 720, height: 1280 } };
      native.emit('statusChange', { status: 'readyToPlay' });
      arrange(player);
      const changes = jest.fn();
      player.addListener(changes);
      native.calls.length = 0;
      native.emit('playingChange', { isPlaying: true, oldIsPlaying: false });
      expect(native.calls).toEqual(['pause']);
      expect(player.value.isPlaying).toBe(false);
      // Nothing of it reaches the screen: no wake lock taken for a moment, no build.
      expect(changes).not.toHaveBeenCalled();
    });

    it('plays on when the screen wants it playing, as after a call had stopped it', () => {
      const { player, native } = readyPlayer();
      player.play();
      native.emit('playingChange', { isPlaying: true, oldIsPlaying: false });
      native.emit('playingChange', { isPlaying: false, oldIsPlaying: true });
      native.calls.length = 0;
      native.emit('playingChange', { isPlaying: true, oldIsPlaying: false });
      expect(native.calls).toEqual([]);
      expect(player.value.isPlaying).toBe(true);
    });
  });

  it('takes pause, play and sound after release without touching the released object', () => {
    const { player, native } = readyPlayer();
    player.release();
    expect(() => {
      player.pause();
      player.play();
      player.setMuted(true);
      player.rewind();
      player.setCardsAtRest(false);
    }).not.toThrow();
    expect(native.calls).toEqual(['release']);
    expect(native.listenerCount()).toBe(0);
  });

  it('reports a failure after it started to its failure listeners, and a load failure to initialize', async () => {
    const { player, native } = readyPlayer();
    const failures = jest.fn();
    player.addFailureListener(failures);
    native.emit('statusChange', { status: 'error', error: { message: 'Source error' } });
    expect(failures).toHaveBeenCalledWith(
      new Error(`The video ${URL} failed while playing: Source error`),
    );

    const broken = createVideoPlayer('http://feed.test/b.mp4');
    nativeOf(broken).emit('statusChange', { status: 'error', error: { message: '404' } });
    await expect(broken.initialize()).rejects.toThrow(
      'Could not load the video http://feed.test/b.mp4: 404',
    );
  });
});

/** A ready player for `url`, its native twin, and the clip size it reported. */
function ready(url: string, role: PlayerRole = 'current', size = { width: 720, height: 1280 }) {
  const player = createVideoPlayer(url, role);
  const native = nativeOf(player);
  native.videoTrack = { size };
  native.emit('statusChange', { status: 'readyToPlay' });
  return { player, native };
}

/**
 * The current player has its whole clip of `duration` s loaded, as its clock tells: the players
 * prepared beside it may fetch theirs, and those made from now on are made with their clips.
 */
function wholeClipLoaded(native: MockExpoVideoPlayer, duration = 10) {
  native.emit('sourceLoad', { availableVideoTracks: [], duration });
  native.bufferTo(duration);
  native.tick(0);
}

interface Card {
  index: number;
  player: VideoPlayer;
  primary: boolean;
  prepared?: VideoPlayer;
}

/** Cards as the scroller renders them, keyed by index, each a surface of the current player. */
function Cards({ cards }: { cards: Card[] }) {
  return (
    <>
      {cards.map(({ index, player, primary, prepared }) => (
        <VideoSurface key={index} player={player} primary={primary} prepared={prepared} />
      ))}
    </>
  );
}

/** Lays every surface out on a card area of `width` × `height` points. */
function layOut(width = 400, height = 800) {
  act(() => {
    for (const node of screen.UNSAFE_root.findAll(
      (candidate) => typeof candidate.props.onLayout === 'function',
    )) {
      node.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width, height } } });
    }
  });
}

/** The native views directly inside `node`, looking through the components between. */
function hostChildrenOf(node: ReactTestInstance | undefined): ReactTestInstance[] {
  return (node?.children ?? []).flatMap((child) => {
    if (typeof child === 'string') return [];
    return typeof child.type === 'string' ? [child] : hostChildrenOf(child);
  });
}

const stills = () => screen.UNSAFE_queryAllByType(Image).map((image) => image.props.source);

describe('the native player after a failure', () => {
  const sourceError = { status: 'error', error: { message: 'Source error' } };

  /** A ready player playing at `seconds` when its clip broke off, and what it reported. */
  function brokenPlayer(seconds = 2.5, url = URL) {
    const { player, native } = readyPlayer(undefined, url);
    const failures = jest.fn();
    player.addFailureListener(failures);
    player.play();
    native.emit('playingChange', { isPlaying: true });
    native.emit('timeUpdate', { currentTime: seconds });
    native.emit('statusChange', sourceError);
    native.emit('playingChange', { isPlaying: false });
    return { player, native, failures };
  }

  it('loads its clip again in the same player after a second, and goes on where it stopped', async () => {
    const { player, native, failures } = brokenPlayer();
    expect(player.value.isRecovering).toBe(true);
    jest.advanceTimersByTime(999);
    expect(native.calls).not.toContain('replaceAsync');
    await jest.advanceTimersByTimeAsync(1);
    expect(native.calls.filter((call) => call === 'replaceAsync')).toHaveLength(1);
    // iOS answers once the asset has loaded; Android has answered already.
    native.finishLoad();
    await jest.advanceTimersByTimeAsync(0);
    expect([native.source?.uri, native.currentTime]).toEqual([URL, 2.5]);
    native.emit('statusChange', { status: 'loading' });
    native.emit('statusChange', { status: 'readyToPlay' });
    expect(player.value).toMatchObject({ isInitialized: true, isRecovering: false });
    expect(native.calls.at(-1)).toBe('play');
    expect(failures).toHaveBeenCalledTimes(1);
  });

  it('tries again once the network is back, without waiting out the pause', async () => {
    const { native } = brokenPlayer();
    changeNetwork(none);
    await jest.advanceTimersByTimeAsync(1000);
    // The pause's try fails: the network is still down; the next pause is two seconds.
    native.emit('statusChange', sourceError);
    const tries = () => native.calls.filter((call) => call === 'replaceAsync').length;
    expect(tries()).toBe(1);
    await jest.advanceTimersByTimeAsync(1000);
    changeNetwork(wifi);
    // Android tells of a network that came back 250 ms later; iOS at once. The try is due at
    // once, and runs in a task of its own.
    await jest.advanceTimersByTimeAsync(isAndroid ? 251 : 1);
    expect(tries()).toBe(2);
  });

  (isAndroid ? it.skip : it)(
    'counts the reload iOS makes by itself on return to the foreground as recovered',
    async () => {
      const { player, native, failures } = brokenPlayer();
      native.emit('statusChange', { status: 'loading' });
      native.emit('statusChange', { status: 'readyToPlay' });
      expect(player.value.isRecovering).toBe(false);
      expect(native.calls.at(-1)).toBe('play');
      // Recovered: no try of its own comes after it, and nothing more is reported.
      await jest.advanceTimersByTimeAsync(60_000);
      expect(native.calls).not.toContain('replaceAsync');
      expect(failures).toHaveBeenCalledTimes(1);
    },
  );

  it('loads again a video that stands still while it should play, once no data came for the wait, and tells nobody', async () => {
    const { player, native } = readyPlayer();
    const failures = jest.fn();
    player.addFailureListener(failures);
    player.play();
    native.emit('playingChange', { isPlaying: true });
    native.emit('timeUpdate', { currentTime: 1 });
    // A stall: both platforms report buffering as loading, and not playing.
    native.emit('statusChange', { status: 'loading' });
    native.emit('playingChange', { isPlaying: false });
    // iOS shows no data arriving: four seconds. Android shows none while it buffers, and is
    // trusted with its wait, which it ends with an error of its own: the longest wait only.
    const waitMs = isAndroid ? 30_000 : 4000;
    for (let second = 0; second < waitMs / 1000 - 1; second++) {
      await jest.advanceTimersByTimeAsync(1000);
      native.emit('timeUpdate', { currentTime: 1 });
    }
    expect(native.calls).not.toContain('replaceAsync');
    // Tried again at once (in a task of its own), the stall being its pause.
    await jest.advanceTimersByTimeAsync(1001);
    expect(native.calls).toContain('replaceAsync');
    expect([player.value.isRecovering, failures.mock.calls.length]).toEqual([true, 0]);
  });

  it('lets the platform wait for data 6 s and go on by itself, with no reload', async () => {
    const { player, native } = readyPlayer();
    player.play();
    native.emit('playingChange', { isPlaying: true, oldIsPlaying: false });
    native.tick(2);
    native.bufferTo(3);
    // A link slower than the clip: out of data, the platform waits, with no error.
    native.emit('statusChange', { status: 'loading', oldStatus: 'readyToPlay' });
    native.emit('playingChange', { isPlaying: false, oldIsPlaying: true });
    await jest.advanceTimersByTimeAsync(499);
    expect(player.value.isWaitingForData).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(player.value.isWaitingForData).toBe(true);
    for (let second = 1; second <= 6; second++) {
      // Data comes in, slowly; the position stands (Android's clock reports it all the same).
      native.bufferTo(3 + second * 0.5);
      await jest.advanceTimersByTimeAsync(1000);
      native.tick(2);
    }
    native.emit('statusChange', { status: 'readyToPlay', oldStatus: 'loading' });
    native.emit('playingChange', { isPlaying: true, oldIsPlaying: false });
    expect(player.value.isWaitingForData).toBe(false);
    for (let second = 3; second < 60; second++) {
      await jest.advanceTimersByTimeAsync(1000);
      native.tick(second);
    }
    expect(native.calls).not.toContain('replaceAsync');
    // Android's read would hold the JS thread, and tells nothing while the player buffers.
    expect(native.calls.includes('read bufferedPosition')).toBe(false);
  });

  it('makes a fresh try within a second when the network is back while a try is under way', async () => {
    const { player, native } = brokenPlayer();
    changeNetwork(none);
    await jest.advanceTimersByTimeAsync(1000);
    const tries = () => native.calls.filter((call) => call === 'replaceAsync').length;
    // The try hangs: iOS's load never answers on the dead link, Android's player buffers.
    expect(tries()).toBe(1);
    await jest.advanceTimersByTimeAsync(3000);
    changeNetwork(wifi);
    await jest.advanceTimersByTimeAsync(isAndroid ? 251 : 1);
    expect(tries()).toBe(2);
    // The first load answers as cancelled: nothing of it counts. The fresh one loads.
    native.finishLoad();
    await jest.advanceTimersByTimeAsync(0);
    expect(native.currentTime).toBe(2.5);
    native.emit('statusChange', { status: 'readyToPlay', oldStatus: 'loading' });
    expect(player.value).toMatchObject({ isRecovering: false, cannotPlay: false });
  });

  describe('whose clip cannot be played', () => {
    const messages = isAndroid
      ? {
          gone: 'A playback exception has occurred: Source error Response code: 404',
          format:
            'A playback exception has occurred: Source error None of the available extractors ' +
            '(FlvExtractor, Mp4Extractor) could read the stream.',
          passing: 'A playback exception has occurred: Source error Response code: 503',
        }
      : {
          gone: 'Failed to load the player item: Operation Stopped',
          passing: 'Failed to load the player item: The network connection was lost.',
        };
    const answers = { gone: 404, format: 200, passing: 503 };
    const asked: string[] = [];
    let answer = 200;
    const realFetch = global.fetch;

    afterEach(() => {
      global.fetch = realFetch;
    });

    beforeEach(() => {
      asked.length = 0;
      // Only iOS asks the server: its own message names no status.
      global.fetch = jest.fn(async (url: string | URL | Request) => {
        asked.push(String(url));
        return new Response(null, { status: answer });
      }) as typeof fetch;
    });

    it.each(Object.keys(messages) as (keyof typeof messages)[])(
      'says so after the second failure in a row when it is %s, and tries on',
      async (kind) => {
        answer = answers[kind];
        const failure = { status: 'error', error: { message: messages[kind] } };
        const { player, native } = readyPlayer();
        player.play();
        native.emit('statusChange', failure);
        await jest.advanceTimersByTimeAsync(0);
        expect(player.value.cannotPlay).toBe(false);
        await jest.advanceTimersByTimeAsync(1000);
        native.finishLoad();
        await jest.advanceTimersByTimeAsync(0);
        native.emit('statusChange', failure);
        await jest.advanceTimersByTimeAsync(0);
        expect(player.value.cannotPlay).toBe(kind !== 'passing');
        await jest.advanceTimersByTimeAsync(2000);
        expect(native.calls.filter((call) => call === 'replaceAsync')).toHaveLength(2);
        expect(asked).toEqual(isAndroid ? [] : [URL, URL]);
      },
    );
  });

  it('leaves alone a video the phone paused by itself, and one released', async () => {
    const { player, native } = readyPlayer();
    player.play();
    native.emit('playingChange', { isPlaying: true });
    // A call comes in: paused, and ready.
    native.emit('playingChange', { isPlaying: false });
    await jest.advanceTimersByTimeAsync(60_000);
    const broken = brokenPlayer(2.5, 'http://feed.test/b.mp4');
    broken.player.release();
    await jest.advanceTimersByTimeAsync(60_000);
    expect([native.calls, broken.native.calls]).toEqual([['play'], ['play', 'release']]);
  });
});

describe('the native surface', () => {
  /** The card at rest showing `current`, its neighbours holding the players prepared for them. */
  function renderCards() {
    const current = ready('http://feed.test/b.mp4');
    const before = ready('http://feed.test/a.mp4', 'prepared');
    const after = ready('http://feed.test/c.mp4', 'prepared');
    const view = render(
      <Cards
        cards={[
          { index: 0, player: current.player, primary: false, prepared: before.player },
          { index: 1, player: current.player, primary: true },
          { index: 2, player: current.player, primary: false, prepared: after.player },
        ]}
      />,
    );
    return { view, current, before, after };
  }

  it('never takes touches, draws on a texture, and fits the picture itself', () => {
    renderCards();
    const views = screen.UNSAFE_getAllByType(VideoView);
    expect(views.length).toBeGreaterThan(0);
    for (const view of views) {
      expect(view.props).toMatchObject({ surfaceType: 'textureView', contentFit: 'contain' });
    }
    // Every native view a surface is made of lets touches through to the card.
    const hostViews = screen.UNSAFE_root.findAll((node) => typeof node.type === 'string');
    expect(hostViews.length).toBeGreaterThan(0);
    for (const host of hostViews) expect(host.props.pointerEvents).toBe('none');
    expect(VideoSurface.letterboxes).toBe(true);
  });

  it("holds a card beside's prepared player in its own view, under an opaque picture of the current one", () => {
    const { current, before, after } = renderCards();
    expect(before.native.views).toHaveLength(1);
    expect(after.native.views).toHaveLength(1);
    // Android feeds one view per player: the current one is live only on the card at rest.
    expect(current.native.views).toHaveLength(isAndroid ? 1 : 3);
    const surfaces = screen.UNSAFE_root.findAll(
      (node) => typeof node.type === 'string' && typeof node.props.onLayout === 'function',
    );
    for (const surface of [surfaces[0], surfaces[2]]) {
      const [held, cover] = hostChildrenOf(surface);
      expect(held?.props.style).toBe(StyleSheet.absoluteFill);
      expect(surface?.findAllByType(VideoView)[0]?.findAll((node) => node === held)).toHaveLength(
        1,
      );
      // Drawn after the held view, so on top of it, and black where it shows no picture.
      expect(StyleSheet.flatten(cover?.props.style)).toMatchObject({
        position: 'absolute',
        backgroundColor: '#000000',
      });
    }
  });

  it('lands a move on the view the prepared player already has, and keeps the view of the one it leaves', () => {
    const { view, current, before, after } = renderCards();
    const onlyViews = () => {
      if (!isAndroid) return;
      for (const native of MockExpoVideoPlayer.created) expect(native.views.length).toBeLessThan(2);
    };
    // On iOS the current player also shows on the covers: its own view is the middle card's.
    const ownOfCurrent = current.native.views[isAndroid ? 0 : 1]?.id;
    const heldAfter = after.native.views[0]?.id;
    const next = ready('http://feed.test/d.mp4', 'prepared');
    // The move's own build: the card reached is the one at rest, the others keep what they had.
    current.player.setRole('prepared');
    after.player.setRole('current');
    view.rerender(
      <Cards
        cards={[
          { index: 0, player: current.player, primary: false, prepared: before.player },
          { index: 1, player: current.player, primary: true },
          { index: 2, player: after.player, primary: true },
        ]}
      />,
    );
    onlyViews();
    // A frame later, the cards beside the new one at rest.
    view.rerender(
      <Cards
        cards={[
          { index: 1, player: after.player, primary: false, prepared: current.player },
          { index: 2, player: after.player, primary: true },
          { index: 3, player: after.player, primary: false, prepared: next.player },
        ]}
      />,
    );
    onlyViews();
    expect(after.native.viewsGiven[0]).toBe(heldAfter);
    // On iOS the covers of the cards beside show it too, each in a view of its own.
    expect(after.native.views.map((shown) => shown.id)).toHaveLength(isAndroid ? 1 : 3);
    expect(after.native.views.map((shown) => shown.id)).toContain(heldAfter);
    expect(current.native.views.map((shown) => shown.id)).toEqual([ownOfCurrent]);
    expect(next.native.views).toHaveLength(1);
    expect(before.native.views).toEqual([]);
  });

  (isAndroid ? it.skip : it)(
    'on iOS shows the current player live on every card, and takes no still',
    async () => {
      const { current } = renderCards();
      layOut();
      await act(async () => {
        current.native.renderFirstFrame();
        current.player.setCardsAtRest(false);
        current.player.setCardsAtRest(true);
      });
      expect(screen.UNSAFE_getAllByType(VideoView)).toHaveLength(5);
      expect(stills()).toEqual([]);
      expect(captures).toEqual([]);
      expect(current.native.calls).not.toContain('generateThumbnailsAsync');
      // Its clock runs for the stall watch alone.
      expect(current.native.timeUpdateEventInterval).toBe(1);
    },
  );
});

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

  it('asks for none while the cards move, nor reads the time, and shows none until one is made', () => {
    const { player, native } = renderAtRest();
    act(() => {
      player.setCardsAtRest(false);
      native.renderFirstFrame();
      player.setCardsAtRest(true);
      player.setCardsAtRest(false);
    });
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
    expect(captures[0]?.options).toMatchObject({ format: 'jpg', result: 'tmpfile' });
    expect(captures[0]?.options).not.toHaveProperty('width');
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

describe("the native player's position, seeks and rate", () => {
  /** A ready current player playing a 30 s looping clip, and every time notice it gave. */
  function playingPlayer() {
    const { player, native } = readyPlayer();
    const notices: { position: number; speed: number }[] = [];
    player.addTimeListener(({ position, speed }) => notices.push({ position, speed }));
    player.setLooping(true);
    native.emit('sourceLoad', { availableVideoTracks: [], duration: 30 });
    player.play();
    native.emit('playingChange', { isPlaying: true, oldIsPlaying: false });
    notices.length = 0;
    return { player, native, notices };
  }

  it('tells its listeners of a start, a stop and a jump, not of every time update', () => {
    const { player, native, notices } = playingPlayer();
    // The card at rest's player has its time told every second, where it stands.
    expect(native.timeUpdateEventInterval).toBe(1);
    for (let second = 1; second <= 3; second++) {
      jest.advanceTimersByTime(1000);
      native.tick(second);
    }
    expect(notices).toEqual([]);
    expect(player.time).toMatchObject({ position: 3, duration: 30, speed: 1, looping: true });
    jest.advanceTimersByTime(1000);
    // Held up for a moment: the next update is a second behind where it was carried on to.
    native.tick(3);
    native.emit('playingChange', { isPlaying: false, oldIsPlaying: true });
    expect(notices).toEqual([
      { position: 3, speed: 1 },
      { position: 3, speed: 0 },
    ]);
    // Its position is never read from the native player, which would hold the JS thread.
    expect(native.calls).not.toContain('read currentTime');
  });

  it('seeks by the native current time, held within the clip, its position told at once', () => {
    const { player, native, notices } = playingPlayer();
    player.seekTo(12.5);
    expect([native.calls.at(-1), native.currentTime]).toEqual(['seek', 12.5]);
    expect(notices).toEqual([{ position: 12.5, speed: 1 }]);
    player.seekTo(45);
    player.seekTo(-3);
    expect(notices.slice(1).map(({ position }) => position)).toEqual([29.9, 0]);
    // The update that follows the seek agrees with what was told: nothing more to tell.
    jest.advanceTimersByTime(1000);
    native.tick(1);
    expect(notices).toHaveLength(3);
  });

  it('plays faster at its own pitch, the rate reaching a paused player only as it plays', () => {
    const { player, native, notices } = playingPlayer();
    expect(native.preservesPitch).toBe(true);
    player.setPlaybackRate(2);
    expect(native.calls.at(-1)).toBe('playbackRate 2');
    native.emit('playbackRateChange', { playbackRate: 2, oldPlaybackRate: 1 });
    expect(notices).toEqual([{ position: 0, speed: 2 }]);
    player.pause();
    native.emit('playingChange', { isPlaying: false, oldIsPlaying: true });
    native.calls.length = 0;
    // Back to normal while paused: iOS would start the player with a new rate.
    player.setPlaybackRate(1);
    expect([native.calls, native.playing]).toEqual([[], false]);
    player.play();
    expect(native.calls).toEqual(['playbackRate 1', 'play']);
  });

  it('chases the seeks of a scrub in the native scrubbing mode, and leaves it after', () => {
    const { player, native } = playingPlayer();
    player.setScrubbing(true);
    expect(native.scrubbingModeOptions).toEqual({ scrubbingModeEnabled: true });
    player.seekTo(4);
    player.seekTo(5);
    player.setScrubbing(false);
    expect(native.scrubbingModeOptions).toEqual({ scrubbingModeEnabled: false });
    expect(native.currentTime).toBe(5);
  });

  it('knows no length until the source tells a real one', () => {
    const { player, native } = readyPlayer();
    expect(player.time.duration).toBeUndefined();
    // Android reports an unknown length as C.TIME_UNSET in seconds, far below zero.
    native.emit('sourceLoad', { availableVideoTracks: [], duration: -9223372036854.775 });
    expect(player.time.duration).toBeUndefined();
    native.emit('sourceLoad', { availableVideoTracks: [], duration: 8 });
    expect(player.time.duration).toBe(8);
  });
});

describe("a prepared player's turn to fetch", () => {
  const NEXT = 'http://feed.test/n.mp4';

  /** The card at rest's player, playing, a prepared one beside it, and both native twins. */
  function besideCurrent() {
    const current = ready(URL);
    current.player.play();
    current.native.emit('sourceLoad', { availableVideoTracks: [], duration: 10 });
    current.native.emit('playingChange', { isPlaying: true, oldIsPlaying: false });
    const prepared = createVideoPlayer(NEXT, 'prepared');
    return { current, prepared, next: nativeOf(prepared) };
  }

  /** What the native player fetches: the clip given it, and how often it was loaded. */
  const fetched = (native: MockExpoVideoPlayer) => [
    native.source?.uri ?? null,
    native.replacements,
  ];

  /** The current player's clock reports each `[position, loaded to]` a second apart. */
  function reports(native: MockExpoVideoPlayer, steps: [number, number][]) {
    for (const [position, loadedTo] of steps) {
      native.bufferTo(loadedTo);
      native.tick(position);
      jest.advanceTimersByTime(1000);
    }
  }

  /** Lets Android's module queue give the clip it was asked to. */
  const settle = () => act(async () => {});

  it.each<[string, [number, number][], boolean]>([
    ['waits while the current one has told nothing yet', [], false],
    [
      'fetches once the current one is 3 s ahead, loading faster than it plays',
      [
        [2, 5],
        [3, 6.2],
      ],
      true,
    ],
    [
      'waits while the current one is 3 s ahead, loading slower than it plays',
      [
        [2, 5],
        [3, 5.5],
      ],
      false,
    ],
    [
      'waits while the current one is 2.9 s ahead, however fast it loads',
      [
        [2, 3],
        [3, 5.9],
      ],
      false,
    ],
    ['waits while the current one is 3 s ahead, its pace not known yet', [[2, 5]], false],
    ['fetches once the current one has its whole clip', [[2, 10]], true],
  ])('%s', async (_case, steps, fetches) => {
    const { current, prepared, next } = besideCurrent();
    reports(current.native, steps);
    await settle();
    expect(fetched(next)).toEqual(fetches ? [NEXT, 1] : [null, 0]);
    current.player.release();
    prepared.release();
  });

  it('keeps its turn once had, and one made while the turn is open is made with its clip', async () => {
    const { current, prepared, next } = besideCurrent();
    reports(current.native, [[2, 10]]);
    // A move: another player is the current one, its clip not loaded yet.
    const other = createVideoPlayer('http://feed.test/o.mp4');
    current.player.setRole('prepared');
    const later = createVideoPlayer('http://feed.test/l.mp4', 'prepared');
    await settle();
    expect([fetched(next), fetched(nativeOf(later))]).toEqual([
      [NEXT, 1],
      [null, 0],
    ]);
    for (const player of [current.player, prepared, other, later]) player.release();
  });

  it('fetches at once when a move makes it the current one before its turn', async () => {
    const { current, prepared, next } = besideCurrent();
    prepared.setRole('current');
    current.player.setRole('prepared');
    await settle();
    expect(fetched(next)).toEqual([NEXT, 1]);
    current.player.release();
    prepared.release();
  });

  it('is not hung while it waits for its turn, and has the whole first-frame wait once it fetches', async () => {
    const { current, prepared, next } = besideCurrent();
    jest.advanceTimersByTime(30_000);
    expect([prepared.value.isRecovering, fetched(next)]).toEqual([false, [null, 0]]);
    prepared.setRole('current');
    current.player.setRole('prepared');
    await settle();
    jest.advanceTimersByTime(7999);
    expect(prepared.value.isRecovering).toBe(false);
    jest.advanceTimersByTime(1);
    expect(prepared.value.isRecovering).toBe(true);
    current.player.release();
    prepared.release();
  });
});
