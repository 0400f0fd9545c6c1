import type { Clock } from '../../platform/clock';
import type { NetworkState } from '../../platform/networkState.types';
import { RetrySchedule } from '../../lib/retrySchedule';
import { DataWait } from './dataWait';
import { FailureReport } from './failureReport';
import { PlaybackTimeline, type PlaybackTime } from './playbackTimeline';
import {
  initialRecovery,
  neverLasts,
  nextRecovery,
  Verdicts,
  type Lasting,
  type RecoveryEffect,
  type RecoveryEvent,
  type RecoveryState,
} from './playerRecovery';
import { StallWatchdog, type Watch } from './stallWatchdog';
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
 * It heals itself as its recovery says (`playerRecovery.ts`), its tries on a `RetrySchedule`
 * and its stalls seen by a `StallWatchdog`, and tells when it has waited for data a while.
 */
export abstract class PlayerBase implements VideoPlayer {
  value: VideoPlayerValue = playerValue(initialPlayerState);
  private readonly listeners = new Set<() => void>();
  private readonly failures: FailureReport;
  private wantsPlay = false;
  private readonly retries: RetrySchedule;
  private readonly watchdog: StallWatchdog;
  private readonly dataWait: DataWait;
  /** Where it stands in its recovery, and what it is for. */
  private recovery: RecoveryState;
  /** The platform says it waits for data. */
  private platformWaiting = false;
  /** Whether its failures last, in the order they came. */
  private readonly verdicts = new Verdicts();
  /** Whether the platform's player, asked before it is ready, starts by itself once it is. */
  protected readonly playsWhenReady: boolean = false;
  /** Whether the platform shows data arriving (`dataArrived`) while it waits for data now. */
  private seesDataWhileWaiting = true;
  /** Where the clip stands and how it moves: the platform's player tells it. */
  protected readonly timeline: PlaybackTimeline;

  constructor(
    readonly url: string,
    role: PlayerRole,
    environment: PlayerEnvironment,
  ) {
    const { clock, network } = environment;
    this.recovery = initialRecovery(role);
    this.failures = new FailureReport(url);
    this.timeline = new PlaybackTimeline(clock);
    this.dataWait = new DataWait(clock, () => this.changed());
    this.retries = new RetrySchedule(clock, network, () => this.take({ type: 'tryDue' }));
    this.watchdog = new StallWatchdog(
      clock,
      network,
      // Stuck: no error of the platform's, so nobody hears of it; it is loaded again all the same.
      (stillMs) => this.take({ type: 'stuck', stillMs }),
      () => this.platformFetches,
    );
  }

  /** What the player is for now: the card at rest's video, or one prepared beside it. */
  protected get role(): PlayerRole {
    return this.recovery.role;
  }

  protected get released(): boolean {
    return this.recovery.phase === 'released';
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  addFailureListener(listener: (error: Error) => void): () => void {
    return this.failures.addListener(listener);
  }

  /** Number of change listeners still attached, for leak checks. */
  get listenerCount(): number {
    return this.listeners.size;
  }

  initialize(): Promise<void> {
    return this.failures.ready;
  }

  abstract setLooping(looping: boolean): void;

  abstract setMuted(muted: boolean): void;

  setRole(role: PlayerRole): void {
    if (this.released || role === this.role) return;
    this.take({ type: 'roleChanged', role });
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
    this.take({ type: 'released' });
    this.wantsPlay = false;
    this.retries.stop();
    this.watchdog.stop();
    this.dataWait.stop();
    this.listeners.clear();
    this.failures.clear();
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

  /** The platform says the clip is ready to play, its picture `width` × `height`. */
  protected becameReady(width: number, height: number): void {
    if (!this.released) this.take({ type: 'loaded', width, height });
  }

  /** The video's position, in seconds, as the platform reports it while it moves. */
  protected progressed(position: number): void {
    if (this.released) return;
    this.take({ type: 'moved', position });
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

  /**
   * Whether the platform would show data arriving while it waits for data. One that shows none
   * is trusted with its wait, a load's or a stall's, which it ends by itself with an error when
   * no data comes: the stall watch then waits the longest only.
   */
  protected waitSeen(seen: boolean): void {
    if (this.released || seen === this.seesDataWhileWaiting) return;
    this.seesDataWhileWaiting = seen;
    this.refresh();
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
  protected failed(reason: string, lasting: Lasting = neverLasts): void {
    if (!this.released) this.take({ type: 'failed', reason, lasting });
  }

  /** Moves the recovery on by `event`, and carries out what it asks for, in order. */
  private take(event: RecoveryEvent): void {
    const { state, effects } = nextRecovery(this.recovery, event);
    this.recovery = state;
    for (const effect of effects) this.carryOut(effect);
  }

  private carryOut(effect: RecoveryEffect): void {
    switch (effect.type) {
      case 'tell':
        return this.failures.tell(effect.reason, effect.beforeReady);
      case 'judge': {
        const { since } = effect;
        return this.verdicts.ask(effect.lasting, (lasts) =>
          this.take({ type: 'judged', lasts, since }),
        );
      }
      case 'startWait':
        return this.retries.failed(effect.waitedMs);
      case 'cancelWait':
        return this.retries.cancel();
      case 'recovering':
        this.set({ isRecovering: true });
        return this.changed();
      case 'reload':
        // The try's load is watched afresh.
        this.watchdog.stop();
        this.reload(effect.position);
        return this.refresh();
      case 'ready':
        this.set({ isInitialized: true, width: effect.width, height: effect.height });
        this.failures.becameReady();
        if (this.wantsPlay && !this.playsWhenReady) this.startPlayback();
        return this.changed();
      case 'recovered':
        this.retries.recovered();
        this.set({ ...effect.size, isInitialized: true, isRecovering: false, cannotPlay: false });
        this.failures.becameReady();
        if (this.wantsPlay) this.startPlayback();
        return this.changed();
      case 'cannotPlay':
        this.set({ cannotPlay: effect.on });
        return this.changed();
    }
  }

  /** Keeps the watch and the wait for data in line with the state; whether the value changed. */
  private lookAfter(): boolean {
    const { phase } = this.recovery;
    const { isInitialized, isRecovering } = this.value;
    const playing = !this.released && this.wantsPlay && this.platformPlays;
    let watch: Watch = 'off';
    // Every load is watched, the first and each try, a prepared player's too.
    if (phase === 'loading' || phase === 'trying') watch = 'loading';
    // The card at rest's video, while it should be moving.
    else if (playing && !isRecovering && this.role === 'current') watch = 'moving';
    this.watchdog.watch(watch);
    this.watchdog.platformWaitsUnseen(this.platformWaiting && !this.seesDataWhileWaiting);

    const waits = playing && this.platformWaiting && isInitialized && !isRecovering;
    const isWaitingForData = this.dataWait.waits(waits);
    if (isWaitingForData === this.value.isWaitingForData) return false;
    this.set({ isWaitingForData });
    return true;
  }

  private set(change: Partial<VideoPlayerState>): void {
    this.value = playerValue({ ...this.value, ...change });
  }

  /** `lookAfter`, the listeners hearing of it only when the value changed. */
  private refresh(): void {
    if (this.lookAfter()) this.notify();
  }
}
