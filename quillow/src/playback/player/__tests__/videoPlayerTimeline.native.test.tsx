import { readyPlayer, setUpEachTest } from './nativePlayerFixtures';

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
