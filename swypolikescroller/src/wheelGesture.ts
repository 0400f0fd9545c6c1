/** One wheel event, its deltas already in pixels (positive `deltaY`: towards later cards). */
export interface WheelStep {
  deltaX: number;
  deltaY: number;
  /** What the device counted the deltas in (`WheelEvent.deltaMode`); pixels when absent. */
  deltaMode?: number;
  /** Milliseconds, on any clock that only moves forward. */
  time: number;
  /**
   * Device pixels per CSS pixel when the event came (`devicePixelRatio`: the screen's density
   * times the browser's zoom); 1 when absent. Browsers shrink a wheel's deltas as the zoom
   * grows, so that a notch scrolls the same stretch of the screen: in device pixels a notch
   * keeps its size at any zoom.
   */
  pixelRatio?: number;
}

export interface WheelGestureOptions {
  /** Vertical travel in device pixels that makes a gesture move one card. */
  threshold: number;
  /** A pause this long between events ends a gesture, and the stream after a move. */
  quietMs: number;
}

export const defaultWheelGestureOptions: WheelGestureOptions = { threshold: 40, quietMs: 200 };

/**
 * Groups wheel events into gestures of one card each. Vertical travel adds up until it passes
 * the threshold and moves a card; from then on the stream is ignored until it has gone quiet
 * with the scroller at rest, so a trackpad's long inertia moves exactly one card, and events
 * that arrive while a snap runs are ignored the same way. A mouse wheel's notch is a gesture of
 * its own, though: turned notch by notch, a wheel moves a card for each notch that arrives at
 * rest, however close behind the last the notches come. Sizes are measured in device pixels,
 * so a notch that a zoomed page receives as a third of its size still counts as a notch.
 */
export class WheelGesture {
  private travel = 0;
  private lastTime = Number.NEGATIVE_INFINITY;
  /** The size of the stream's last vertical step, in device pixels. */
  private lastStep = 0;
  /** The stream has moved a card, or met a running snap, and must go quiet first. */
  private spent = false;

  constructor(private readonly options: WheelGestureOptions = defaultWheelGestureOptions) {}

  /**
   * Takes one event; returns the cards to move now: 1, -1, or 0. `atRest`: whether the
   * scroller could start a move at this moment.
   */
  take(step: WheelStep, atRest: boolean): number {
    const { deltaX, time, deltaMode = DOM_DELTA_PIXEL } = step;
    const deltaY = step.deltaY * pixelRatioOf(step);
    // Sideways scrolling (a trackpad swipe across, a tilted wheel) is not ours.
    if (Math.abs(deltaX) >= Math.abs(step.deltaY)) return 0;
    const quiet = time - this.lastTime >= this.options.quietMs;
    const notch = this.isNotch(deltaY, deltaMode);
    this.lastTime = time;
    this.lastStep = Math.abs(deltaY);
    if (quiet || (notch && atRest)) {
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

  /**
   * Whether a step is a wheel's notch rather than a piece of a continuous stream: told by the
   * stream itself. A wheel that counts in lines or pages turns in notches. In pixels a notch
   * moves a card on its own, and a wheel's notches all have one size, while a trackpad's
   * steps vary from one to the next and its inertia shrinks them step by step. `deltaY` is in
   * device pixels.
   */
  private isNotch(deltaY: number, deltaMode: number): boolean {
    if (deltaMode !== DOM_DELTA_PIXEL) return true;
    const size = Math.abs(deltaY);
    return size >= this.options.threshold && Math.abs(size - this.lastStep) < SAME_STEP_PX;
  }
}

/** A ratio that cannot be one (none, zero, not a number) counts as 1. */
function pixelRatioOf({ pixelRatio }: WheelStep): number {
  return pixelRatio !== undefined && Number.isFinite(pixelRatio) && pixelRatio > 0 ? pixelRatio : 1;
}

/** Steps this close in size are one size, told apart only by floating point. */
const SAME_STEP_PX = 0.01;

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
