/*
 * Drives the real player adapter against a fake expo-video player, checking both what reaches the
 * native side (source, buffering, calls) and what the app gets back (value, listeners, promises).
 * A test creates a player, reaches its fake through nativeOf and emits native events by hand, so
 * the order of the emits is itself the case under test. Where the platforms differ, the expected
 * value branches on isAndroid. Several tests empty the fake's call log halfway, so that only what
 * follows is judged.
 */
import { configureVideoCache } from '../videoPlayer';
import type { PlayerRole, VideoPlayer } from '../videoPlayer.types';
import {
  MockExpoVideoPlayer,
  setVideoCacheSizeAsync,
} from '../../../__tests__/fakes/expoVideoMock';
import {
  URL,
  createVideoPlayer,
  isAndroid,
  nativeOf,
  readyPlayer,
  setUpEachTest,
} from './nativePlayerFixtures';

// The app's tests replace this adapter with a fake player; here it is the subject.
jest.unmock('../videoPlayer');
jest.unmock('../videoSurface');
// The fakes are loaded inside each factory because Jest hoists these calls above the imports,
// where an imported name could not be used yet.
jest.mock('expo-video', () => jest.requireActual('../../../__tests__/fakes/expoVideoMock'));
jest.mock('expo-image', () => jest.requireActual('../../../__tests__/fakes/expoImageMock'));
jest.mock('expo-network', () => jest.requireActual('../../../__tests__/fakes/expoNetworkMock'));
jest.mock('react-native-view-shot', () =>
  jest.requireActual('../../../__tests__/fakes/viewShotMock'),
);

setUpEachTest();

