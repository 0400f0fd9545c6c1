/**
 * How a player tells of its failure, the first only: before readiness it fails `initialize()`,
 * afterwards its failure listeners hear it. A failure that came while nobody listened is handed
 * to the first listener.
 */
export class FailureReport {
  /** Settles once the video is ready to play; rejects when it cannot be loaded. */
  readonly ready: Promise<void>;
  private resolveReady!: () => void;
  private rejectReady!: (error: Error) => void;
  private readonly listeners = new Set<(error: Error) => void>();
  /** A failure after readiness that no listener has heard yet. */
  private unheard: Error | undefined;

  constructor(private readonly url: string) {
    this.ready = new Promise<void>((resolve, reject) => {
      this.resolveReady = resolve;
      this.rejectReady = reject;
    });
    // Whoever awaits `initialize()` sees the failure; this keeps an unobserved one quiet.
    this.ready.catch(() => {});
  }

  addListener(listener: (error: Error) => void): () => void {
    this.listeners.add(listener);
    const unheard = this.unheard;
    if (unheard) {
      this.unheard = undefined;
      listener(unheard);
    }
    return () => this.listeners.delete(listener);
  }

  /** The video is ready to play: `initialize()` settles, unless a failure came first. */
  becameReady(): void {
    this.resolveReady();
  }

  /** Tells of the failure, `reason` being the platform's own message. */
  tell(reason: string, beforeReady: boolean): void {
    if (beforeReady) {
      this.rejectReady(new Error(`Could not load the video ${this.url}: ${reason}`));
      return;
    }
    const error = new Error(`The video ${this.url} failed while playing: ${reason}`);
    if (this.listeners.size === 0) this.unheard = error;
    for (const listener of [...this.listeners]) listener(error);
  }

  /** Nobody hears of a failure any more. */
  clear(): void {
    this.listeners.clear();
  }
}
