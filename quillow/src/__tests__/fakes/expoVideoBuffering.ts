import { Platform } from 'react-native';

/** Media3's buffer segment (`C.DEFAULT_BUFFER_SEGMENT_SIZE`). */
const SEGMENT = 64 * 1024;

/** What the platform's player buffers by, as a test reads it. */
export interface Buffering {
  /** How far ahead of its position it loads, in seconds; 0 on iOS is AVPlayer's own choice. */
  readonly forwardSeconds: number;
  /** Android: the buffer's byte target for this player (its load control's loading state). */
  readonly targetBytes?: number;
  /** Android: how much must be buffered before playback starts or resumes, in seconds. */
  readonly startSeconds?: number;
  /** iOS: whether AVPlayer waits to minimise stalling. */
  readonly waitsToMinimizeStalling?: boolean;
}

type Options = Readonly<Record<string, unknown>>;

const numberOr = (value: unknown, fallback: number) =>
  typeof value === 'number' ? value : fallback;

/**
 * `player.bufferOptions` as each platform takes it, set on a live player or before its clip is
 * loaded. The options become the platform's record, each field it does not get taking its
 * default, and the fields it has not got dropped: Android's `BufferOptions.kt` (lines 13-18:
 * `preferredForwardBufferDuration` null, `maxBufferBytes` 0, `prioritizeTimeOverSizeThreshold`
 * false, `minBufferForPlayback` 1 s), iOS's `BufferOptions.swift` (lines 6-12:
 * `preferredForwardBufferDuration` 0, `waitsToMinimizeStalling` true). Reading the property
 * gives that record back (VideoModule.kt 245-251, VideoModule.swift 267-272).
 *
 * Android (`VideoPlayer.kt` 180-184 hands the record to the player's own load control at once,
 * `VideoPlayerLoadControl.applyBufferOptions`, lines 29-56): the forward buffer is the duration
 * or 50 s (`DEFAULT_MAX_BUFFER_MS`), the start threshold the smaller of `minBufferForPlayback`
 * and that. A byte limit above 0 becomes the player's byte target at once (lines 39-43); 0
 * only clears the override, so the target stays what it was until the clip's tracks are chosen
 * again (`DefaultLoadControl.onTracksSelected`, lines 367-376), which works it out from the
 * tracks: 2,000 segments for a video track and 200 for an audio one (lines 468-476, 519-526).
 * Before any tracks, a player's target is 200 segments or the override (lines 496-503).
 *
 * iOS (`VideoPlayer.swift` 137-142): the current item's `preferredForwardBufferDuration` and the
 * player's `automaticallyWaitsToMinimizeStalling` take the record's values at once; an item
 * loaded later gets the duration too (lines 221, 393).
 *
 * An HLS stream (`segmentsAhead`): Android's HLS source loads a segment as one chunk, the first
 * of them to prepare whatever the load control says, and asks the load control before each next
 * one (`DefaultLoadControl.shouldContinueLoading`, lines 407-432: below the forward buffer, at
 * least 0.5 s, it loads on while the byte target is not reached; at the forward buffer, or the
 * target, it stops). AVPlayer loads whole segments until its forward buffer is covered.
 *
 * Left out: how far AVPlayer reads ahead by its own choice (a duration of 0): here the whole
 * stream; a playback speed above 1; a rendition switch between segments.
 */
export class FakeBuffering {
  /** Every `bufferOptions` the app set, in order, as it set them. */
  readonly set: Options[] = [];
  private record: Options = FakeBuffering.recordOf({});
  private targetBytes = 200 * SEGMENT;
  private overwriteBytes: number | undefined;

  /** The platform's record of `options`: its own fields, each given or its default. */
  static recordOf(options: Options): Options {
    if (Platform.OS === 'android') {
      return {
        preferredForwardBufferDuration: options.preferredForwardBufferDuration ?? null,
        maxBufferBytes: numberOr(options.maxBufferBytes, 0),
        prioritizeTimeOverSizeThreshold: options.prioritizeTimeOverSizeThreshold ?? false,
        minBufferForPlayback: numberOr(options.minBufferForPlayback, 1),
      };
    }
    return {
      preferredForwardBufferDuration: numberOr(options.preferredForwardBufferDuration, 0),
      waitsToMinimizeStalling: options.waitsToMinimizeStalling ?? true,
    };
  }

  get options(): Options {
    return this.record;
  }

  apply(options: Options): void {
    this.set.push(options);
    this.record = FakeBuffering.recordOf(options);
    const bytes = numberOr(this.record.maxBufferBytes, 0);
    this.overwriteBytes = bytes === 0 ? undefined : bytes;
    if (this.overwriteBytes !== undefined) this.targetBytes = this.overwriteBytes;
  }

  /** Android chose the clip's tracks (a picture and a sound), as it does before it is ready. */
  tracksSelected(): void {
    this.targetBytes = this.overwriteBytes ?? 2000 * SEGMENT + 200 * SEGMENT;
  }

  /**
   * How many of an HLS stream's `count` media segments, each `seconds` long and `bytes` big, a
   * player standing at the stream's start loads ahead by these options.
   */
  segmentsAhead(seconds: number, bytes: number, count: number): number {
    const { forwardSeconds } = this.now;
    if (Platform.OS !== 'android') {
      if (forwardSeconds <= 0) return count;
      return Math.min(count, Math.max(1, Math.ceil(forwardSeconds / seconds - 1e-9)));
    }
    const bufferSeconds = Math.max(forwardSeconds, 0.5);
    let loaded = 1;
    let loading = false;
    while (loaded < count) {
      const buffered = loaded * seconds;
      const targetReached = loaded * bytes >= this.targetBytes;
      if (buffered < bufferSeconds) loading = !targetReached;
      else if (buffered >= forwardSeconds || targetReached) loading = false;
      if (!loading) break;
      loaded += 1;
    }
    return loaded;
  }

  get now(): Buffering {
    const record = this.record;
    if (Platform.OS !== 'android') {
      return {
        forwardSeconds: numberOr(record.preferredForwardBufferDuration, 0),
        waitsToMinimizeStalling: record.waitsToMinimizeStalling === true,
      };
    }
    const forwardSeconds = numberOr(record.preferredForwardBufferDuration, 50);
    return {
      forwardSeconds,
      targetBytes: this.targetBytes,
      startSeconds: Math.min(numberOr(record.minBufferForPlayback, 1), forwardSeconds),
    };
  }
}
