import type { Clock } from '../../platform/clock';
import type { NetworkState } from '../../platform/networkState.types';
import { RetrySchedule } from '../../lib/retrySchedule';
import { PlaybackTimeline, type PlaybackTime } from './playbackTimeline';
import { StallWatchdog, type Watch } from './stallWatchdog';
import {
  initialPlayerState,
  playerValue,
  type PlayerRole,
  type VideoPlayer,
  type VideoPlayerState,
  type VideoPlayerValue,
} from './videoPlayer.types';

/** How long a video that should play waits for data before the card says it does. */
export const WAITING_SHOWN_MS = 500;
/** A clip that failed this many times in a row for good is said to be one that cannot play. */
export const LASTING_FAILURES_SHOWN = 2;

/** Whether a failure will stay as it is, as far as the platform can tell, now or later. */
export type Lasting = () => boolean | Promise<boolean>;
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
 * The current player also heals itself: after a failure, a load that hangs before its first
 * frame, or a stall, it loads its clip again where it stopped, on a `RetrySchedule`; a prepared
 * one that failed or hangs waits to be replaced. It tells when it has waited for data a while,
 * and when its clip failed for good twice in a row, while it goes on trying.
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
  private readonly clock: Clock;
  /** A new load of the clip after a failure is under way. */
  private trying = false;
  /** The platform says it waits for data. */
  private platformWaiting = false;
  /** It has waited long enough for the card to say so, and waits on. */
  private waitedLong = false;
  private cancelWaitTimer: (() => void) | undefined;
  /** Failures in a row that will not change by themselves. */
  private lastingInRow = 0;
  /** Judges the failures one after the other, in the order they came. */
  private judging: Promise<void> = Promise.resolve();
  /** Counts the recoveries: a judgement of a failure from before one is stale. */
  private recoveries = 0;
  /** Where the video was when it last moved, in seconds: a new load goes on from there. */
  private position = 0;
  /**
   * Whether the platform's player starts by itself once ready when asked before: then a
   * play is handed over at once instead of waiting for the ready notice to come round.
   */
  protected readonly playsWhenReady: boolean = false;
  /**
   * Whether the platform shows data arriving (`dataArrived`) while it waits for data. One that
   * does not is trusted with its wait, which it ends by itself with an error when no data comes.
   */
  protected readonly seesDataWhileWaiting: boolean = true;
  /** Where the clip stands and how it moves: the platform's player tells it. */
  protected readonly timeline: PlaybackTimeline;

  constructor(
    readonly url: string,
    protected role: PlayerRole,
    environment: PlayerEnvironment,
  ) {
    const { clock, network } = environment;
    this.clock = clock;
    this.timeline = new PlaybackTimeline(clock);
    this.retries = new RetrySchedule(clock, network, () => this.tryAgain());
    this.watchdog = new StallWatchdog(
      clock,
      network,
      (stillMs) => this.stuck(stillMs),
      () => this.platformFetches,
    );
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
    this.refresh();
  }

  play(): void {
    if (this.released) return;
    this.wantsPlay = true;
    if (this.value.isInitialized || this.playsWhenReady) this.startPlayback();
    this.refresh();
  }

  pause(): void {
    if (this.released) return;
    this.wantsPlay = false;
    this.pausePlayback();
    this.refresh();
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
    this.cancelWaitTimer?.();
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
  /**
   * Whether the platform is fetching the clip now. A platform that may stop by choice before
   * the first frame (a browser that does not preload) says so: no data then is no hang.
   */
  protected get platformFetches(): boolean {
    return true;
  }

  protected changed(): void {
    if (this.released) return;
    this.lookAfter();
    this.notify();
  }

  private notify(): void {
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
    this.recoveries += 1;
    this.lastingInRow = 0;
    // A clip that never loaded before learns its size now; one that hung is ready at last.
    const size = this.value.isInitialized ? {} : { width, height };
    this.value = playerValue({
      ...this.value,
      ...size,
      isInitialized: true,
      isRecovering: false,
      cannotPlay: false,
    });
    this.resolveReady();
    if (this.wantsPlay) this.startPlayback();
    this.changed();
  }

  /** The video's position, in seconds, as the platform reports it while it moves. */
  protected progressed(position: number): void {
    if (this.released) return;
    if (!this.value.isRecovering) this.position = position;
    this.watchdog.progress(position);
  }

  /** More of the clip arrived: the player is not stuck, however long it waits for the rest. */
  protected dataArrived(): void {
    if (!this.released) this.watchdog.dataArrived();
  }

  /** The platform has begun to fetch the clip, which it held back by choice until now. */
  protected fetchBegan(): void {
    if (!this.released) this.watchdog.fetchBegan();
  }

  /** Whether the platform says it waits for data to go on, or to start. */
  protected waitingForData(waiting: boolean): void {
    if (this.released || waiting === this.platformWaiting) return;
    this.platformWaiting = waiting;
    this.refresh();
  }

  /** The platform refused to start the video at all, even silent: only the person can. */
  protected refusedToStart(): void {
    this.update({ isPlaying: false, playRefused: true });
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
    // A video that plays was not refused.
    if (change.isPlaying === true) change.playRefused = false;
    const next = { ...this.value, ...change };
    const keys = Object.keys(change) as (keyof VideoPlayerState)[];
    if (this.released || keys.every((key) => next[key] === this.value[key])) return;
    this.value = playerValue(next);
    this.changed();
  }

  /**
   * The video cannot go on; `reason` is the platform's own message, and `lasting` tells whether
   * the cause will stay as it is (the server says the clip is gone, a format the platform
   * cannot play), as soon as the platform can; it is asked only of the card at rest's player.
   * Before readiness this fails `initialize()`; afterwards the failure listeners hear it. Only
   * the first is reported: the tries after it are silent, and so is a recovery.
   */
  protected failed(reason: string, lasting: Lasting = () => false): void {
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
    if (this.role === 'current') this.judge(lasting);
    this.startRecovery(0);
  }

  /**
   * Stuck: a load that got no data, or a video that neither moved nor got any. No error of the
   * platform's, so nobody hears of it; it is loaded again all the same.
   */
  private stuck(stillMs: number): void {
    if (this.released || (this.value.isRecovering && !this.trying)) return;
    this.judge(() => false);
    this.startRecovery(stillMs);
  }

  /** Counts a failure that will not change by itself, or ends a run of them. */
  private judge(lasting: Lasting): void {
    const since = this.recoveries;
    let verdict: boolean | Promise<boolean>;
    try {
      verdict = lasting();
    } catch {
      verdict = false;
    }
    const judged = (lasts: boolean) => {
      if (this.released || since !== this.recoveries) return;
      this.lastingInRow = lasts ? this.lastingInRow + 1 : 0;
      const cannotPlay = this.lastingInRow >= LASTING_FAILURES_SHOWN;
      if (cannotPlay === this.value.cannotPlay) return;
      this.value = playerValue({ ...this.value, cannotPlay });
      this.changed();
    };
    this.judging = this.judging.then(() => verdict).then(judged, () => judged(false));
  }

  private startRecovery(waitedMs: number): void {
    this.trying = false;
    if (this.role === 'current') this.retries.failed(waitedMs);
    this.value = playerValue({ ...this.value, isRecovering: true });
    this.changed();
  }

  private tryAgain(): void {
    if (this.released || this.role !== 'current') return;
    // A try made while another is under way (the network is back) waits afresh.
    this.watchdog.stop();
    this.trying = true;
    this.reload(this.position);
    this.refresh();
  }

  /**
   * Keeps the watch and the wait for data in line with the state. Returns whether the value
   * changed, for the caller to tell the listeners.
   */
  private lookAfter(): boolean {
    const { isInitialized, isRecovering } = this.value;
    const playing = !this.released && this.wantsPlay && this.platformPlays;
    let watch: Watch = 'off';
    // Every load is watched, the first and each try, a prepared player's too.
    if (!this.released && (isRecovering ? this.trying : !isInitialized)) watch = 'loading';
    // The card at rest's video, while it should be moving.
    else if (playing && !isRecovering && this.role === 'current') watch = 'moving';
    this.watchdog.watch(watch);
    this.watchdog.platformWaitsUnseen(this.platformWaiting && !this.seesDataWhileWaiting);

    const waits = playing && this.platformWaiting && isInitialized && !isRecovering;
    if (!waits) {
      this.cancelWaitTimer?.();
      this.cancelWaitTimer = undefined;
      this.waitedLong = false;
    } else if (!this.waitedLong && !this.cancelWaitTimer) {
      this.cancelWaitTimer = this.clock.later(() => {
        this.cancelWaitTimer = undefined;
        this.waitedLong = true;
        this.changed();
      }, WAITING_SHOWN_MS);
    }
    const isWaitingForData = waits && this.waitedLong;
    if (isWaitingForData === this.value.isWaitingForData) return false;
    this.value = playerValue({ ...this.value, isWaitingForData });
    return true;
  }

  /** `lookAfter`, the listeners hearing of it only when the value changed. */
  private refresh(): void {
    if (this.lookAfter()) this.notify();
  }
}
