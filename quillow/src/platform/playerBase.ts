import {
  initialPlayerState,
  playerValue,
  type PlayerRole,
  type VideoPlayer,
  type VideoPlayerState,
  type VideoPlayerValue,
} from './videoPlayer.types';

/**
 * What every platform's player shares: listeners, the value, the ready promise, failures at
 * any time, and the rule that a play asked for before the video is ready starts it once it is.
 */
export abstract class PlayerBase implements VideoPlayer {
  value: VideoPlayerValue = playerValue(initialPlayerState);
  protected released = false;
  private readonly listeners = new Set<() => void>();
  private readonly failureListeners = new Set<(error: Error) => void>();
  /** A failure after readiness that no listener has heard yet. */
  private unheardFailure: Error | undefined;
  private hasFailed = false;
  private readonly ready: Promise<void>;
  private resolveReady!: () => void;
  private rejectReady!: (error: Error) => void;
  private wantsPlay = false;
  /**
   * Whether the platform's player starts by itself once ready when asked before: then a
   * play is handed over at once instead of waiting for the ready notice to come round.
   */
  protected readonly playsWhenReady: boolean = false;

  constructor(
    readonly url: string,
    protected role: PlayerRole,
  ) {
    this.ready = new Promise<void>((resolve, reject) => {
      this.resolveReady = resolve;
      this.rejectReady = reject;
    });
    // Whoever awaits `initialize()` sees the failure; this keeps an unobserved one quiet.
    this.ready.catch(() => {});
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  addFailureListener(listener: (error: Error) => void): () => void {
    this.failureListeners.add(listener);
    const unheard = this.unheardFailure;
    if (unheard) {
      this.unheardFailure = undefined;
      listener(unheard);
    }
    return () => this.failureListeners.delete(listener);
  }

  /** Number of change listeners still attached, for leak checks. */
  get listenerCount(): number {
    return this.listeners.size;
  }

  initialize(): Promise<void> {
    return this.ready;
  }

  abstract setLooping(looping: boolean): void;

  abstract setMuted(muted: boolean): void;

  setRole(role: PlayerRole): void {
    if (this.released || role === this.role) return;
    this.role = role;
    this.roleChanged();
  }

  play(): void {
    if (this.released) return;
    this.wantsPlay = true;
    if (this.value.isInitialized || this.playsWhenReady) this.startPlayback();
  }

  pause(): void {
    if (this.released) return;
    this.wantsPlay = false;
    this.pausePlayback();
  }

  rewind(): void {
    if (!this.released) this.seekToStart();
  }

  setCardsAtRest(_atRest: boolean): void {}

  release(): void {
    if (this.released) return;
    this.released = true;
    this.wantsPlay = false;
    this.listeners.clear();
    this.failureListeners.clear();
    this.releaseMedia();
  }

  protected abstract startPlayback(): void;
  protected abstract pausePlayback(): void;
  protected abstract seekToStart(): void;
  protected abstract releaseMedia(): void;
  /** The role changed: buffer, or show, as the new one should. */
  protected roleChanged(): void {}

  protected changed(): void {
    if (this.released) return;
    for (const listener of [...this.listeners]) listener();
  }

  protected becameReady(width: number, height: number): void {
    if (this.released || this.value.isInitialized || this.hasFailed) return;
    this.value = playerValue({ ...this.value, isInitialized: true, width, height });
    this.resolveReady();
    if (this.wantsPlay && !this.playsWhenReady) this.startPlayback();
    this.changed();
  }

  protected sizeKnown(width: number, height: number): void {
    this.update({ width, height });
  }

  /**
   * Takes what the platform reports of the playing state, the size or the sound. A player that
   * reports playing when nobody asked it to (a headset's or a car's play button reaches it
   * through its media session, in the background or under the person's pause) is paused again.
   */
  protected update(reported: Partial<VideoPlayerState>): void {
    const change = { ...reported };
    if (change.isPlaying === true && !this.wantsPlay && !this.released) {
      delete change.isPlaying;
      this.pausePlayback();
    }
    const next = { ...this.value, ...change };
    const keys = Object.keys(change) as (keyof VideoPlayerState)[];
    if (this.released || keys.every((key) => next[key] === this.value[key])) return;
    this.value = playerValue(next);
    this.changed();
  }

  /**
   * The video cannot go on; `reason` is the platform's own message. Before readiness this
   * fails `initialize()`; afterwards the failure listeners hear it. Only the first counts.
   */
  protected failed(reason: string): void {
    if (this.released || this.hasFailed) return;
    this.hasFailed = true;
    if (!this.value.isInitialized) {
      this.rejectReady(new Error(`Could not load the video ${this.url}: ${reason}`));
    } else {
      const error = new Error(`The video ${this.url} failed while playing: ${reason}`);
      if (this.failureListeners.size === 0) this.unheardFailure = error;
      for (const listener of [...this.failureListeners]) listener(error);
    }
    this.changed();
  }
}
