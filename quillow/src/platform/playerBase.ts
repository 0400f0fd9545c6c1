import {
  initialPlayerState,
  playerValue,
  type VideoPlayer,
  type VideoPlayerState,
  type VideoPlayerValue,
} from './videoPlayer.types';

/**
 * What every platform's player shares: listeners, the value, the ready promise and the rule
 * that a play asked for before the video is ready starts it once it is.
 */
export abstract class PlayerBase implements VideoPlayer {
  value: VideoPlayerValue = playerValue(initialPlayerState);
  protected released = false;
  private readonly listeners = new Set<() => void>();
  private readonly ready: Promise<void>;
  private resolveReady!: () => void;
  private rejectReady!: (error: Error) => void;
  private wantsPlay = false;

  constructor(readonly url: string) {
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

  /** Number of change listeners still attached, for leak checks. */
  get listenerCount(): number {
    return this.listeners.size;
  }

  initialize(): Promise<void> {
    return this.ready;
  }

  abstract setLooping(looping: boolean): void;

  abstract setMuted(muted: boolean): void;

  play(): void {
    if (this.released) return;
    this.wantsPlay = true;
    if (this.value.isInitialized) this.startPlayback();
  }

  pause(): void {
    this.wantsPlay = false;
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.wantsPlay = false;
    this.listeners.clear();
    this.releaseMedia();
  }

  protected abstract startPlayback(): void;
  protected abstract releaseMedia(): void;

  protected changed(): void {
    if (this.released) return;
    for (const listener of [...this.listeners]) listener();
  }

  protected becameReady(width: number, height: number): void {
    if (this.released || this.value.isInitialized) return;
    this.value = playerValue({ ...this.value, isInitialized: true, width, height });
    this.resolveReady();
    if (this.wantsPlay) this.startPlayback();
    this.changed();
  }

  protected sizeKnown(width: number, height: number): void {
    this.update({ width, height });
  }

  /** Takes what the platform reports of the playing state or the sound. */
  protected update(change: Partial<VideoPlayerState>): void {
    const next = { ...this.value, ...change };
    const keys = Object.keys(change) as (keyof VideoPlayerState)[];
    if (this.released || keys.every((key) => next[key] === this.value[key])) return;
    this.value = playerValue(next);
    this.changed();
  }

  protected failed(error: Error): void {
    if (this.released) return;
    this.rejectReady(error);
    this.changed();
  }
}
