import type { Clock } from '../../platform/clock';
import type { NetworkState } from '../../platform/networkState.types';

/**
 * How long a video meant to play may stand still, with no data arriving and the network up,
 * before it counts as stuck: longer than a seek or a short rebuffer, short enough that a person
 * is still watching.
 */
export const STALL_MS = 4000;
/** How long a load may go without data before its first frame, the first time. */
export const FIRST_FRAME_MS = 8000;
/** The longest any wait grows to. */
export const LONGEST_WAIT_MS = 30_000;
/**
 * Active this long after it was last found stuck ends a run: the next wait is the first again.
 * Within a run each wait doubles, so a link that carries less than the clip needs is reloaded
 * ever more rarely instead of in a loop.
 */
export const STUCK_RUN_ENDS_MS = 30_000;

/**
 * What the watch looks for: nothing; a load of the clip that gets no data before its first
 * frame (a server that sends a little and then holds the connection); or a video that should
 * move and neither moves nor gets data.
 */
export type Watch = 'off' | 'loading' | 'moving';

/** How long a watch waits, once nothing has come for it, when it was stuck `stuck` times in a row. */
export function stuckAfter(watch: Exclude<Watch, 'off'>, stuck: number): number {
  const first = watch === 'loading' ? FIRST_FRAME_MS : STALL_MS;
  return Math.min(first * 2 ** stuck, LONGEST_WAIT_MS);
}

/**
 * Tells when a video is stuck: it should load or move, and for the wait nothing came of it,
 * neither movement nor data, while the network was up. A position that changes is movement,
 * whichever way it goes (a loop starts again at 0). While the network is down it waits for it.
 *
 * A platform that waits for data but shows none arriving while it does (`platformWaitsUnseen`:
 * Android while it buffers, iOS while the asset of a load is read) is trusted with its own wait,
 * a load's before its first frame as much as a stall's: it ends a dead one with an error of its
 * own, while a slow one that still gets data goes on. The watch then waits the longest only, in
 * case it never does.
 */
export class StallWatchdog {
  private watching: Watch = 'off';
  private position: number | undefined;
  /** Since when nothing came of the video while it is watched. */
  private stillSince = 0;
  /** How many times in a row it was stuck, and when last. */
  private stuck = 0;
  private lastStuckAt = Number.NEGATIVE_INFINITY;
  private waitUnseen = false;
  private cancelTimer: (() => void) | undefined;

  constructor(
    private readonly clock: Clock,
    private readonly network: NetworkState,
    /** Called once each time it is stuck, with how long nothing came of it. */
    private readonly onStuck: (stillMs: number) => void,
    /**
     * Whether the platform is fetching the clip now. A browser may stop loading by choice (one
     * that does not preload a video nobody plays): no data is no hang then.
     */
    private readonly isFetching: () => boolean = () => true,
  ) {}

  /** What to look for from now on. */
  watch(what: Watch): void {
    if (what === this.watching) return;
    this.watching = what;
    if (what === 'off') this.disarm();
    else this.restart();
  }

  /** The video's position now, in seconds. */
  progress(position: number): void {
    if (position === this.position) return;
    this.position = position;
    if (this.watching === 'moving') this.active();
  }

  /** More of the clip arrived. */
  dataArrived(): void {
    if (this.watching !== 'off') this.active();
  }

  /**
   * Whether the platform says it waits for data, where it cannot show data arriving. The end of
   * such a wait means the data came.
   */
  platformWaitsUnseen(waits: boolean): void {
    if (waits === this.waitUnseen) return;
    this.waitUnseen = waits;
    if (this.watching === 'off') return;
    if (waits) this.arm();
    else this.restart();
  }

  stop(): void {
    this.watch('off');
  }

  /**
   * The platform has just begun to fetch the clip, having held back by choice until now: a
   * load's wait for data starts from here.
   */
  fetchBegan(): void {
    if (this.watching === 'loading') this.restart();
  }

  /** The wait starts again from now, and may be another than before. */
  private restart(): void {
    this.stillSince = this.clock.now();
    this.arm();
  }

  /**
   * Something came of the video. The timer is left as it is, since this comes several times a
   * second: when it fires it looks again from the new start.
   */
  private active(): void {
    this.stillSince = this.clock.now();
    if (!this.cancelTimer) this.arm();
  }

  /** Stuck this many times in a row so far: a run ends once it was active long enough. */
  private get stuckInRun(): number {
    return this.stillSince - this.lastStuckAt >= STUCK_RUN_ENDS_MS ? 0 : this.stuck;
  }

  private get waitMs(): number {
    if (this.watching === 'off') return Number.POSITIVE_INFINITY;
    if (this.waitUnseen) return LONGEST_WAIT_MS;
    return stuckAfter(this.watching, this.stuckInRun);
  }

  private arm(): void {
    this.disarm();
    const due = this.stillSince + this.waitMs - this.clock.now();
    this.cancelTimer = this.clock.later(() => this.check(), Math.max(due, 0));
  }

  private disarm(): void {
    this.cancelTimer?.();
    this.cancelTimer = undefined;
  }

  private check(): void {
    this.cancelTimer = undefined;
    if (this.stillSince + this.waitMs > this.clock.now()) {
      this.arm();
      return;
    }
    // Nothing can come without the network, nor while the platform chose not to fetch: the
    // wait starts again from now.
    if (!this.network.isUp() || (this.watching === 'loading' && !this.isFetching())) {
      this.restart();
      return;
    }
    const now = this.clock.now();
    this.stuck = this.stuckInRun + 1;
    this.lastStuckAt = now;
    this.watching = 'off';
    this.onStuck(now - this.stillSince);
  }
}
