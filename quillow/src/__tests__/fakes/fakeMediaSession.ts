import type {
  MediaInfo,
  MediaKey,
  MediaPlaybackState,
  MediaPosition,
  MediaSession,
} from '../../platform/mediaSession.types';

/**
 * A media session that keeps what it was last told, counts how often the video was named, and
 * whose keys the test presses: `press` reaches whoever listens at that moment.
 */
export class FakeMediaSession implements MediaSession {
  info: MediaInfo | undefined;
  state: MediaPlaybackState = 'none';
  position: MediaPosition | undefined;
  /** Every naming, in order: the system's controls show each anew. */
  readonly namings: (MediaInfo | undefined)[] = [];
  private readonly listeners = new Set<(key: MediaKey) => void>();

  listen(onKey: (key: MediaKey) => void): () => void {
    this.listeners.add(onKey);
    return () => this.listeners.delete(onKey);
  }

  setInfo(info: MediaInfo | undefined): void {
    this.info = info;
    this.namings.push(info);
  }

  setPlaybackState(state: MediaPlaybackState): void {
    this.state = state;
  }

  setPosition(position: MediaPosition | undefined): void {
    this.position = position;
  }

  press(key: MediaKey): void {
    for (const listener of [...this.listeners]) listener(key);
  }

  get listening(): number {
    return this.listeners.size;
  }
}
