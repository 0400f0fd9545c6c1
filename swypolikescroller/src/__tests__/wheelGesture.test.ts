import {
  DOM_DELTA_LINE,
  DOM_DELTA_PAGE,
  DOM_DELTA_PIXEL,
  WheelGesture,
  wheelDeltaInPixels,
} from '../wheelGesture';

/** `deltaY` every `everyMs`, `count` times, from `from` on; horizontal `deltaX` beside it. */
function stream(count: number, deltaY: number, { everyMs = 16, from = 0, deltaX = 0 } = {}) {
  return Array.from({ length: count }, (_, i) => ({ deltaX, deltaY, time: from + i * everyMs }));
}

/** A trackpad flick: a few strong events, then inertia fading out over a second. */
function inertia(from: number, direction = 1) {
  return Array.from({ length: 70 }, (_, i) => ({
    deltaX: 0,
    deltaY: direction * Math.max(1, Math.round(60 * 0.94 ** i)),
    time: from + i * 16,
  }));
}

/** The scroller as the wheel sees it: a snap of 400 ms follows each move. */
function run(events: { deltaX: number; deltaY: number; time: number }[], snapMs = 400) {
  const wheel = new WheelGesture();
  let restAt = Number.NEGATIVE_INFINITY;
  const moves: { time: number; cards: number }[] = [];
  for (const event of events) {
    const cards = wheel.take(event, event.time >= restAt);
    if (cards !== 0) {
      moves.push({ time: event.time, cards });
      restAt = event.time + snapMs;
    }
  }
  return moves.map((move) => move.cards);
}

describe('wheel events grouped into gestures', () => {
  it.each([
    ['one mouse notch down', [{ deltaX: 0, deltaY: 100, time: 0 }], [1]],
    ['one mouse notch up', [{ deltaX: 0, deltaY: -100, time: 0 }], [-1]],
    ['a small nudge under the threshold', stream(3, 10), []],
    ['small deltas adding up past the threshold', stream(5, 10), [1]],
    ['a trackpad flick with its whole inertia', inertia(0), [1]],
    ['a trackpad flick up', inertia(0, -1), [-1]],
    [
      'two flicks, the second after the first has gone quiet',
      [...inertia(0), ...inertia(2000)],
      [1, 1],
    ],
    ['notches spun quickly: one gesture', stream(6, 100, { everyMs: 50 }), [1]],
    [
      'notches far apart: a card each',
      [...stream(1, 100), ...stream(1, 100, { from: 700 }), ...stream(1, -100, { from: 1400 })],
      [1, 1, -1],
    ],
    [
      'a notch during the snap is ignored, even when quiet came before it',
      [...stream(1, 100), ...stream(1, 100, { from: 250 })],
      [1],
    ],
    ['sideways scrolling', stream(30, 5, { deltaX: 60 }), []],
    ['diagonal but mostly vertical', stream(3, 30, { deltaX: 10 }), [1]],
    [
      'turning back before the threshold starts the count again',
      [...stream(2, 15), ...stream(2, -15, { from: 32 })],
      [],
    ],
    [
      'travel left over from a gesture long past does not count',
      [...stream(3, 10), ...stream(2, 10, { from: 1000 })],
      [],
    ],
  ])('%s', (_name, events, moves) => {
    expect(run(events)).toEqual(moves);
  });

  it('ignores a stream that began during a snap until it has gone quiet', () => {
    const wheel = new WheelGesture();
    const busy = stream(20, 30).map((event) => wheel.take(event, false));
    const afterSnap = stream(10, 30, { from: 320 }).map((event) => wheel.take(event, true));
    const fresh = wheel.take({ deltaX: 0, deltaY: 100, time: 1000 }, true);
    expect([...busy, ...afterSnap]).toEqual(Array(30).fill(0));
    expect(fresh).toBe(1);
  });
});

describe('wheel deltas in pixels', () => {
  it.each([
    [DOM_DELTA_PIXEL, 53, 53],
    [DOM_DELTA_LINE, 3, 120],
    [DOM_DELTA_PAGE, -1, -844],
  ])('mode %i, delta %d is %d px', (mode, delta, pixels) => {
    expect(wheelDeltaInPixels(delta, mode, 844)).toBe(pixels);
  });
});
