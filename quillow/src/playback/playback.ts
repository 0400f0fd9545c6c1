import type { CardUrls } from '../feed/feedList';
import type { Clock } from '../platform/clock';
import type { NetworkState } from '../platform/networkState.types';
import type { KeepScreenAwake } from '../platform/screenWake';
import type { ReportUncaught } from '../platform/uncaughtErrors.types';
import type { FirstPlayer } from './firstPlayer';
import type { CreateVideoPlayer, VideoPlayer } from './player/videoPlayer.types';
import { PreparedPlayers } from './preparedPlayers';

/**
 * Why the current video is kept paused: the person paused it, the app is away, an ad is up, the
 * person drags along its position, or the card at rest has no video yet (`standAside`).
 */
export type PauseReason = 'person' | 'background' | 'ad' | 'scrub' | 'aside';

/** The longest the players' upkeep after a move waits for the new video's first frames. */
export const FIRST_FRAMES_WAIT_MS = 1000;

/** What the players, and what keeps them paused, use of the platform. */
export interface PlaybackServices {
  createVideoPlayer: CreateVideoPlayer;
  /** Receives the failures of operations that are started and not awaited. */
  reportUncaught: ReportUncaught;
  /** Keeps the screen on while the current video plays. */
  keepScreenAwake: KeepScreenAwake;
  /** Runs work that must not hold up a move's first frame once that frame is drawn. */
  afterNextFrame: (task: () => void) => void;
  /** The time and timers that a failed player's next try waits on. */
  clock: Clock;
  /** Whether the network is up, and when it comes back: a failed player tries again then. */
  networkState: NetworkState;
}

export interface PlaybackOptions {
  /** The addresses of the cards next to the one at rest, which get prepared players. */
  preparedUrls: () => CardUrls;
  /** What the cards show of the playback changed: they are built again. */
  shownChanged: () => void;
  /** The first card's player, if the launch made it before the screen had one. */
  firstPlayer?: FirstPlayer;
}

/**
 * The feed's players: the current one, the ones prepared for the cards beside it, and the ones
 * replaced a moment ago, still on screen until the cards are built again. It also keeps what
 * keeps the video paused, the person's sound choice, and the screen awake while a video plays.
 */
export class Playback {
  private player: VideoPlayer | undefined;
  /** The card the current player plays. */
  private playerCard = 0;
  /** Removes the listeners from the current player. */
  private detachCurrent: (() => void) | undefined;
  private readonly prepared: PreparedPlayers;
  /** Players replaced by a newer one, released once the screen has stopped showing them. */
  private readonly retired: VideoPlayer[] = [];
  /** The card at rest or the list changed: the prepared players are looked after. */
  private preparedStale = false;
  private upkeepScheduled = false;
  /** The upkeep waiting for the current video's first frames, and its canceller. */
  private upkeepWaits: { go: () => void; cancel: () => void } | undefined;
  private readonly pauseReasons = new Set<PauseReason>();
  private soundOn = true;
  private cardsAtRest = true;
  private screenKeptAwake = false;
  /** What the last build showed of the current player. */
  private builtState = '';
  private disposed = false;

  constructor(
    private readonly services: PlaybackServices,
    private readonly options: PlaybackOptions,
  ) {
    this.prepared = new PreparedPlayers((url) => services.createVideoPlayer(url, 'prepared'), {
      clock: services.clock,
      network: services.networkState,
      // A failed one is due to be made again: at the next look, which a build brings.
      replacementDue: () => {
        if (this.disposed) return;
        this.preparedChanged();
        this.options.shownChanged();
      },
    });
  }

  get current(): VideoPlayer | undefined {
    return this.player;
  }

  /** The card the current player plays: the card at rest's, unless that one waits beside it. */
  get currentCard(): number {
    return this.playerCard;
  }

