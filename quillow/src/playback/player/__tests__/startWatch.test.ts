import { START_WAIT_MS, StartWatch } from '../startWatch';
import { FakeClock } from '../../../__tests__/fakes/fakeClock';

/**
 * A start asked for at 0 ms, and what the video does meanwhile, at what time in ms: it starts
 * (stops standing still), or a pause is asked for (the watch is stopped).
 */
type Event = [number, 'starts' | 'paused'];

/** What the watch asked of the player until 5 s, and when. */
function watched(events: Event[]): [number, string][] {
  const clock = new FakeClock();
  const asked: [number, string][] = [];
  let standing = true;
  const watch = new StartWatch(clock, {
    standsStill: () => standing,
    startAgain: () => {
      asked.push([clock.now(), 'start again']);
      watch.asked();
    },
    notStarted: () => asked.push([clock.now(), 'not started']),
  });
  watch.asked();
  for (const [at, event] of events) {
    clock.advanceTo(at);
    if (event === 'starts') standing = false;
    else watch.stop();
  }
  clock.advanceTo(5000);
  return asked;
}

describe('a start the platform was asked for', () => {
  it.each<[string, Event[], [number, string][]]>([
    ['that comes is left alone', [[200, 'starts']], []],
    ['that a pause calls off is left alone', [[500, 'paused']], []],
    [
      'that never comes is asked once more, then told not started',
      [],
      [
        [START_WAIT_MS, 'start again'],
        [2 * START_WAIT_MS, 'not started'],
      ],
    ],
    [
      'that comes when asked once more is left alone from then on',
      [[1200, 'starts']],
      [[START_WAIT_MS, 'start again']],
    ],
  ])('%s', (_case, events, expected) => {
    expect(watched(events)).toEqual(expected);
  });

  it('is watched afresh once it came, or was called off', () => {
    const clock = new FakeClock();
    const notStarted = jest.fn();
    const watch = new StartWatch(clock, {
      standsStill: () => true,
      startAgain: () => {},
      notStarted,
    });
    watch.asked();
    clock.advance(START_WAIT_MS);
    watch.stop();
    // A new start gets its own second try before it is told not started.
    watch.asked();
    clock.advance(START_WAIT_MS);
    expect(notStarted).not.toHaveBeenCalled();
    clock.advance(START_WAIT_MS);
    expect(notStarted).toHaveBeenCalledTimes(1);
  });
});
