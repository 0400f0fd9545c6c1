import { Platform } from 'react-native';

import { FakeBuffering } from './expoVideoBuffering';
import {
  MockStills,
  onModuleQueue,
  resetModuleQueue,
  type MockVideoThumbnail,
  type StillOptions,
} from './expoVideoModuleQueue';

/**
 * Stands in for expo-video the way its sources behave on a device: a player is a shared object
 * whose notices arrive later, one at a time, when a test sends them (`emit`); calling into a
 * released one throws, as a released shared object does. A track's size may be missing, as
 * iOS leaves it out when the asset does not give one. Reading `currentTime` is recorded: on
 * Android it blocks the JS thread until the UI thread answers. After an error, Android's player
 * (ExoPlayer behind VideoPlayer.kt) stays failed until it is prepared again, which `replace`
 * and `replaceAsync` do: a readiness notice before that throws here. iOS may reload a failed
 * item by itself (VideoManager.swift on return to the foreground), so there it may follow.
 *
 * Views: a `VideoView` given a player draws it. Android feeds one view per player, the one it
 * was given last (`PlayerView.switchTargetView`); iOS draws a player in every view given it.
 * `renderFirstFrame()` stands for the decoder putting a frame on the player's surfaces (after
 * loading, or into a surface it was just given): every view that draws the player and has not
 * reported a first frame since it was given it calls its `onFirstFrameRender`, as the native
 * view's first-frame event does (Android's once per item and view, iOS's on ready for display).
 *
 * Time updates: the player's clock runs only while `timeUpdateEventInterval` is above zero;
 * `tick(seconds)` delivers one update then, and nothing otherwise. Android's clock ticks while
 * paused too (IntervalUpdateClock.kt 42-53); iOS's comes from `addPeriodicTimeObserver`
 * (VideoPlayerObserver.swift 370-389), which fires while the time moves, and as it jumps:
 * there a tick reaches nobody while the player is paused or waits for data at the same
 * position. The payload's `currentTime` is the position. Its
 * `bufferedPosition` is the player's, read as it builds the notice (VideoPlayer.kt
 * `emitTimeUpdate`, 544-548; VideoPlayerObserver.swift `startOrUpdateTimeUpdates`, 374-383):
 * -1 with no source, and on Android 0 while it buffers (VideoPlayer.kt 186-195); on iOS 0 when
 * the position is outside the loaded range (VideoPlayer.swift `getBufferedPosition`, 325-339).
 *
 * Source: a player made with none (`createVideoPlayer(null)`) fetches nothing: Android prepares
 * it with no media item (VideoPlayer.kt `prepare`, 413-430, `clearMediaItems`), iOS clears its
 * item (VideoPlayer.swift 239-243); `source` stays null until `replaceAsync` gives one. A player
 * made with a source starts loading it at once on both (VideoModule.kt 74-79, `prepare` on the
 * main queue; VideoPlayer.swift 156-169, a task that loads the asset and sets the item).
 *
 * Seeks and rates: setting `currentTime` seeks (recorded as a call). On iOS a seek made while
 * a load's asset is read is kept and made once the item is set (VideoPlayer.swift 41-58,
 * `DangerousPropertiesStore`); with the scrubbing mode on, seeks are chased with a completion
 * handler (VideoPlayerSeeker.swift 22-65), which an item not ready to play answered with an
 * exception on older iOS: recorded in `exceptions`. Setting `playbackRate` is
 * recorded with its value; on iOS it sets the AVPlayer's rate, which starts a paused player
 * (VideoPlayer.swift, `playbackRate`'s didSet: `ref.rate = playbackRate`): `playing` says
 * whether the native player plays by the calls it was given. Neither sends its notice by
 * itself (`playbackRateChange` arrives later, from the native side): tests `emit` them.
 *
 * Status: a status notice is sent only when the status changes (iOS VideoPlayerObserver.swift
 * `status` setter; Android VideoPlayer.kt `setStatus`). While it waits for data the player is
 * `loading` with no error on both platforms. `replaceAsync` prepares the player again: Android
 * answers at once and its player buffers, `loading` (VideoModule.kt `replaceImpl`, and
 * `onPlayerErrorChanged` in VideoPlayer.kt); iOS is `loading` from the start of the asset's
 * load and answers only once the asset has loaded (`finishLoad()`), which on a dead link never
 * comes; a second load cancels the first, which answers as done without being applied, the
 * status passing through `idle` (VideoSourceLoader.swift `load`, VideoPlayerObserver.swift
 * `onLoadingCancelled`); meanwhile no other status gets through (the `status` setter's
 * `isLoadingAsynchronously`).
 *
 * Buffer: `bufferTo(seconds)` is data arriving up to there. `bufferedPosition` reads it on
 * iOS, at once (VideoPlayer.swift `getBufferedPosition`, 325-339): -1 while the player has no
 * item, which it has only once the asset of a load has been read (a source given at the start
 * or by `replaceAsync`: VideoSourceLoader.swift `load`, VideoPlayerItem.swift's `init` awaiting
 * `asset.load`; `finishLoad()` here, or a readiness or error notice), and 0 while the position
 * is outside the loaded range. On Android it is -1 with no media item and 0 while the player
 * buffers (VideoPlayer.kt `bufferedPosition`, 186-195), and the read is recorded: it blocks the
 * JS thread until the UI thread answers (VideoModule.kt).
 *
 * Buffer options: setting `bufferOptions` is taken as each platform takes it, on a live player
 * too (`FakeBuffering`, in expoVideoBuffering.ts, which names the source lines); `buffering.now`
 * is what the player then buffers by. Android chooses the clip's tracks before it is ready,
 * here as the readiness notice comes.
 *
 * Left out: time never passes by itself, nothing buffers but as `bufferTo` says, nothing
 * decodes, no subtitles, audio tracks, picture in picture or now-playing notices.
 *
 * Expo's one module queue, and the stills that wait in it: expoVideoModuleQueue.ts.
 */
