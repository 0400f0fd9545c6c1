import type { PlayerRole } from '../videoPlayer.types';
import { changeNetwork, none, wifi } from '../../../__tests__/fakes/expoNetworkMock';
import { FakeXMLHttpRequest } from '../../../__tests__/fakes/fakeXMLHttpRequest';
import {
  URL,
  createVideoPlayer,
  isAndroid,
  nativeOf,
  ready,
  readyPlayer,
  setUpEachTest,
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

  describe('whose first load is slow', () => {
    /**
     * A player of `role` whose clip arrives slowly for `seconds` s, never enough to be ready:
     * Android buffers, showing nothing of it; iOS reads the asset for 5 s (no item yet: -1),
     * then its buffer grows, a little each second.
     */
    async function slowLoad(role: PlayerRole, seconds: number) {
      // A neighbour's turn has come: the card at rest has its whole clip.
      if (role === 'prepared') wholeClipLoaded(ready('http://feed.test/now.mp4').native);
      const player = createVideoPlayer(URL, role);
      const native = nativeOf(player);
      native.tick(0);
      native.emit('statusChange', { status: 'loading' });
      for (let second = 1; second <= seconds; second++) {
        if (second === 5) native.finishLoad();
        native.bufferTo(second * 0.05);
        await jest.advanceTimersByTimeAsync(1000);
      }
      return { player, native };
    }

    it.each<[string, PlayerRole]>([
      ['the card at rest', 'current'],
      ['a neighbour', 'prepared'],
    ])(
      'is not loaded again for 20 s while its data comes, for %s, and heals once the player fails',
      async (_case, role) => {
        const { player, native } = await slowLoad(role, 20);
        expect([native.replacements, player.value.isRecovering]).toEqual([0, false]);
        native.emit('statusChange', {
          status: 'error',
          error: { message: 'Source error Unable to connect' },
        });
        // Failed: the card at rest's player tries again in a second; a neighbour is made anew.
        expect(player.value.isRecovering).toBe(true);
        await jest.advanceTimersByTimeAsync(1000);
        expect(native.calls.includes('replaceAsync')).toBe(role === 'current');
      },
    );

    it('is loaded again once nothing came for the longest wait, where none can be seen', async () => {
      const { native } = await slowLoad('current', 30);
      // iOS saw data come until the last second; Android saw nothing for 30 s, and tries again
      // in a task of its own.
      await jest.advanceTimersByTimeAsync(1);
      expect(native.calls.includes('replaceAsync')).toBe(isAndroid);
    });
  });

  it('takes the seeks of a scrub during its recovery once the clip is ready again, the last one only', async () => {
    const { player, native } = brokenPlayer(2.5);
    player.setScrubbing(true);
    player.seekTo(5);
    player.seekTo(6);
    // The bar shows where the person took it; the failed clip is not sought.
    expect(player.time.position).toBe(6);
    expect(native.calls.filter((call) => call === 'seek')).toEqual([]);
    await jest.advanceTimersByTimeAsync(1000);
    native.finishLoad();
    await jest.advanceTimersByTimeAsync(0);
    // The try goes on from there, a plain seek before the clip is ready.
    expect([native.currentTime, native.scrubbingModeOptions.scrubbingModeEnabled]).toEqual([
      6,
      false,
    ]);
    player.seekTo(7);
    native.emit('statusChange', { status: 'readyToPlay', oldStatus: 'loading' });
    expect([native.currentTime, native.scrubbingModeOptions.scrubbingModeEnabled]).toEqual([
      7,
      true,
    ]);
    player.seekTo(8);
    player.setScrubbing(false);
    expect([native.currentTime, native.exceptions]).toEqual([8, []]);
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
    const realRequest = global.XMLHttpRequest;

    afterEach(() => {
      global.XMLHttpRequest = realRequest;
    });

    beforeEach(() => {
      asked.length = 0;
      // Only iOS asks the server: its own message names no status.
      global.XMLHttpRequest = class extends FakeXMLHttpRequest {
        send() {
          super.send();
          asked.push(this.url ?? '');
          queueMicrotask(() => this.answer(answer));
        }
      } as unknown as typeof XMLHttpRequest;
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
