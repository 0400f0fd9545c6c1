import { act } from '@testing-library/react-native';

import type { MockExpoVideoPlayer } from '../../../__tests__/fakes/expoVideoMock';
import { URL, createVideoPlayer, nativeOf, ready, setUpEachTest } from './nativePlayerFixtures';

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

  // The phone's own timer judges it as well: iOS's time updates stop while the time stands.
  it('comes while the current one is paused, once it has 3 s buffered ahead', async () => {
    const { current, prepared, next } = besideCurrent();
    reports(current.native, [[1, 2]]);
    current.player.pause();
    current.native.emit('playingChange', { isPlaying: false, oldIsPlaying: true });
    reports(current.native, [
      [1, 3],
      [1, 4.2],
      [1, 5.4],
    ]);
    await settle();
    expect(fetched(next)).toEqual([NEXT, 1]);
    current.player.release();
    prepared.release();
  });

  it('closes as the current one stalls, for the players made from then on', async () => {
    const { current, prepared } = besideCurrent();
    reports(current.native, [[2, 5]]);
    current.native.bufferTo(6.2);
    current.native.tick(3);
    const before = createVideoPlayer('http://feed.test/b.mp4', 'prepared');
    // It plays up to the end of what it has, and waits there: it neither moves nor loads.
    jest.advanceTimersByTime(3200);
    current.native.tick(6.2);
    current.native.emit('statusChange', { status: 'loading', oldStatus: 'readyToPlay' });
    current.native.emit('playingChange', { isPlaying: false, oldIsPlaying: true });
    reports(current.native, [
      [6.2, 6.2],
      [6.2, 6.2],
    ]);
    const after = createVideoPlayer('http://feed.test/l.mp4', 'prepared');
    await settle();
    expect([nativeOf(before).source?.uri, nativeOf(after).source]).toEqual([
      'http://feed.test/b.mp4',
      null,
    ]);
    for (const player of [current.player, prepared, before, after]) player.release();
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
    // Neither platform shows data coming while it starts (Android buffers, iOS reads the
    // asset): the longest wait, for the platform's own time-outs to end a dead load first.
    jest.advanceTimersByTime(29_999);
    expect(prepared.value.isRecovering).toBe(false);
    jest.advanceTimersByTime(1);
    expect(prepared.value.isRecovering).toBe(true);
    current.player.release();
    prepared.release();
  });
});
