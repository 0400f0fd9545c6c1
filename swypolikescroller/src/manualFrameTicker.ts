import type { FrameCallback, FrameTicker } from './frameTicker';

/** A frame source that only moves when told to: for tests that step animations exactly. */
export class ManualFrameTicker implements FrameTicker {
  /** The timestamp of the last frame run, in milliseconds. */
  now = 0;
  private readonly callbacks = new Map<number, FrameCallback>();
  private nextHandle = 1;

  requestFrame(callback: FrameCallback): number {
    const handle = this.nextHandle++;
    this.callbacks.set(handle, callback);
    return handle;
  }

  cancelFrame(handle: number): void {
    this.callbacks.delete(handle);
  }

  /** Number of frame callbacks waiting for the next frame. */
  get pendingFrames(): number {
    return this.callbacks.size;
  }

  /** Moves the clock on by `elapsedMs` and runs every callback that waited for this frame. */
  frame(elapsedMs = 16): void {
    this.now += elapsedMs;
    const due = [...this.callbacks.values()];
    this.callbacks.clear();
    for (const callback of due) callback(this.now);
  }

  /** Runs frames `frameMs` apart until none is requested, at most `limitMs` of them. */
  runUntilIdle(frameMs = 16, limitMs = 10_000): void {
    const end = this.now + limitMs;
    while (this.pendingFrames > 0 && this.now < end) this.frame(frameMs);
  }
}
