import type { FrameTicker } from './frameTicker';

export enum AnimationStatus {
  dismissed = 'dismissed',
  forward = 'forward',
  reverse = 'reverse',
  completed = 'completed',
}

export type ValueListener = () => void;
export type StatusListener = (status: AnimationStatus) => void;

/**
 * Runs a value from 0 to 1 over `durationMs`, one step per frame of its ticker, linear in time.
 * Time is measured from the first frame after `forward()`, so a run lasts the full duration
 * however late its first frame comes.
 */
export class AnimationController {
  private _value = 0;
  private _status = AnimationStatus.dismissed;
  private readonly valueListeners: ValueListener[] = [];
  private readonly statusListeners: StatusListener[] = [];
  private frameHandle: number | undefined;
  private startTimestamp: number | undefined;
  private startValue = 0;
  /** The length of the run under way. */
  private runMs: number;

  constructor(
    readonly durationMs: number,
    private readonly ticker: FrameTicker,
  ) {
    this.runMs = durationMs;
  }

  get value(): number {
    return this._value;
  }

  addListener(listener: ValueListener): void {
    this.valueListeners.push(listener);
  }

  removeListener(listener: ValueListener): void {
    removeFirst(this.valueListeners, listener);
  }

  addStatusListener(listener: StatusListener): void {
    this.statusListeners.push(listener);
  }

  removeStatusListener(listener: StatusListener): void {
    removeFirst(this.statusListeners, listener);
  }

  /**
   * Runs from the current value to 1, over `durationMs` unless told otherwise: a run of 0 ms
   * completes at the next frame.
   */
  forward(durationMs = this.durationMs): void {
    this.stop();
    this.runMs = durationMs;
    if (this._value >= 1) {
      this.setStatus(AnimationStatus.completed);
      return;
    }
    this.startValue = this._value;
    this.startTimestamp = undefined;
    this.setStatus(AnimationStatus.forward);
    this.frameHandle = this.ticker.requestFrame(this.tick);
  }

  /** Stops and jumps back to 0 (status dismissed), without notifying value listeners. */
  reset(): void {
    this.stop();
    this._value = 0;
    this.setStatus(AnimationStatus.dismissed);
  }

  /** Stops for good: no frame callback stays scheduled and no listener is called again. */
  dispose(): void {
    this.stop();
    this.valueListeners.length = 0;
    this.statusListeners.length = 0;
  }

  private stop(): void {
    if (this.frameHandle !== undefined) {
      this.ticker.cancelFrame(this.frameHandle);
      this.frameHandle = undefined;
    }
  }

  private readonly tick = (timestampMs: number): void => {
    this.frameHandle = undefined;
    this.startTimestamp ??= timestampMs;
    const elapsed = timestampMs - this.startTimestamp;
    const remaining = (1 - this.startValue) * this.runMs;
    const done = remaining <= 0 || elapsed >= remaining;
    this._value = done ? 1 : this.startValue + elapsed / this.runMs;
    if (!done) this.frameHandle = this.ticker.requestFrame(this.tick);
    for (const listener of [...this.valueListeners]) listener();
    if (done) this.setStatus(AnimationStatus.completed);
  };

  private setStatus(status: AnimationStatus): void {
    if (status === this._status) return;
    this._status = status;
    for (const listener of [...this.statusListeners]) listener(status);
  }
}

/** A linear interpolation from `begin` to `end`, driven by a controller. */
export class Tween {
  constructor(
    readonly begin: number,
    readonly end: number,
    readonly parent: AnimationController,
  ) {}

  get value(): number {
    return this.begin + (this.end - this.begin) * this.parent.value;
  }

  /** The same run, on the same controller, between ends `factor` times as far from zero. */
  scaled(factor: number): Tween {
    return new Tween(this.begin * factor, this.end * factor, this.parent);
  }

  addListener(listener: ValueListener): void {
    this.parent.addListener(listener);
  }

  removeListener(listener: ValueListener): void {
    this.parent.removeListener(listener);
  }

  addStatusListener(listener: StatusListener): void {
    this.parent.addStatusListener(listener);
  }

  removeStatusListener(listener: StatusListener): void {
    this.parent.removeStatusListener(listener);
  }
}

function removeFirst<T>(list: T[], item: T): void {
  const index = list.indexOf(item);
  if (index >= 0) list.splice(index, 1);
}