type Listener = (payload: never) => void;

export interface MockSource {
  uri: string;
  useCaching?: boolean;
  /** 'hls' makes an HLS source of any address; 'auto' infers the kind from the address. */
  contentType?: 'auto' | 'progressive' | 'hls' | 'dash' | 'smoothStreaming';
}

/** A video view given a player, as the player sees it. */
export interface MockViewRecord {
  /** Which mounted view it is: a view made again gets another number. */
  readonly id: number;
  reportedFirstFrame: boolean;
  readonly onFirstFrameRender: () => void;
}

export class MockExpoVideoPlayer {
  static created: MockExpoVideoPlayer[] = [];
  loop = false;
  muted = false;
  /** What the player buffers by, from the `bufferOptions` it was given. */
  readonly buffering = new FakeBuffering();
  timeUpdateEventInterval = 0;
  preservesPitch = false;
  scrubbingModeOptions: { scrubbingModeEnabled?: boolean } = { scrubbingModeEnabled: false };
  /** Whether the native player plays, by what it was told: play, pause, and on iOS a rate. */
  playing = false;
  private rate = 1;
  videoTrack: { size?: { width: number; height: number } } | null = null;
  /** What JavaScript asked of the player, in order, as the calls were made. */
  readonly calls: string[] = [];
  /** How often `replaceAsync` has reached the native player and loaded the source again. */
  replacements = 0;
  released = false;
  /** The views showing this player now, in the order they were given it. */
  views: MockViewRecord[] = [];
  /** Every view that was ever given this player, by id. */
  readonly viewsGiven: number[] = [];
  /** The one view Android draws into. */
  private target: MockViewRecord | undefined;
  private readonly stills = new MockStills();
  /** Every still asked for, answered or not, with its options. */
  readonly stillsAsked = this.stills.asked;
  readonly stillsMade = this.stills.made;
  private position = 3.2;
  /** Failed, and not prepared again since. */
  private failed = false;
  status = 'idle';
  private loadedTo = 0;
  /** iOS's asset load under way, which answers `replaceAsync`. */
  private pendingLoad: (() => void) | undefined;
  /** iOS: the player has an item, its asset read; Android: a media item. */
  private hasItem: boolean;
  /** The item is ready to play: its readiness came since it was loaded, and no error. */
  private itemReady = false;
  /** iOS: a seek made while a load's asset is read, made once the item is set. */
  private keptSeek: number | undefined;
  /** What the native side threw, where older systems do. */
  readonly exceptions: string[] = [];
  private readonly listeners = new Map<string, Set<Listener>>();

  constructor(public source: MockSource | null) {
    MockExpoVideoPlayer.created.push(this);
    this.hasItem = source !== null && Platform.OS === 'android';
  }

  /** Forgets the players and empties the module queue, for the next test. */
  static reset(): void {
    MockExpoVideoPlayer.created = [];
    resetModuleQueue();
  }

  get bufferOptions(): Readonly<Record<string, unknown>> {
    return this.buffering.options;
  }

  set bufferOptions(options: Readonly<Record<string, unknown>>) {
    if (this.released) throw new Error('Cannot use shared object that was already released');
    this.buffering.apply(options);
  }

  /** Where the decoder stands, as a frame it draws shows it; no call from JavaScript. */
  get framePosition(): number {
    return this.position;
  }

  get currentTime(): number {
    this.call('read currentTime');
    return this.position;
  }

  set currentTime(seconds: number) {
    this.call('seek');
    if (Platform.OS === 'ios' && this.pendingLoad) this.keptSeek = seconds;
    else this.seek(seconds);
  }

  private seek(seconds: number): void {
    const chased = this.scrubbingModeOptions.scrubbingModeEnabled === true;
    if (Platform.OS === 'ios' && chased && !this.itemReady) {
      this.exceptions.push(
        'AVPlayerItem cannot service a seek request with a completion handler until its status is AVPlayerItemStatusReadyToPlay.',
      );
    }
    this.position = seconds;
  }

