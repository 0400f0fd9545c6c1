import {
  DOM_DELTA_LINE,
  DOM_DELTA_PAGE,
  DOM_DELTA_PIXEL,
  WheelGesture,
  wheelDeltaInPixels,
  type WheelStep,
} from '../wheelGesture';

/** `deltaY` every `everyMs`, `count` times, from `from` on; horizontal `deltaX` beside it. */
function stream(
  count: number,
  deltaY: number,
  { everyMs = 16, from = 0, deltaX = 0, deltaMode = DOM_DELTA_PIXEL } = {},
): WheelStep[] {
  return Array.from({ length: count }, (_, i) => ({
    deltaX,
    deltaY,
    deltaMode,
    time: from + i * everyMs,
  }));
}

/** A trackpad flick: a few strong events, then inertia fading out over a second. */
function inertia(from: number, direction = 1) {
  return Array.from({ length: 70 }, (_, i) => ({
    deltaX: 0,
    deltaY: direction * Math.max(1, Math.round(60 * 0.94 ** i)),
    time: from + i * 16,
  }));
}

/** A trackpad's two fingers moving steadily: steps of about `deltaY`, never twice the same. */
function steadyStroke(count: number, deltaY: number) {
  return Array.from({ length: count }, (_, i) => ({
    deltaX: 0,
    deltaY: deltaY + [0, 0.3, 0.1, 0.4, 0.2][i % 5]!,
    time: i * 16,
  }));
}

/** Inertia whose events from `at` on a busy page handed over as one step, `merged` long. */
function mergedInertia(at: number, merged: number) {
  const events = inertia(0);
  const lumped = events.slice(at, at + merged);
  const sum = lumped.reduce((total, event) => total + event.deltaY, 0);
  return [
    ...events.slice(0, at),
    { deltaX: 0, deltaY: sum, time: lumped.at(-1)!.time },
    ...events.slice(at + merged),
  ];
}

/** The scroller as the wheel sees it: a snap of 400 ms follows each move. */
function run(events: WheelStep[], snapMs = 400) {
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
  it.each<[string, WheelStep[], number[]]>([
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
    [
      'notches 150 ms apart for 3 s: a card for each that comes after the snap',
      stream(20, 100, { everyMs: 150 }),
      [1, 1, 1, 1, 1, 1, 1],
    ],
    [
      'notches counted in lines, 150 ms apart',
      stream(20, 120, { everyMs: 150, deltaMode: DOM_DELTA_LINE }),
      [1, 1, 1, 1, 1, 1, 1],
    ],
    ['notches up, 150 ms apart for 1.5 s', stream(10, -100, { everyMs: 150 }), [-1, -1, -1, -1]],
    [
      'notches 150 ms apart, turned back halfway',
      [...stream(7, 100, { everyMs: 150 }), ...stream(7, -100, { everyMs: 150, from: 1050 })],
      [1, 1, 1, -1, -1],
    ],
    [
      'a high-resolution wheel: notches too small to move a card each add up once',
      stream(20, 20, { everyMs: 150 }),
      [1],
    ],
    [
      'a trackpad held moving for 1.5 s, then its inertia',
      [...steadyStroke(90, 44), ...inertia(1440)],
      [1],
    ],
    ['inertia of which the busy page merged 100 ms into one step', mergedInertia(30, 6), [1]],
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

describe('the wheel at any browser zoom', () => {
  /** `events` as a page at `ratio` device pixels per CSS pixel receives them. */
  const atRatio = (ratio: number, events: WheelStep[]) =>
    events.map((event) => ({ ...event, deltaY: event.deltaY / ratio, pixelRatio: ratio }));
  /** Slow notches: five, 700 ms apart, each arriving with the cards at rest. */
  const slowNotches = (size: number) =>
    Array.from({ length: 5 }, (_, i) => stream(1, size, { from: i * 700 })).flat();

  // A zoom of 300 % gives 3 device pixels per CSS pixel, and a 100 px notch arrives as 33 px.
  it.each([0.5, 1, 1.5, 2, 3])('at %d device pixels per CSS pixel', (ratio) => {
    const at = (events: WheelStep[]) => run(atRatio(ratio, events));
    // Notches of the sizes browsers give at 100 %: a card per slow notch, down or up.
    expect(at(slowNotches(100))).toEqual([1, 1, 1, 1, 1]);
    expect(at(slowNotches(53))).toEqual([1, 1, 1, 1, 1]);
    expect(at(slowNotches(-100))).toEqual([-1, -1, -1, -1, -1]);
    expect(at(stream(20, 100, { everyMs: 150 }))).toEqual([1, 1, 1, 1, 1, 1, 1]);
    // A trackpad's stream: one card per gesture, a nudge none.
    expect(at(inertia(0))).toEqual([1]);
    expect(at([...steadyStroke(90, 44), ...inertia(1440)])).toEqual([1]);
    expect(at(mergedInertia(30, 6))).toEqual([1]);
    expect(at(stream(3, 10))).toEqual([]);
  });

  it.each([undefined, 0, Number.NaN, -2])('takes a pixel ratio of %p as 1', (pixelRatio) => {
    const wheel = new WheelGesture();
    expect(wheel.take({ deltaX: 0, deltaY: 30, time: 0, pixelRatio }, true)).toBe(0);
    expect(wheel.take({ deltaX: 0, deltaY: 30, time: 100, pixelRatio }, true)).toBe(1);
  });
});
