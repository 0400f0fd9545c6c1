import { playerValue, type VideoPlayer, type VideoPlayerValue } from './videoPlayer.types';

/**
 * What every platform's player shares: listeners, the value, the ready promise and the rule
 * that a play asked for before the video is ready starts it once it is.
 */
export abstract class PlayerBase implements VideoPlayer {
  value: VideoPlayerValue = playerValue(false);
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
    this.value = playerValue(true, width, height);
    this.resolveReady();
    if (this.wantsPlay) this.startPlayback();
    this.changed();
  }

  protected sizeKnown(width: number, height: number): void {
    if (width === this.value.width && height === this.value.height) return;
    this.value = playerValue(this.value.isInitialized, width, height);
    this.changed();
  }

  protected failed(error: Error): void {
    if (this.released) return;
    this.rejectReady(error);
    this.changed();
  }
}
