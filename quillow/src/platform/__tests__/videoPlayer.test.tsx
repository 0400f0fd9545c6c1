import { act, render, screen } from '@testing-library/react-native';
import { Platform, View } from 'react-native';

import { VideoSurface, configureVideoCache, createVideoPlayer } from '../videoPlayer';
import type { PlayerRole, VideoPlayer } from '../videoPlayer.types';
import { MockExpoVideoPlayer, VideoView, setVideoCacheSizeAsync } from './expoVideoMock';
import { Image } from './expoImageMock';

// The app's tests replace this adapter with a fake player; here it is the subject.
jest.unmock('../videoPlayer');
jest.mock('expo-video', () => jest.requireActual('./expoVideoMock'));
jest.mock('expo-image', () => jest.requireActual('./expoImageMock'));

const URL = 'http://feed.test/a.mp4';
const isAndroid = Platform.OS === 'android';

beforeEach(() => {
  MockExpoVideoPlayer.created = [];
});

function nativeOf(player: VideoPlayer): MockExpoVideoPlayer {
  return MockExpoVideoPlayer.created.find(
    (native) => native.source.uri === player.url,
  ) as MockExpoVideoPlayer;
}

/** A player whose native twin reported readiness with a track of the given size. */
function readyPlayer(size = { width: 720, height: 1280 }) {
  const player = createVideoPlayer(URL);
  const native = nativeOf(player);
  native.videoTrack = { size };
  native.emit('statusChange', { status: 'readyToPlay' });
  return { player, native };
}

describe('the native player', () => {
  it('goes through the disk cache, whose size is set once, before any player exists', async () => {
    await configureVideoCache();
    expect(setVideoCacheSizeAsync).toHaveBeenCalledWith(200 * 1024 * 1024);
    const player = createVideoPlayer(URL);
    expect(nativeOf(player).source).toEqual({ uri: URL, useCaching: true });
  });

  it('buffers only the start of its clip while it waits next to the card at rest', () => {
    const player = createVideoPlayer(URL, 'prepared');
    const native = nativeOf(player);
    expect(native.bufferOptions).toEqual({
      preferredForwardBufferDuration: 2,
      minBufferForPlayback: 1,
    });
    player.setRole('current');
    expect(native.bufferOptions).toEqual({});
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

describe('the native surface', () => {
  /** The card at rest and its two neighbours, all showing the same player. */
  const renderCards = (player: VideoPlayer) =>
    render(
      <View>
        <VideoSurface player={player} primary={false} />
        <VideoSurface player={player} primary />
        <VideoSurface player={player} primary={false} />
      </View>,
    );

  it('never takes touches, draws on a texture, and fits the picture itself', () => {
    const { player } = readyPlayer();
    renderCards(player);
    const views = screen.UNSAFE_getAllByType(VideoView);
    for (const view of views) {
      expect(view.props).toMatchObject({
        pointerEvents: 'none',
        surfaceType: 'textureView',
        contentFit: 'contain',
      });
      expect(view.parent?.parent?.props.pointerEvents).toBe('none');
    }
    expect(VideoSurface.letterboxes).toBe(true);
  });

  (isAndroid ? it : it.skip)(
    'on Android gives the player to one view only; neighbours show a still',
    async () => {
      const { player, native } = readyPlayer();
      renderCards(player);
      expect(screen.UNSAFE_getAllByType(VideoView).map((view) => view.props.player)).toEqual([
        native,
      ]);
      // Black until a still exists; the still is taken when the cards start to move.
      expect(screen.UNSAFE_queryAllByType(Image)).toEqual([]);
      await act(async () => player.setCardsAtRest(false));
      const stills = screen.UNSAFE_getAllByType(Image);
      expect(stills).toHaveLength(2);
      expect(stills[0]?.props.source).toMatchObject({ requestedTime: 3.2 });
      expect(screen.UNSAFE_getAllByType(VideoView)).toHaveLength(1);
    },
  );

  (isAndroid ? it.skip : it)(
    'on iOS shows the player live on every card, and takes no still',
    async () => {
      const { player, native } = readyPlayer();
      renderCards(player);
      await act(async () => player.setCardsAtRest(false));
      expect(screen.UNSAFE_getAllByType(VideoView)).toHaveLength(3);
      expect(native.calls).not.toContain('generateThumbnailsAsync');
    },
  );
});
