import { StallWatchdog, type Watch } from '../stallWatchdog';
import { FakeClock } from '../../../__tests__/fakes/fakeClock';
import { FakeNetwork } from '../../../__tests__/fakes/fakeNetwork';

/**
 * What the player tells, at what time in ms: its position, what the watch should look for
 * ('moving', 'loading', 'off'), that more of the clip arrived, that the platform waits for data
 * and shows none arriving ('waits unseen') or stopped waiting, the network going down or coming
 * back, the platform stopping or going on fetching by choice, or beginning to fetch at last.
 */
type Event = [
  number,
  (
    | number
    | Watch
    | 'data'
    | 'waits unseen'
    | 'waits no more'
    | 'down'
    | 'back'
    | 'not fetching'
    | 'fetching'
    | 'fetch began'
  ),
];

/** Progress each second, from `from` s to `to` s, the video going on from `position`. */
const playing = (from: number, to: number, position = 0): Event[] =>
  Array.from({ length: to - from + 1 }, (_, i): Event => [(from + i) * 1000, position + i]);

/** Data arriving every `every` s, from `from` s to `to` s. */
const data = (from: number, to: number, every = 1): Event[] =>
  Array.from({ length: Math.floor((to - from) / every) + 1 }, (_, i): Event => [
    (from + i * every) * 1000,
    'data',
  ]);

/** The times it was stuck until `until`: when, and for how long nothing had come. */
function stuck(events: Event[], until = 30_000): [number, number][] {
  const clock = new FakeClock();
  const network = new FakeNetwork();
  let fetching = true;
  const told: [number, number][] = [];
  const watchdog = new StallWatchdog(
    clock,
    network,
    (stillMs) => told.push([clock.now(), stillMs]),
    () => fetching,
  );
  for (const [time, event] of [...events].sort((a, b) => a[0] - b[0])) {
    clock.advanceTo(time);
    if (typeof event === 'number') watchdog.progress(event);
    else if (event === 'data') watchdog.dataArrived();
    else if (event === 'waits unseen' || event === 'waits no more') {
      watchdog.platformWaitsUnseen(event === 'waits unseen');
    } else if (event === 'down') network.goDown();
    else if (event === 'back') network.comeBack();
    else if (event === 'not fetching' || event === 'fetching') fetching = event === 'fetching';
    else if (event === 'fetch began') {
      fetching = true;
      watchdog.fetchBegan();
    } else watchdog.watch(event);
  }
  clock.advanceTo(until);
  watchdog.stop();
  expect(clock.pending).toBe(0);
  return told;
}