describe('the native player', () => {
  it('goes through the disk cache, whose size is set once, before any player exists', async () => {
    await configureVideoCache();
    // The size is in bytes: 200 MiB is 209,715,200.
    expect(setVideoCacheSizeAsync).toHaveBeenCalledWith(200 * 1024 * 1024);
    const secure = 'https://cdn.example.org/a.mp4';
    expect(nativeOf(createVideoPlayer(secure)).source).toEqual({
      uri: secure,
      useCaching: true,
      contentType: 'auto',
    });
  });

  it('plays a plain-http clip from any host past the cache on iOS, whose cache App Transport Security would stop', () => {
    const plain = 'http://clips.example.net/a.mp4';
    // Only useCaching differs from the https case above: it stays true on Android and turns false
    // on iOS.
    expect(nativeOf(createVideoPlayer(plain)).source).toEqual({
      uri: plain,
      useCaching: isAndroid,
      contentType: 'auto',
    });
  });

  describe('playing an HLS stream', () => {
    const master = 'https://cdn.example.org/v/clip-01/master.m3u8';
    const plainMaster = 'http://feed.test/media/hls/clip-01/master.m3u8?lap=2';
    // iOS's cache serves single files only: a stream plays past it there.
    it.each<[string, PlayerRole]>([
      [master, 'current'],
      [plainMaster, 'current'],
      [master, 'prepared'],
    ])('gives %s to a %s player as an HLS source', async (url, role) => {
      const player = createVideoPlayer(url, role);
      // The prepared row changes role before its source is read, so it must end with the same HLS
      // source as a player created as the current one.
      if (role === 'prepared') player.setRole('current');
      await Promise.resolve();
      expect(nativeOf(player).source).toEqual({
        uri: url,
        useCaching: isAndroid,
        contentType: 'hls',
      });
    });

    // A 10 s stream of 2 s segments at the top rung's 2.5 Mbit/s (625 kB a segment).
    it.each<[string, PlayerRole, number]>([
      ['a prepared player fetches its first segment only', 'prepared', 1],
      ['the current player fetches on to the end', 'current', 5],
    ])('%s', (_case, role, segments) => {
      const player = createVideoPlayer(master, role);
      const native = nativeOf(player);
      native.videoTrack = { size: { width: 720, height: 1280 } };
      native.emit('statusChange', { status: 'readyToPlay' });
      // 2.5 Mbit/s for 2 s is 5 Mbit, or 625,000 bytes. One segment already covers the 2 s ahead
      // that a prepared player is given; all five make 10 s and 3,125,000 bytes, well inside the
      // current player's Android limits of 50 s and 144,179,200 bytes.
      expect(native.buffering.segmentsAhead(2, 625_000, 5)).toBe(segments);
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
    // The third column is a role taken on after creation. The last two rows change it in both
    // directions, and each must end with the buffering of a player created in that role, so
    // nothing of the earlier role may linger.
    it.each<[string, PlayerRole, PlayerRole | undefined, object]>([
      ['a prepared player', 'prepared', undefined, small],
      ['the current player', 'current', undefined, full],
      ['a prepared player a move made the current one', 'prepared', 'current', full],
      ['a current player kept beside the card at rest', 'current', 'prepared', small],
    ])('%s', (_case, role, becomes, buffering) => {
      const player = createVideoPlayer(URL, role);
      const native = nativeOf(player);
      native.videoTrack = { size: { width: 720, height: 1280 } };
      // Readiness comes before the role change, so those rows alter the buffering of a player that
      // has already loaded, not just its initial settings.
      native.emit('statusChange', { status: 'readyToPlay' });
      if (becomes) player.setRole(becomes);
      expect(native.buffering.now).toEqual(buffering);
    });
  });

  // Each row's notices follow a first readyToPlay that carried no size, so a readyToPlay within a
  // row is a repeat. The first two rows deliver a size by different events; the last two establish
  // that none will come, which must also end the wait, with 0 by 0.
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
        // An empty track list is an answer in itself: without a picture to wait for, the clip
        // counts as initialised.
        native.emit('sourceLoad', { availableVideoTracks: [] });
        native.emit('statusChange', { status: 'readyToPlay' });
      },
      { width: 0, height: 0 },
    ],
  ])('is initialised once ready with its size known, when %s', async (_case, notices, size) => {
    const player = createVideoPlayer(URL);
    const native = nativeOf(player);
    const ready = jest.fn();
    // Not awaited, since the promise must still be pending at the first check below.
    void player.initialize().then(ready);
    native.emit('statusChange', { status: 'readyToPlay' });
    // Gives the promise callback a turn to run. Without it, the zero calls expected next would
    // hold even if initialize had resolved too early.
    await Promise.resolve();
    // Ready to play, but the picture's size is not known yet: not initialised.
    expect([player.value.isInitialized, ready.mock.calls.length]).toEqual([false, 0]);
    notices(native);
    await Promise.resolve();
    expect(player.value).toMatchObject({ isInitialized: true, ...size });
    // 1080 by 1920 gives 0.5625; a size of 0 by 0 gives 1, as dividing would yield NaN.
    expect(player.value.aspectRatio).toBe(size.width ? size.width / size.height : 1);
    expect(ready).toHaveBeenCalled();
  });

  it('hands a play asked for before readiness to the native player at once', () => {
    const player = createVideoPlayer(URL);
    player.play();
    // The exact list also shows that creating the player sends no logged call of its own before
    // play.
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
      // Added after the arranging step, so changes caused by that step's own play or pause are not
      // counted.
      player.addListener(changes);
      native.calls.length = 0;
      // The native player reports playing without a play() from the screen just before it, which
      // is how a start from outside looks to the adapter.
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
      // The native side stops without pause() being called, so the screen's wish to play still
      // stands and the next start must be left alone.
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
    // The exact list proves that none of the five calls above got through: release is the only
    // entry.
    expect(native.calls).toEqual(['release']);
    // Native listeners must be gone too, or a late event would still reach a released player.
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
    // The error arrives before initialize() is called, so the adapter has to remember the failure
    // and reject a caller who asks later. This player was never ready, which makes it a load
    // failure and not one while playing.
    nativeOf(broken).emit('statusChange', { status: 'error', error: { message: '404' } });
    await expect(broken.initialize()).rejects.toThrow(
      'Could not load the video http://feed.test/b.mp4: 404',
    );
  });
});
