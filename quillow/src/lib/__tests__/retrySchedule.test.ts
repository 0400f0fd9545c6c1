import { RetrySchedule } from '../retrySchedule';
import { STALL_MS } from '../../playback/player/stallWatchdog';
import { FakeClock } from '../../__tests__/fakes/fakeClock';
import { FakeNetwork } from '../../__tests__/fakes/fakeNetwork';

/**
 * What happens, at what time in ms: the thing fails (a stall, after `STALL_MS` stuck), the
 * network goes down or comes back, or the thing is released.
 */
type Event = [number, 'fail' | 'stall' | 'down' | 'back' | 'release'];
/**
 * What each try meets: it always fails (a 404), always works, works only with the network up,
 * works from a time on (the server failed until then), or never answers (a load that hangs on
 * a dead link).
 */
type Answer = 'fails' | 'works' | 'network' | 'hangs' | number;

/** The times of the tries made until `until`, each failing or working at once as `answer` says. */
function tries(events: Event[], answer: Answer, until: number): number[] {
  const clock = new FakeClock();
  const network = new FakeNetwork();
  const made: number[] = [];
  const schedule = new RetrySchedule(clock, network, () => {
    const now = clock.now();
    made.push(now);
    if (answer === 'hangs') return;
    const works =
      answer === 'works' ||
      (answer === 'network' && network.isUp()) ||
      (typeof answer === 'number' && now >= answer);
    if (works) schedule.recovered();
    else schedule.failed();
  });
  for (const [time, event] of events) {
    clock.advanceTo(time);
    if (event === 'fail') schedule.failed();
    else if (event === 'stall') schedule.failed(STALL_MS);
    else if (event === 'down') network.goDown();
    else if (event === 'back') network.comeBack();
    else schedule.stop();
  }
  clock.advanceTo(until);
  expect(network.listening).toBeLessThanOrEqual(1);
  return made;
}

const flapping: Event[] = Array.from({ length: 10 }, (_, i): Event[] => [
  [300 + i * 400, 'down'],
  [500 + i * 400, 'back'],
]).flat();

describe('the tries after a failure', () => {
  it.each<[string, Event[], Answer, number, number[]]>([
    [
      'a clip that keeps failing on a working network (a 404): pauses of 1, 2, 4 … 30 s',
      [[0, 'fail']],
      'fails',
      100_000,
      [1000, 3000, 7000, 15_000, 31_000, 61_000, 91_000],
    ],
    ['a failure the first try cures', [[0, 'fail']], 'works', 100_000, [1000]],
    [
      'a network that comes back while it waits: a try at once',
      [
        [0, 'down'],
        [0, 'fail'],
        [10_000, 'back'],
      ],
      'network',
      100_000,
      [1000, 3000, 7000, 10_000],
    ],
    [
      'a server that fails for 10 s with the network up: the pause is waited out',
      [[0, 'fail']],
      10_000,
      100_000,
      [1000, 3000, 7000, 15_000],
    ],
    [
      'a network back 300 ms after a try: the next comes a second after that one',
      [
        [0, 'down'],
        [0, 'fail'],
        [1300, 'back'],
      ],
      'network',
      100_000,
      [1000, 2000],
    ],
    [
      'a network that flaps while the server fails: never more than a try a second',
      [[0, 'fail'], ...flapping],
      'fails',
      8000,
      [500, 1500, 2500, 3500, 4500, 5500, 7500],
    ],
    [
      'a clip that breaks again 5 s after each try: the pauses keep growing',
      [
        [0, 'fail'],
        [6000, 'fail'],
        [13_000, 'fail'],
      ],
      'works',
      100_000,
      [1000, 8000, 17_000],
    ],
    [
      'a failure long after a recovery: the pauses start again from 1 s',
      [
        [0, 'fail'],
        [3000, 'fail'],
        [60_000, 'fail'],
      ],
      'works',
      100_000,
      [1000, 5000, 61_000],
    ],
    [
      'a stall, which was its own pause: a try at once, then the usual pauses',
      [[0, 'stall']],
      'fails',
      7000,
      [0, 2000, 6000],
    ],
    [
      'a network back while a try hangs: a fresh try, never sooner than a second after the last',
      [
        [0, 'down'],
        [0, 'fail'],
        [1500, 'back'],
        [6000, 'back'],
      ],
      'hangs',
      100_000,
      [1000, 2000, 6000],
    ],
    [
      'a player released while it waits',
      [
        [0, 'fail'],
        [500, 'release'],
        [600, 'back'],
      ],
      'fails',
      100_000,
      [],
    ],
  ])('%s', (_case, events, answer, until, expected) => {
    expect(tries(events, answer, until)).toEqual(expected);
  });
});
