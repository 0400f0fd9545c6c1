import { Platform, View, type ViewProps } from 'react-native';

/**
 * Stands in for expo-video the way its sources behave on a device: a player is a shared object
 * whose notices arrive later, one at a time, when a test sends them (`emit`); calling into a
 * released one throws, as a released shared object does. A track's size may be missing, as
 * iOS leaves it out when the asset does not give one. After an error, Android's player
 * (ExoPlayer behind VideoPlayer.kt) stays failed until it is prepared again, which `replace`
 * and `replaceAsync` do: a readiness notice before that throws here. iOS may reload a failed
 * item by itself (VideoManager.swift on return to the foreground), so there it may follow.
 * Left out: time never passes, nothing buffers or decodes, no subtitles, audio tracks, picture
 * in picture or now-playing notices.
 */
type Listener = (payload: never) => void;

export class MockExpoVideoPlayer {
  static created: MockExpoVideoPlayer[] = [];
  loop = false;
  muted = false;
  currentTime = 3.2;
  bufferOptions: Record<string, unknown> = {};
  timeUpdateEventInterval = 0;
  /** Failed, and not prepared again since. */
  private failed = false;
  videoTrack: { size?: { width: number; height: number } } | null = null;
  readonly calls: string[] = [];
  released = false;
  private readonly listeners = new Map<string, Set<Listener>>();

  constructor(public source: { uri: string; useCaching?: boolean }) {
    MockExpoVideoPlayer.created.push(this);
  }

  addListener(event: string, listener: Listener): { remove(): void } {
    const set = this.listeners.get(event) ?? new Set<Listener>();
    set.add(listener);
    this.listeners.set(event, set);
    return { remove: () => set.delete(listener) };
  }

  /** Delivers a notice the native player sends. */
  emit(event: string, payload: unknown): void {
    const status = event === 'statusChange' ? (payload as { status: string }).status : undefined;
    if (status === 'error') this.failed = true;
    if (status === 'readyToPlay' && this.failed && Platform.OS === 'android') {
      throw new Error('ExoPlayer stays failed until it is prepared again');
    }
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener(payload as never);
  }

  listenerCount(): number {
    return [...this.listeners.values()].reduce((sum, set) => sum + set.size, 0);
  }

  private call(name: string): void {
    if (this.released) throw new Error('Cannot use shared object that was already released');
    this.calls.push(name);
  }

  play(): void {
    this.call('play');
  }

  pause(): void {
    this.call('pause');
  }

  /** Sets the source and prepares the player again; the position goes back to the start. */
  async replaceAsync(source: { uri: string; useCaching?: boolean }): Promise<void> {
    this.call('replaceAsync');
    this.source = source;
    this.failed = false;
    this.currentTime = 0;
  }

  release(): void {
    this.call('release');
    this.released = true;
  }

  async generateThumbnailsAsync(times: number | number[]) {
    this.call('generateThumbnailsAsync');
    return [{ requestedTime: Array.isArray(times) ? times[0] : times, width: 72, height: 128 }];
  }
}

export const createVideoPlayer = (source: { uri: string; useCaching?: boolean }) =>
  new MockExpoVideoPlayer(source);

export const setVideoCacheSizeAsync = jest.fn(async (_bytes: number) => {
  if (MockExpoVideoPlayer.created.some((player) => !player.released)) {
    throw new Error('Cannot change the cache size while there are active players');
  }
});

/** The native view: what it was given is all a test can see of it. */
export function VideoView(props: ViewProps & { player: MockExpoVideoPlayer }) {
  return <View {...props} />;
}
