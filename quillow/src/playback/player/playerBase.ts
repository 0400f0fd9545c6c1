import type { Clock } from '../../platform/clock';
import type { NetworkState } from '../../platform/networkState.types';
import { RetrySchedule } from '../../lib/retrySchedule';
import { PlaybackTimeline, type PlaybackTime } from './playbackTimeline';
import { StallWatchdog } from './stallWatchdog';
import {
  initialPlayerState,
  playerValue,
  type PlayerRole,
  type VideoPlayer,
  type VideoPlayerState,
  type VideoPlayerValue,
} from './videoPlayer.types';

/** How far short of its end a seek stops a clip. */
const END_MARGIN_SECONDS = 0.1;

/** What a player's recovery runs on: the time, and what the platform says of the network. */
export interface PlayerEnvironment {
  clock: Clock;
  network: NetworkState;
}

/**
 * What every platform's player shares: listeners, the value, the ready promise, failures at
 * any time, and the rule that a play asked for before the video is ready starts it once it is.
 * The current player also heals itself: after a failure, or a stall, it loads its clip again
 * where it stopped, on a `RetrySchedule`; a prepared one that failed waits to be replaced.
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
  private readonly retries: RetrySchedule;
  private readonly watchdog: StallWatchdog;
  /** A new load of the clip after a failure is under way. */
  private trying = false;
  /** Where the video was when it last moved, in seconds: a new load goes on from there. */
  private position = 0;
  /**
   * Whether the platform's player starts by itself once ready when asked before: then a
   * play is handed over at once instead of waiting for the ready notice to come round.
   */
  protected readonly playsWhenReady: boolean = false;
  /** Where the clip stands and how it moves: the platform's player tells it. */
  protected readonly timeline: PlaybackTimeline;

  constructor(
    readonly url: string,
    protected role: PlayerRole,
    environment: PlayerEnvironment,
  ) {
    const { clock, network } = environment;
    this.timeline = new PlaybackTimeline(clock);
    this.retries = new RetrySchedule(clock, network, () => this.tryAgain());
    this.watchdog = new StallWatchdog(clock, network, (stillMs) => this.stalled(stillMs));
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
    // Only the card at rest's player tries again by itself.
    if (role === 'prepared') this.retries.cancel();
    else if (this.value.isRecovering && !this.retries.isWaiting) this.retries.failed();
    this.roleChanged();
    this.watchMovement();
  }

  play(): void {
    if (this.released) return;
    this.wantsPlay = true;
    if (this.value.isInitialized || this.playsWhenReady) this.startPlayback();
    this.watchMovement();
  }

  pause(): void {
    if (this.released) return;
    this.wantsPlay = false;
    this.pausePlayback();
    this.watchMovement();
  }

  rewind(): void {
    if (this.released) return;
    this.seekToStart();
    this.timeline.report({ position: 0 });
  }

  setCardsAtRest(_atRest: boolean): void {}

  get time(): PlaybackTime {
    return this.timeline.now;
  }

  addTimeListener(listener: (time: PlaybackTime) => void): () => void {
    return this.timeline.addListener(listener);
  }

  /**
   * Goes to `seconds`, held a little short of the end: a clip sent to its very end would loop
   * or end at once instead of showing where it was sent.
   */
  seekTo(seconds: number): void {
    if (this.released || !Number.isFinite(seconds)) return;
    const { duration } = this.timeline.now;
    const end = duration === undefined ? Infinity : Math.max(0, duration - END_MARGIN_SECONDS);
    const position = Math.min(Math.max(seconds, 0), end);
    this.seekPlayback(position);
    // What the screen shows of the position follows at once, before the platform confirms it.
    this.timeline.report({ position });
  }

  setPlaybackRate(rate: number): void {
    if (this.released || !(rate > 0)) return;
    this.applyPlaybackRate(rate);
    this.timeline.report({ rate });
  }

  setScrubbing(scrubbing: boolean): void {
    if (!this.released) this.scrubbingChanged(scrubbing);
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.wantsPlay = false;
    this.retries.stop();
    this.watchdog.stop();
    this.listeners.clear();
    this.failureListeners.clear();
    this.timeline.clear();
    this.releaseMedia();
  }

  protected abstract startPlayback(): void;
  protected abstract pausePlayback(): void;
  protected abstract seekToStart(): void;
  /** Seeks to `seconds`, already held within the clip. */
  protected abstract seekPlayback(seconds: number): void;
  protected abstract applyPlaybackRate(rate: number): void;
  /** Seeks come fast while the person scrubs; the platform may take them its own way. */
  protected scrubbingChanged(_scrubbing: boolean): void {}
  protected abstract releaseMedia(): void;
  /** Loads the clip again after a failure, to go on at `position` seconds where it can. */
  protected abstract reload(position: number): void;
  /** The role changed: buffer, or show, as the new one should. */
  protected roleChanged(): void {}
  /**
   * Whether the platform's player is set on playing at this moment, moving or waiting for
   * data, as opposed to held still (by the app, or by the platform itself: a call).
   */
  protected abstract get platformPlays(): boolean;

  protected changed(): void {
    if (this.released) return;
    this.watchMovement();
    for (const listener of [...this.listeners]) listener();
  }

  protected becameReady(width: number, height: number): void {
    if (this.released) return;
    if (this.value.isRecovering) {
      this.recovered(width, height);
      return;
    }
    if (this.value.isInitialized) return;
    this.value = playerValue({ ...this.value, isInitialized: true, width, height });
    this.resolveReady();
    if (this.wantsPlay && !this.playsWhenReady) this.startPlayback();
    this.changed();
  }

  /** The clip is back, after a try of ours or one of the platform's own (iOS reloads them). */
  private recovered(width: number, height: number): void {
    this.trying = false;
    this.retries.recovered();
    // A clip that never loaded before learns its size now.
    const size = this.value.isInitialized ? {} : { width, height };
    this.value = playerValue({ ...this.value, ...size, isInitialized: true, isRecovering: false });
    if (this.wantsPlay) this.startPlayback();
    this.changed();
  }

  /** The video's position, in seconds, as the platform reports it while it moves. */
  protected progressed(position: number): void {
    if (this.released) return;
    if (!this.value.isRecovering) this.position = position;
    this.watchdog.progress(position);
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
   * fails `initialize()`; afterwards the failure listeners hear it. Only the first is reported:
   * the tries after it are silent, and so is a recovery.
   */
  protected failed(reason: string): void {
    // A second notice of a failure already counted, before the next try.
    if (this.released || (this.value.isRecovering && !this.trying)) return;
    if (!this.hasFailed) {
      this.hasFailed = true;
      if (!this.value.isInitialized) {
        this.rejectReady(new Error(`Could not load the video ${this.url}: ${reason}`));
      } else {
        const error = new Error(`The video ${this.url} failed while playing: ${reason}`);
        if (this.failureListeners.size === 0) this.unheardFailure = error;
        for (const listener of [...this.failureListeners]) listener(error);
      }
    }
    this.startRecovery(0);
  }

  /** No error of the platform's, so nobody hears of it; it is loaded again all the same. */
  private stalled(stillMs: number): void {
    if (!this.released && !this.value.isRecovering) this.startRecovery(stillMs);
  }

  private startRecovery(waitedMs: number): void {
    this.trying = false;
    if (this.role === 'current') this.retries.failed(waitedMs);
    this.value = playerValue({ ...this.value, isRecovering: true });
    this.changed();
  }

  private tryAgain(): void {
    if (this.released || this.role !== 'current') return;
    this.trying = true;
    this.reload(this.position);
  }

  /** The watchdog looks on exactly while the card at rest's video should be moving. */
  private watchMovement(): void {
    const { isInitialized, isRecovering } = this.value;
    this.watchdog.expect(
      !this.released &&
        this.role === 'current' &&
        this.wantsPlay &&
        isInitialized &&
        !isRecovering &&
        this.platformPlays,
    );
  }
}
