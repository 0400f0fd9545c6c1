import { RetrySchedule } from '../lib/retrySchedule';
import type { Clock } from '../platform/clock';
import type { NetworkState } from '../platform/networkState.types';

/** What the feed's requests run on, and what they do. */
export interface FeedRequestOptions {
  clock: Clock;
  network: NetworkState;
  /** Makes one request with the device id and takes its list in; rejects when it failed. */
  send: (userId: string) => Promise<void>;
  /** Receives each failed request's error. */
  report: (error: unknown) => void;
  /** After a list came in: whether the cards still want more (the one at rest has no entry). */
  stillWanted: () => boolean;
  /** `failing` changed. */
  failingChanged?: () => void;
}

/**
 * The feed's requests, one at a time. A request that fails is reported and made again, the
 * same request with the same device id, on the players' retry schedule: after a pause that
 * grows with each failure in a row, at once when the network comes back, never more than once
 * a second. Meanwhile nobody else asks: the request under way, or its next try, already stands
 * for every card that waits. A list that still leaves the cards wanting is followed by the
 * next request at once.
 */
export class FeedRequests {
  private readonly retries: RetrySchedule;
  private underWay = false;
  private lastFailed = false;
  /** The device id of the last request, which its next try sends again. */
  private userId: string | undefined;
  private stopped = false;

  constructor(private readonly options: FeedRequestOptions) {
    this.retries = new RetrySchedule(options.clock, options.network, () => this.tryAgain());
  }

  /** Whether a request is under way or waits for its next try. */
  get busy(): boolean {
    return this.underWay || this.retries.isWaiting;
  }

  /**
   * Whether the last request failed (or brought nothing that can be played), and none has
   * brought a list since: the cards that wait for more may say so while the tries go on.
   */
  get failing(): boolean {
    return this.lastFailed;
  }

  /** Asks the feed with `userId`, unless a request is under way or waits for its next try. */
  ask(userId: string): void {
    if (this.stopped || this.busy) return;
    this.userId = userId;
    this.underWay = true;
    this.options.send(userId).then(this.succeeded, this.failed);
  }

  /** Nothing is asked any more; a reply under way is left to its caller. */
  stop(): void {
    this.stopped = true;
    this.retries.stop();
  }

  private tryAgain(): void {
    if (this.userId !== undefined) this.ask(this.userId);
  }

  private readonly succeeded = (): void => {
    this.underWay = false;
    this.setFailing(false);
    this.retries.recovered();
    if (!this.stopped && this.options.stillWanted()) this.tryAgain();
  };

  private readonly failed = (error: unknown): void => {
    this.underWay = false;
    this.options.report(error);
    this.retries.failed();
    this.setFailing(true);
  };

  private setFailing(failing: boolean): void {
    if (failing === this.lastFailed) return;
    this.lastFailed = failing;
    if (!this.stopped) this.options.failingChanged?.();
  }
}
