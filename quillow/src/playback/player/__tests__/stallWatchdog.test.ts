import { StallWatchdog } from '../stallWatchdog';
import { FakeClock } from '../../../__tests__/fakes/fakeClock';
import { FakeNetwork } from '../../../__tests__/fakes/fakeNetwork';

/**
 * What the player tells, at what time in ms: its position, whether it should be moving, the
 * network going down or coming back.
 */
type Event = [number, number | 'expected' | 'not expected' | 'down' | 'back'];

/** Progress each second, from `from` s to `to` s, the video going on from `position`. */
const playing = (from: number, to: number, position = 0): Event[] =>
  Array.from({ length: to - from + 1 }, (_, i): Event => [(from + i) * 1000, position + i]);

/** The stalls told until `until`: when, and how long the video had stood still. */
function stalls(events: Event[], until: number): [number, number][] {
  const clock = new FakeClock();
  const network = new FakeNetwork();
  const told: [number, number][] = [];
  const watchdog = new StallWatchdog(clock, network, (stillMs) =>
    told.push([clock.now(), stillMs]),
  );
  for (const [time, event] of events) {
    clock.advanceTo(time);
    if (typeof event === 'number') watchdog.progress(event);
    else if (event === 'down') network.goDown();
    else if (event === 'back') network.comeBack();
    else watchdog.expect(event === 'expected');
  }
  clock.advanceTo(until);
  watchdog.stop();
  expect(clock.pending).toBe(0);
  return told;
}

describe('the stall watch', () => {
  it.each<[string, Event[], [number, number][]]>([
    ['a video that plays on', [[0, 'expected'], ...playing(0, 30)], []],
    ['a video that stops moving at 3 s', [[0, 'expected'], ...playing(0, 3)], [[7000, 4000]]],
    [
      'a video that loops: back at 0 is progress',
      [[0, 'expected'], ...playing(0, 3, 10), ...playing(4, 30)],
      [],
    ],
    [
      'a video paused at 3 s, and played again at 10 s without moving',
      [[0, 'expected'], ...playing(0, 3), [3000, 'not expected'], [10_000, 'expected']],
      [[14_000, 4000]],
    ],
    [
      'a video that stops with the network at 3 s, which is back at 20 s',
      [[0, 'expected'], ...playing(0, 3), [3000, 'down'], [20_000, 'back']],
      [[23_000, 4000]],
    ],
    [
      'a video that moves on once the network is back',
      [[0, 'expected'], ...playing(0, 3), [3000, 'down'], [20_000, 'back'], ...playing(21, 30)],
      [],
    ],
    ['a video nobody asked to play', playing(0, 1), []],
  ])('%s', (_case, events, expected) => {
    expect(stalls(events, 30_000)).toEqual(expected);
  });
});
