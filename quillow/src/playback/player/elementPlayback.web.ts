import type { Clock } from '../../platform/clock';
import { playWithAutoplayFallback } from './autoplay.web';
import { StartWatch } from './startWatch';

/** What the element's playing hangs on, and whom it tells. */
export interface ElementPlaybackHooks {
  /** Whether the element may start now: the card at rest has it, its build committed. */
  mayStart: () => boolean;
  /** The browser started it muted, refusing the sound. */
  silenced: () => void;
  /** The browser refused to start it at all, or it did not start when asked: only a tap can. */
  refused: () => void;
}

/**
 * Whether one video element plays or stands still, as its player asks. The element is told to
 * play or to pause in a task of its own, after whatever asked for it: a move's landing asks
 * from the animation frame that ends its snap, and WebKitGTK may hold the main thread for
 * seconds in `pause()` of a video with sound (the machine's audio output has a part in it),
 * which would hold that frame and every key behind it. A start that neither plays nor is
 * refused is tried once more, then reported refused (`StartWatch`).
 */
export class ElementPlayback {
  /** Asked to play, and not to pause since. */
  private asked = false;
  private cancelSync: (() => void) | undefined;
  private readonly watch: StartWatch;
  /** The browser refused to start it: nothing to watch, only a tap starts it. */
  private readonly refused = (): void => {
    this.watch.stop();
    this.hooks.refused();
  };
  private disposed = false;

  constructor(
    private readonly video: HTMLVideoElement,
    private readonly clock: Clock,
    private readonly hooks: ElementPlaybackHooks,
  ) {
    this.watch = new StartWatch(clock, {
      standsStill: () => this.asked && hooks.mayStart() && video.paused,
      startAgain: () => this.start(),
      notStarted: hooks.refused,
    });
  }

  get playAsked(): boolean {
    return this.asked;
  }

  /** Plays, once it may start, or pauses. */
  ask(play: boolean): void {
    this.asked = play;
    if (!play) this.watch.stop();
    this.syncSoon();
  }

  /** Whether it may start changed, or it should be started again if it stands. */
  look(): void {
    this.syncSoon();
  }

  /** The element plays. */
  started(): void {
    this.watch.stop();
  }

  /** The element is let go: nothing more is done to it. */
  dispose(): void {
    this.disposed = true;
    this.cancelSync?.();
    this.watch.stop();
  }

  private syncSoon(): void {
    if (this.cancelSync || this.disposed) return;
    this.cancelSync = this.clock.later(() => {
      this.cancelSync = undefined;
      this.sync();
    }, 0);
  }

  /** Brings the element to what was asked; one asked to play and not free to start waits. */
  private sync(): void {
    if (this.disposed) return;
    if (!this.asked) {
      if (!this.video.paused) this.video.pause();
    } else if (this.hooks.mayStart() && this.video.paused) {
      this.start();
    }
  }

  private start(): void {
    playWithAutoplayFallback(this.video, this.hooks.silenced, this.refused);
    this.watch.asked();
  }
}
