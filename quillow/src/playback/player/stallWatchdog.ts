import type { Clock } from '../../platform/clock';
import type { NetworkState } from '../../platform/networkState.types';

/**
 * How long a video meant to play may stand still with the network up before it counts as
 * stuck: longer than a seek or a short rebuffer, short enough that a person is still watching.
 */
export const STALL_MS = 4000;

/**
 * Watches a video that should be moving and tells when it has not moved for `STALL_MS` while the
 * network is up. It is fed the video's position; a position that changes is progress, whichever
 * way it goes (a loop starts again at 0). While the network is down it waits for it.
 */
export class StallWatchdog {
  private expected = false;
  private position: number | undefined;
  /** Since when the video has stood still while it should move. */
  private stillSince = 0;
  private cancelTimer: (() => void) | undefined;

  constructor(
    private readonly clock: Clock,
    private readonly network: NetworkState,
    /** Called once per stall, with how long the video stood still. */
    private readonly onStall: (stillMs: number) => void,
  ) {}

  /** Whether the video should be moving now. */
  expect(moving: boolean): void {
    if (moving === this.expected) return;
    this.expected = moving;
    if (moving) this.restart();
    else this.disarm();
  }

  /** The video's position now, in seconds. */
  progress(position: number): void {
    if (position === this.position) return;
    this.position = position;
    if (this.expected) this.restart();
  }

  stop(): void {
    this.expect(false);
  }

  private restart(): void {
    this.stillSince = this.clock.now();
    this.arm(STALL_MS);
  }

  private arm(ms: number): void {
    this.disarm();
    this.cancelTimer = this.clock.later(() => this.check(), ms);
  }

  private disarm(): void {
    this.cancelTimer?.();
    this.cancelTimer = undefined;
  }

  private check(): void {
    this.cancelTimer = undefined;
    // A video cannot move without the network; its return starts the watch again.
    if (!this.network.isUp()) {
      this.stillSince = this.clock.now();
      this.arm(STALL_MS);
      return;
    }
    const stillMs = this.clock.now() - this.stillSince;
    this.expected = false;
    this.onStall(stillMs);
  }
}
