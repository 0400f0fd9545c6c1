import type { Clock } from '../platform/clock';
import type { NetworkState } from '../platform/networkState.types';

/** The pause before the first try after a failure; each failure in a row doubles it. */
export const FIRST_RETRY_MS = 1000;
export const LONGEST_RETRY_MS = 30_000;
/**
 * Working this long after a try ends a run of failures: the next one starts the pauses again
 * from the first. A clip that plays a moment and breaks at the same place keeps its long pause.
 */
export const FAILURE_RUN_ENDS_MS = 30_000;

/** The pause before the try that follows the `failures`-th failure in a row. */
export function retryDelay(failures: number): number {
  return Math.min(FIRST_RETRY_MS * 2 ** Math.max(failures - 1, 0), LONGEST_RETRY_MS);
}

/**
 * When to try a failed thing again: after a pause that grows with each failure in a row, or at
 * once when the network comes back, but never sooner than a second after the last try. It
 * listens to the network from a failure until a try works: a return while a try is under way
 * starts a fresh one too, since that try may hang on the link that was dead (iOS loads a clip's
 * asset before its load answers).
 */
export class RetrySchedule {
  private failures = 0;
  private lastTry = Number.NEGATIVE_INFINITY;
  /** Since when the last try has worked, while it does. */
  private workingSince: number | undefined;
  private cancelTimer: (() => void) | undefined;
  /** Set from a failure until a try works, or the tries are dropped. */
  private stopListening: (() => void) | undefined;
  private stopped = false;

  constructor(
    private readonly clock: Clock,
    private readonly network: NetworkState,
    private readonly tryAgain: () => void,
  ) {}

  /** Whether a try is pending. */
  get isWaiting(): boolean {
    return this.cancelTimer !== undefined;
  }

  /**
   * It failed. `waitedMs`: how long it had already been stuck before anybody knew (a stall),
   * which counts towards the pause.
   */
  failed(waitedMs = 0): void {
    if (this.stopped) return;
    const now = this.clock.now();
    if (this.workingSince !== undefined && now - this.workingSince >= FAILURE_RUN_ENDS_MS) {
      this.failures = 0;
    }
    this.workingSince = undefined;
    this.failures += 1;
    this.tryAt(now + Math.max(retryDelay(this.failures) - waitedMs, 0));
    this.stopListening ??= this.network.onReturn(() => this.networkReturned());
  }

  /** The last try worked: nothing is pending until the next failure. */
  recovered(): void {
    this.cancel();
    this.workingSince ??= this.clock.now();
  }

  /** Drops the pending try, if any, and the network's watch; a later failure schedules the next. */
  cancel(): void {
    this.cancelTimer?.();
    this.cancelTimer = undefined;
    this.stopListening?.();
    this.stopListening = undefined;
  }

  /** No more tries, ever. */
  stop(): void {
    this.stopped = true;
    this.cancel();
  }

  /** A new network: the failures before it say nothing of this one. */
  private networkReturned(): void {
    this.failures = 0;
    this.tryAt(Math.max(this.clock.now(), this.lastTry + FIRST_RETRY_MS));
  }

  private tryAt(time: number): void {
    this.cancelTimer?.();
    this.cancelTimer = this.clock.later(
      () => {
        this.cancelTimer = undefined;
        this.lastTry = this.clock.now();
        this.tryAgain();
      },
      Math.max(time - this.clock.now(), 0),
    );
  }
}