  get playbackRate(): number {
    return this.rate;
  }

  set playbackRate(rate: number) {
    this.call(`playbackRate ${rate}`);
    this.rate = rate;
    if (Platform.OS === 'ios') this.playing = true;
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
    if (status !== undefined) {
      if (status === this.status) return;
      if (this.pendingLoad && status !== 'loading') return;
      if (status === 'error') this.failed = true;
      if (status === 'error' || status === 'readyToPlay') this.itemReady = status === 'readyToPlay';
      // Ready, or failed: iOS has the item whose status that is.
      if ((status === 'readyToPlay' || status === 'error') && this.source) this.hasItem = true;
      if (status === 'readyToPlay' && this.failed && Platform.OS === 'android') {
        throw new Error('ExoPlayer stays failed until it is prepared again');
      }
      if (status === 'readyToPlay' && Platform.OS === 'android') this.buffering.tracksSelected();
      this.status = status;
    }
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener(payload as never);
  }

  /** The network delivered the clip up to `seconds`. */
  bufferTo(seconds: number): void {
    this.loadedTo = seconds;
  }

  get bufferedPosition(): number {
    if (Platform.OS === 'android') this.call('read bufferedPosition');
    return this.bufferedNow;
  }

  /** Android's buffered position: 0 while it buffers. */
  private get androidBuffered(): number {
    return this.status === 'loading' ? 0 : this.loadedTo;
  }

  /** The player's buffered position as the native side reads it, with no call from JavaScript. */
  private get bufferedNow(): number {
    if (!this.hasItem) return -1;
    if (Platform.OS === 'android') return this.androidBuffered;
    return this.loadedTo >= this.position ? this.loadedTo : 0;
  }

  /** iOS: the asset of the load under way has been read; `replaceAsync` answers. */
  finishLoad(): void {
    const answer = this.pendingLoad;
    this.pendingLoad = undefined;
    if (this.source) this.hasItem = true;
    const kept = this.keptSeek;
    this.keptSeek = undefined;
    if (kept !== undefined) this.seek(kept);
    answer?.();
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
    this.playing = true;
  }

  pause(): void {
    this.call('pause');
    this.playing = false;
  }

  /**
   * Sets the source and prepares the player again, once its turn on the module queue comes;
   * the position goes back to the start.
   */
  replaceAsync(source: MockSource): Promise<void> {
    this.call('replaceAsync');
    return onModuleQueue(() => {
      this.source = source;
      this.failed = false;
      this.position = 0;
      this.loadedTo = 0;
      this.replacements += 1;
      this.hasItem = Platform.OS === 'android';
      this.itemReady = false;
      if (Platform.OS === 'android') {
        this.emit('statusChange', { status: 'loading' });
        return Promise.resolve();
      }
      if (this.pendingLoad) {
        const cancelled = this.pendingLoad;
        this.pendingLoad = undefined;
        this.emit('statusChange', { status: 'idle' });
        cancelled();
      }
      this.emit('statusChange', { status: 'loading' });
      return new Promise<void>((answer) => {
        this.pendingLoad = answer;
      });
    });
  }

  release(): void {
    this.call('release');
    this.released = true;
  }

  /** The player's clock reports where it is, if it runs (on iOS, while the time moves). */
  tick(seconds: number): void {
    const moves = (this.playing && this.status === 'readyToPlay') || seconds !== this.position;
    this.position = seconds;
    if (this.timeUpdateEventInterval <= 0 || (Platform.OS === 'ios' && !moves)) return;
    this.emit('timeUpdate', { currentTime: seconds, bufferedPosition: this.bufferedNow });
  }

  /** A view was given this player; the returned function takes it away (unmount, new player). */
  give(view: MockViewRecord): () => void {
    this.views.push(view);
    if (!this.viewsGiven.includes(view.id)) this.viewsGiven.push(view.id);
    this.target = view;
    return () => {
      this.views = this.views.filter((shown) => shown !== view);
      if (this.target === view) this.target = undefined;
    };
  }

  /** The views the picture reaches: Android's one target, or every view on iOS. */
  get drawnViews(): MockViewRecord[] {
    if (Platform.OS !== 'android') return this.views;
    return this.target ? [this.target] : [];
  }

  renderFirstFrame(): void {
    for (const view of this.drawnViews) {
      if (view.reportedFirstFrame) continue;
      view.reportedFirstFrame = true;
      view.onFirstFrameRender();
    }
  }

  generateThumbnailsAsync(
    times: number | number[],
    options?: StillOptions,
  ): Promise<MockVideoThumbnail[]> {
    this.call('generateThumbnailsAsync');
    const time = Array.isArray(times) ? (times[0] ?? 0) : times;
    return this.stills.ask(time, options);
  }

  /** The retrievers' network has answered, and each has decoded the frame asked for. */
  finishStills(): void {
    this.stills.finish(this.videoTrack?.size ?? { width: 720, height: 1280 });
  }

  failStills(message: string): void {
    this.stills.fail(message);
  }
}
