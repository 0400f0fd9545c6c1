import type { Clock } from '../../platform/clock';

/** How long a start the platform was asked for may take before it counts as not coming. */
export const START_WAIT_MS = 1000;

/** What the watch asks of its player. */
export interface StartWatchHooks {
  /** Whether the video still stands where it should play: asked to, and held still. */
  standsStill: () => boolean;
  /** Asks the platform to start it once more. */
  startAgain: () => void;
  /** The platform will not start it by itself: the card says so, and a tap starts it. */
  notStarted: () => void;
}

/**
 * Watches a start the platform was asked for. A browser may neither play a video nor refuse
 * it (WebKitGTK, after quick moves with the sound on, swallows a landing video's play and
 * leaves it on its first frame): a video still standing `START_WAIT_MS` after it was asked to
 * play is asked once more, and one still standing after that is told not started, so that the
 * card shows the play symbol instead of a frozen frame. A start that came, or a pause asked
 * for, ends the watch.
 */
export class StartWatch {
  private cancelTimer: (() => void) | undefined;
  private askedAgain = false;

  constructor(
    private readonly clock: Clock,
    private readonly hooks: StartWatchHooks,
  ) {}

  /** The platform was asked to start the video; a watch under way goes on as it is. */
  asked(): void {
    if (this.cancelTimer) return;
    this.cancelTimer = this.clock.later(() => this.due(), START_WAIT_MS);
  }

  /** It started, or is no longer meant to: nothing to watch. */
  stop(): void {
    this.cancelTimer?.();
    this.cancelTimer = undefined;
    this.askedAgain = false;
  }

  private due(): void {
    this.cancelTimer = undefined;
    if (!this.hooks.standsStill()) {
      this.stop();
    } else if (!this.askedAgain) {
      this.askedAgain = true;
      this.hooks.startAgain();
      this.asked();
    } else {
      this.stop();
      this.hooks.notStarted();
    }
  }
}
