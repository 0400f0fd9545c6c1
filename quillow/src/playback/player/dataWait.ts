import type { Clock } from '../../platform/clock';

/** How long a video that should play waits for data before the card says it does. */
export const WAITING_SHOWN_MS = 500;

/**
 * Whether a video that should play has waited for data long enough for the card to say so:
 * from `WAITING_SHOWN_MS` into a wait until it ends. A shorter wait (a seek, a moment's
 * rebuffer) shows nothing.
 */
export class DataWait {
  private waitedLong = false;
  private cancelTimer: (() => void) | undefined;

  constructor(
    private readonly clock: Clock,
    /** The wait under way has gone on long enough to show. */
    private readonly shows: () => void,
  ) {}

  /** Whether the video waits now; returns whether the card says so. */
  waits(waits: boolean): boolean {
    if (!waits) {
      this.stop();
    } else if (!this.waitedLong && !this.cancelTimer) {
      this.cancelTimer = this.clock.later(() => {
        this.cancelTimer = undefined;
        this.waitedLong = true;
        this.shows();
      }, WAITING_SHOWN_MS);
    }
    return waits && this.waitedLong;
  }

  /** The wait is over, or nobody asks any more. */
  stop(): void {
    this.cancelTimer?.();
    this.cancelTimer = undefined;
    this.waitedLong = false;
  }
}
