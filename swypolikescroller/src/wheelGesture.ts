/** One wheel event, its deltas already in pixels (positive `deltaY`: towards later cards). */
export interface WheelStep {
  deltaX: number;
  deltaY: number;
  /** Milliseconds, on any clock that only moves forward. */
  time: number;
}

export interface WheelGestureOptions {
  /** Vertical travel in pixels that makes a gesture move one card. */
  threshold: number;
  /** A pause this long between events ends a gesture, and the stream after a move. */
  quietMs: number;
}

export const defaultWheelGestureOptions: WheelGestureOptions = { threshold: 40, quietMs: 200 };

/**
 * Groups wheel events into gestures of one card each. A mouse notch and a trackpad's long
 * inertia stream both move exactly one card: vertical travel adds up until it passes the
 * threshold, and from then on the stream is ignored until it has gone quiet with the scroller
 * at rest. Events that arrive while a snap runs are ignored the same way.
 */
export class WheelGesture {
  private travel = 0;
  private lastTime = Number.NEGATIVE_INFINITY;
  /** The stream has moved a card, or met a running snap, and must go quiet first. */
  private spent = false;

  constructor(private readonly options: WheelGestureOptions = defaultWheelGestureOptions) {}

  /**
   * Takes one event; returns the cards to move now: 1, -1, or 0. `atRest`: whether the
   * scroller could start a move at this moment.
   */
  take({ deltaX, deltaY, time }: WheelStep, atRest: boolean): number {
    // Sideways scrolling (a trackpad swipe across, a tilted wheel) is not ours.
    if (Math.abs(deltaX) >= Math.abs(deltaY)) return 0;
    const quiet = time - this.lastTime >= this.options.quietMs;
    this.lastTime = time;
    if (quiet) {
      this.spent = false;
      this.travel = 0;
    }
    if (!atRest) this.spent = true;
    if (this.spent) return 0;
    // Turning back starts the count again.
    if (Math.sign(deltaY) !== Math.sign(this.travel)) this.travel = 0;
    this.travel += deltaY;
    if (Math.abs(this.travel) < this.options.threshold) return 0;
    const cards = Math.sign(this.travel);
    this.spent = true;
    this.travel = 0;
    return cards;
  }
}

/** What `WheelEvent.deltaMode` counts in. */
export const DOM_DELTA_PIXEL = 0;
export const DOM_DELTA_LINE = 1;
export const DOM_DELTA_PAGE = 2;
/** The pixels one line of wheel scrolling stands for, as browsers scroll it. */
const LINE_PX = 40;

/** A wheel event's delta in pixels, whatever unit the browser gave it in. */
export function wheelDeltaInPixels(delta: number, deltaMode: number, pageHeight: number): number {
  if (deltaMode === DOM_DELTA_LINE) return delta * LINE_PX;
  if (deltaMode === DOM_DELTA_PAGE) return delta * pageHeight;
  return delta;
}