  /**
   * Makes the player for card `card`, which plays `url`, the current one, listened to and with
   * the person's sound: the one prepared for the card where there is one (or the launch's, for
   * the first video), else a new one. The one it replaces stops at once and is kept for a card
   * beside, or retired.
   */
  makeCurrent(url: string, card: number): VideoPlayer {
    const returnedTo = this.pauseReasons.delete('aside') && this.isCurrent(card, url);
    if (returnedTo && this.player) {
      this.preparedChanged();
      return this.player;
    }
    const previous = this.player;
    const previousCard = this.playerCard;
    const detachPrevious = this.detachCurrent;
    const prepared = this.prepared.take(card, url) ?? this.options.firstPlayer?.take(card, url);
    const player = prepared ?? this.services.createVideoPlayer(url);
    player.setRole('current');
    player.setCardsAtRest(this.cardsAtRest);
    this.player = player;
    this.playerCard = card;
    const removers = [
      player.addListener(() => this.currentChanged()),
      player.addFailureListener(this.services.reportUncaught),
    ];
    this.detachCurrent = () => removers.forEach((remove) => remove());
    if (prepared || !this.soundOn) player.setMuted(!this.soundOn);
    if (previous) {
      detachPrevious?.();
      if (this.disposed) previous.release();
      else if (!this.prepared.keep(previous, previousCard, this.options.preparedUrls())) {
        previous.pause();
        this.retired.push(previous);
      }
    }
    this.preparedChanged();
    this.keepAwakeWhilePlaying();
    return player;
  }

  /**
   * The cards came to rest on a card that has no video of its own (none yet, or one whose entry
   * cannot be played): the current player stops and waits, as the video of the card it plays,
   * now beside; a move back to that card plays it on.
   */
  standAside(): void {
    this.pauseFor('aside');
  }

  /** Whether the current player stands aside: the card at rest has no video of its own. */
  get standsAside(): boolean {
    return this.pauseReasons.has('aside');
  }

  private isCurrent(card: number, url: string): boolean {
    return this.player?.url === url && this.playerCard === card;
  }

  /** The player prepared for card `card` to play `url`, if there is one. */
  preparedFor(card: number, url: string): VideoPlayer | undefined {
    return this.prepared.peek(card, url);
  }

  /** The card at rest or the list changed: the prepared players follow once the cards show it. */
  preparedChanged(): void {
    this.preparedStale = true;
  }

  /** Asks the current player to play, unless something keeps it paused. */
  play(): void {
    if (this.pauseReasons.size === 0) this.player?.play();
  }

  /** The cards are being built with the current player as it is now. */
  noteBuilt(): void {
    this.builtState = this.shownState();
  }

  /**
   * After each build, once the current video shows its first frames and the next frame is
   * drawn, so that none of it holds up what a move shows, nor the start of the video it landed
   * on (a phone releases a player's decoders and makes a new player on the threads that draw):
   * players no view shows any more are released, the one left behind is made ready for the way
   * back, and the cards next to the one at rest get their players. Only a video ready to play
   * is waited for, and not longer than `FIRST_FRAMES_WAIT_MS`.
   */
  didBuild(): void {
    if (this.disposed || this.upkeepScheduled) return;
    if (!this.preparedStale && this.retired.length === 0) return;
    this.upkeepScheduled = true;
    this.whenCurrentShows(() =>
      this.services.afterNextFrame(() => {
        this.upkeepScheduled = false;
        if (!this.disposed) this.lookAfterPrepared();
      }),
    );
  }

  /** Runs `task` once the current video shows its first frames, or will not soon. */
  private whenCurrentShows(task: () => void): void {
    if (this.currentShows()) return task();
    const go = () => {
      this.upkeepWaits?.cancel();
      this.upkeepWaits = undefined;
      task();
    };
    this.upkeepWaits = { go, cancel: this.services.clock.later(go, FIRST_FRAMES_WAIT_MS) };
  }

  /**
   * Whether the current video shows its frames, or nothing is to be waited for: it plays, or
   * it is not about to (held still, still loading, failed or refused), or there is none.
   */
  private currentShows(): boolean {
    const value = this.player?.value;
    if (!value || this.pauseReasons.size > 0 || !value.isInitialized) return true;
    return value.isPlaying || value.isRecovering || value.cannotPlay || value.playRefused;
  }

  private lookAfterPrepared(): void {
    this.releaseRetired();
    if (!this.preparedStale) return;
    this.preparedStale = false;
    const wanted = this.wantedPrepared();
    this.prepared.releaseUnwanted(wanted);
    this.prepared.releaseFailed();
    this.prepared.readyKept();
    // The cards next to the one at rest are built again with their new players.
    if (this.prepared.prepareMissing(wanted)) this.options.shownChanged();
  }

  /** The cards beside the one at rest, but for one the current player already plays. */
  private wantedPrepared(): CardUrls {
    const wanted = new Map(this.options.preparedUrls());
    if (wanted.get(this.playerCard) === this.player?.url) wanted.delete(this.playerCard);
    return wanted;
  }

  private releaseRetired(): void {
    for (const player of this.retired.splice(0)) player.release();
  }