describe('the watch of a video that should move', () => {
  it.each<[string, Event[], [number, number][]]>([
    ['a video that plays on', [[0, 'moving'], ...playing(0, 40)], []],
    ['a video that stops moving at 3 s', [[0, 'moving'], ...playing(0, 3)], [[7000, 4000]]],
    [
      'a video that loops: back at 0 is progress',
      [[0, 'moving'], ...playing(0, 3, 10), ...playing(4, 40)],
      [],
    ],
    [
      'a video paused at 3 s, and played again at 10 s without moving',
      [[0, 'moving'], ...playing(0, 3), [3000, 'off'], [10_000, 'moving']],
      [[14_000, 4000]],
    ],
    [
      'a video that stops with the network at 3 s, which is back at 20 s',
      [[0, 'moving'], ...playing(0, 3), [3000, 'down'], [20_000, 'back']],
      [[23_000, 4000]],
    ],
    [
      'a video that moves on once the network is back',
      [[0, 'moving'], ...playing(0, 3), [3000, 'down'], [20_000, 'back'], ...playing(21, 40)],
      [],
    ],
    ['a video nobody asked to play', playing(0, 1), []],
    [
      'a slow link: the video waits from 3 s to 12 s while data arrives, then plays on',
      [[0, 'moving'], ...playing(0, 3), ...data(3, 12), ...playing(13, 40, 4)],
      [],
    ],
    [
      'data that stops arriving at 6 s while the video waits',
      [[0, 'moving'], ...playing(0, 3), ...data(3, 6)],
      [[10_000, 4000]],
    ],
    [
      'a platform that waits for data unseen for 6 s, then plays on by itself',
      [
        [0, 'moving'],
        ...playing(0, 3),
        [3000, 'waits unseen'],
        [9000, 'waits no more'],
        ...playing(9, 40, 4),
      ],
      [],
    ],
    [
      'a platform that waits unseen and never ends its wait: only the longest wait',
      [[0, 'moving'], ...playing(0, 3), [3000, 'waits unseen']],
      [[33_000, 30_000]],
    ],
  ])('%s', (_case, events, expected) => {
    expect(stuck(events, 40_000)).toEqual(expected);
  });

  it('waits twice as long each time in a row, and from the first again after a long run', () => {
    const stuckAgain = (at: number): Event => [at, 'moving'];
    const events: Event[] = [
      [0, 'moving'],
      ...playing(0, 3),
      // Each reload brings it back a second after it was found stuck, and it stands still.
      stuckAgain(8000),
      stuckAgain(17_000),
      stuckAgain(34_000),
      stuckAgain(65_000),
      // Back, and playing for 40 s before it stops again.
      stuckAgain(96_000),
      ...playing(96, 136, 0),
    ];
    expect(stuck(events, 200_000)).toEqual([
      [7000, 4000],
      [16_000, 8000],
      [33_000, 16_000],
      [64_000, 30_000],
      [95_000, 30_000],
      [140_000, 4000],
    ]);
  });
});

describe('the watch of a load before its first frame', () => {
  it.each<[string, Event[], [number, number][]]>([
    [
      'a server that sends a little and then holds the connection',
      [[0, 'loading'], ...data(0, 1)],
      [[9000, 8000]],
    ],
    [
      'a slow link: data every 2 s for 20 s, then the first frame',
      [[0, 'loading'], ...data(0, 20, 2), [20_000, 'moving'], ...playing(20, 40)],
      [],
    ],
    [
      'a try that hangs too: its wait is twice as long',
      [
        [0, 'loading'],
        [9000, 'loading'],
      ],
      [
        [8000, 8000],
        [25_000, 16_000],
      ],
    ],
    [
      'a browser that does not load the clip until it is played',
      [
        [0, 'loading'],
        [0, 'not fetching'],
        [20_000, 'fetching'],
      ],
      // Looked at every 8 s: the first look after it fetches again finds nothing came.
      [[24_000, 8000]],
    ],
    [
      'a player that holds its fetch back until its turn: the wait starts as it begins',
      [
        [0, 'loading'],
        [0, 'not fetching'],
        [21_000, 'fetch began'],
      ],
      [[29_000, 8000]],
    ],
    [
      'no network: the wait starts once it is back',
      [
        [0, 'loading'],
        [0, 'down'],
        [20_000, 'back'],
      ],
      [[24_000, 8000]],
    ],
    [
      'a platform that loads unseen for 20 s, then shows its first frame',
      [
        [0, 'loading'],
        [0, 'waits unseen'],
        [20_000, 'waits no more'],
        [20_000, 'moving'],
        ...playing(20, 40),
      ],
      [],
    ],
    [
      'a platform that loads unseen and never ends its wait: only the longest wait',
      [
        [0, 'loading'],
        [0, 'waits unseen'],
      ],
      [[30_000, 30_000]],
    ],
    [
      'a load seen again after an unseen start: data must come from then on',
      [[0, 'loading'], [0, 'waits unseen'], [12_000, 'waits no more'], ...data(12, 14)],
      [[22_000, 8000]],
    ],
  ])('%s', (_case, events, expected) => {
    expect(stuck(events, 40_000)).toEqual(expected);
  });
});