  /**
   * The cards are built again only when what they show of the current player changed (its
   * picture, its shape, its sound, a wait for data, a clip that cannot play, a start refused),
   * not when it merely started playing, nor as its time goes on.
   */
  private currentChanged(): void {
    if (this.upkeepWaits && this.currentShows()) this.upkeepWaits.go();
    this.keepAwakeWhilePlaying();
    if (this.shownState() !== this.builtState) this.options.shownChanged();
  }

  private shownState(): string {
    const value = this.player?.value;
    if (!value) return '';
    const { isInitialized, isRecovering, aspectRatio, isMuted } = value;
    const { isWaitingForData, cannotPlay, playRefused } = value;
    return [
      isInitialized,
      isRecovering,
      aspectRatio,
      isMuted,
      isWaitingForData,
      cannotPlay,
      playRefused,
    ].join(' ');
  }

  /** The screen stays on exactly while the current video plays. */
  private keepAwakeWhilePlaying(): void {
    const awake = !this.disposed && this.player?.value.isPlaying === true;
    if (awake === this.screenKeptAwake) return;
    this.screenKeptAwake = awake;
    this.services.keepScreenAwake(awake);
  }

  /** Keeps the current video, and any later one, paused for `reason` until it is resumed. */
  pauseFor(reason: PauseReason): void {
    if (this.pauseReasons.has(reason)) return;
    this.pauseReasons.add(reason);
    this.player?.pause();
    this.options.shownChanged();
  }

  /** A new video was chosen: the person's pause belonged to the one before. */
  forgetPersonPause(): void {
    this.pauseReasons.delete('person');
  }

  /** Lets go of `reason`; the video plays again once nothing else keeps it paused. */
  resumeFor(reason: PauseReason): void {
    if (!this.pauseReasons.delete(reason)) return;
    this.play();
    this.options.shownChanged();
  }

  /** The app went to the background, or came back: the video is kept paused while it is away. */
  readonly followBackground = (inBackground: boolean): void => {
    if (inBackground) this.pauseFor('background');
    else this.resumeFor('background');
  };

  isPausedBy(reason: PauseReason): boolean {
    return this.pauseReasons.has(reason);
  }

  /**
   * The person's pause and resume (a tap, a key). A video the phone stopped by itself (a call,
   * another app taking the audio), or one the browser refused to start, plays at the first tap
   * instead of staying still, with the sound the person chose: a browser that refused every
   * start had it silenced, and lets the person's own tap start it with sound.
   */
  readonly togglePause = (): void => {
    // The card at rest has no video of its own: there is nothing to pause.
    if (this.standsAside) return;
    if (this.isPausedBy('person')) this.resumeFor('person');
    else if (this.waitsForPlay) this.playWithChosenSound();
    else this.pauseFor('person');
  };

  /**
   * Whether the person's next tap or key plays the video rather than pausing it: they paused
   * it, or nothing keeps it paused and it stands all the same (stopped by the phone, refused by
   * the browser).
   */
  get waitsForPlay(): boolean {
    if (this.isPausedBy('person')) return true;
    const value = this.player?.value;
    return (
      this.pauseReasons.size === 0 &&
      value !== undefined &&
      (value.playRefused || (value.isInitialized && !value.isPlaying))
    );
  }

  /** Whether anything keeps the current video paused, for whatever reason. */
  get isKeptPaused(): boolean {
    return this.pauseReasons.size > 0;
  }

  /** A video the browser refused starts at the person's tap with the sound they chose. */
  private playWithChosenSound(): void {
    if (this.player?.value.isMuted === this.soundOn) this.player.setMuted(!this.soundOn);
    this.play();
  }

  get isSoundOn(): boolean {
    return this.soundOn;
  }

  /** Sound on when the current video is silent, whether by choice or by a browser; else off. */
  readonly toggleSound = (): void => {
    this.setSoundOn(this.player ? this.player.value.isMuted : !this.soundOn);
  };

  /** The person turns the sound on or off; the choice holds for the next videos. */
  setSoundOn(on: boolean): void {
    this.soundOn = on;
    this.player?.setMuted(!on);
    this.options.shownChanged();
  }

  /** The cards started to move, or came to rest: the current player's stills follow it. */
  setCardsAtRest(atRest: boolean): void {
    this.cardsAtRest = atRest;
    this.player?.setCardsAtRest(atRest);
  }

  dispose(): void {
    this.disposed = true;
    this.upkeepWaits?.cancel();
    this.upkeepWaits = undefined;
    this.options.firstPlayer?.discard();
    this.detachCurrent?.();
    this.releaseRetired();
    this.prepared.releaseAll();
    this.player?.release();
    this.keepAwakeWhilePlaying();
  }
}
