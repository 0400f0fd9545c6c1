import { PlayerBase } from './playerBase';
import { soundRefusedUntilInput } from './autoplay.web';
import { ElementPlayback } from './elementPlayback.web';
import {
  playersMedia,
  sourceFor,
  type ElementSource,
  type PlayersMedia,
} from './elementSource.web';
import { FetchTurns, isWholeClip, preloadFor } from './fetchTurns';
import { systemClock } from '../../platform/clock';
import { networkState } from '../../platform/networkState';
import { temporalFragment } from './mediaFragment';
import { VideoMirror } from './videoMirror.web';
import { elementTime, reportTimeline } from './videoTimeline.web';
import type { CreateVideoPlayer, PlayerRole } from './videoPlayer.types';

/** Within this much of a buffered stretch's start, in seconds, a position is in it. */
const BUFFERED_SLACK_SECONDS = 0.05;

/** A player on one HTML video element that it owns from creation to release. */
export class WebVideoPlayer extends PlayerBase {
  readonly element: HTMLVideoElement;
  private readonly events = new AbortController();
  /** The card at rest's surface, which shows the element. */
  private shownIn: HTMLElement | undefined;
  /** The surface of the card the player was prepared for, where the element is parked hidden. */
  private parkedIn: HTMLElement | undefined;
  /** The stills of the picture on the cards beside the one at rest. */
  private readonly mirrors = new Set<VideoMirror>();
  private cardsAtRest = true;
  /** Whether the element plays, told to it out of the task that asks. */
  private readonly playback: ElementPlayback;
  /** Asked for sound, and the browser has not refused it since. */
  private soundAsked = true;
  /**
   * Whether the build that put the element on the card at rest is committed, layout and scroll
   * position included. Until then the element neither plays nor sounds: WebKitGTK (2.50) halts
   * a muted video that leaves the viewport, never resumes it, and swallows its plays until it
   * comes back into view muted. A move's build lays the card at rest out a screen away until
   * the scroll position follows, in the same commit.
   */
  private settled = false;
  private readonly fragment = temporalFragment(this.url);
  /** While the person scrubs: the seek waiting for the one under way to land. */
  private scrubbing = false;
  private nextSeek: number | undefined;
  /** The neighbours' turn to fetch came while this player was a prepared one. */
  private hadTurn = false;
  private readonly stopHearingTurns: () => void;
  /** Where the element's media comes from: the file at its address, or an HLS stream. */
  private readonly source: ElementSource;

  constructor(
    url: string,
    role: PlayerRole,
    /** When the players prepared beside the card at rest may fetch, shared by all of them. */
    private readonly turns: FetchTurns,
    /** What the players of one app know of the browser's media and the link, for their sources. */
    media: PlayersMedia,
  ) {
    super(url, role, { clock: systemClock, network: networkState });
    const video = document.createElement('video');
    video.playsInline = true;
    // The card at rest's video fetches all it needs; a prepared one waits for its turn, then
    // fetches the start of its clip (`preloadFor`).
    this.stopHearingTurns = turns.addListener(() => this.applyPreload());
    video.dataset.player = 'quillow';
    // Laid over whatever else its surface holds.
    Object.assign(video.style, {
      position: 'absolute',
      top: '0',
      left: '0',
      width: '100%',
      height: '100%',
      objectFit: 'contain',
    });
    const on = (type: string, handler: () => void) =>
      video.addEventListener(type, handler, { signal: this.events.signal });
    on('loadeddata', () => this.becameReady(video.videoWidth, video.videoHeight));
    on('resize', () => this.sizeKnown(video.videoWidth, video.videoHeight));
    on('error', () => {
      const code = video.error?.code;
      const lasting = this.source.elementFailed(code);
      this.failed(video.error?.message || `media error ${code ?? 'unknown'}`, lasting);
    });
    // Bytes of the clip came in: however long it waits, it is not stuck.
    on('progress', () => this.dataArrived());
    // Out of data while it should play; 'playing' tells it goes on.
    on('waiting', () => this.waitingForData(true));
    on('emptied', () => this.waitingForData(false));
    on('playing', () => {
      this.playback.started();
      this.waitingForData(false);
      this.update({ isPlaying: true });
    });
    on('pause', () => {
      if (!this.restartedAtFragmentEnd()) this.update({ isPlaying: false });
    });
    on('timeupdate', () => {
      // Past the first run the browser no longer stops at the fragment's end: the loop does.
      this.restartedAtFragmentEnd();
      this.progressed(video.currentTime);
    });
    reportTimeline(video, this.timeline, this.fragment, this.events.signal);
    on('seeked', () => this.seekAgain());
    // How the clip's download stands: the neighbours' turn hangs on the current one's.
    for (const type of ['progress', 'timeupdate', 'suspend', 'loadeddata', 'seeked']) {
      on(type, () => this.lookAtLoad());
    }
    this.element = video;
    this.playback = new ElementPlayback(video, systemClock, {
      mayStart: () => this.mayStart,
      silenced: this.silenced,
      refused: this.refused,
    });
    this.source = sourceFor(url, video, media, {
      failed: (reason, lasting) => this.failed(reason, lasting),
      dataArrived: () => this.dataArrived(),
      loadChanged: () => this.lookAtLoad(),
    });
    this.fetchAsTold();
    this.place();
    this.applySound();
  }

  /**
   * The one place that decides where the element hangs and whether it shows. The card at
   * rest's surface takes it and shows it. Otherwise it stays where it is, since moving a video
   * element costs a frame's worth of work, or goes into the card it was prepared for; there it
   * shows once it is the current player: that card is the one a move has just brought to rest,
   * so its video shows in the frame that ends the move, before the cards are built again.
   */
  private place(): void {
    const video = this.element;
    const host = this.shownIn ?? (video.isConnected ? undefined : this.parkedIn);
    if (host && video.parentNode !== host) host.appendChild(video);
    const shows = this.shownIn !== undefined || (this.role === 'current' && video.isConnected);
    video.style.visibility = shows ? 'visible' : 'hidden';
  }

  /**
   * A surface of the card at rest shows the element, until the returned function. One that
   * plays elsewhere (the launch's, laid over the page) is moved as it plays, not paused for the
   * move: it plays on in Chromium, Firefox and WebKitGTK (2.50) alike.
   */
  showIn(host: HTMLElement): () => void {
    if (this.released) return () => {};
    this.shownIn = host;
    this.place();
    return () => {
      if (this.shownIn !== host) return;
      this.shownIn = undefined;
      this.settled = false;
      if (!this.released) this.place();
    };
  }

  /** The build in which `host`, the card at rest's surface, took the element is committed. */
  settleIn(host: HTMLElement): () => void {
    if (this.shownIn !== host || this.released) return () => {};
    this.settled = true;
    this.applySound();
    this.playback.look();
    return () => {
      this.settled = false;
    };
  }

  private get mayStart(): boolean {
    return this.settled && this.role === 'current';
  }

  /** The card the player was prepared for parks the element hidden, until the returned function. */
  parkIn(host: HTMLElement): () => void {
    this.parkedIn = host;
    this.place();
    return () => {
      if (this.parkedIn === host) this.parkedIn = undefined;
    };
  }

  /** A card beside the one at rest shows a still of the picture, until the returned function. */
  mirrorIn(host: HTMLElement): () => void {
    const mirror = new VideoMirror(this.element, host, this.cardsAtRest);
    this.mirrors.add(mirror);
    return () => {
      this.mirrors.delete(mirror);
      mirror.dispose();
    };
  }

  setCardsAtRest(atRest: boolean): void {
    this.cardsAtRest = atRest;
    for (const mirror of this.mirrors) mirror.setCardsAtRest(atRest);
  }

  setLooping(looping: boolean): void {
    this.element.loop = looping;
    this.timeline.report({ looping });
  }

  setMuted(muted: boolean): void {
    if (this.released) return;
    // Sound the browser is bound to refuse is not promised.
    this.soundAsked = !muted && !soundRefusedUntilInput();
    this.applySound();
    this.update({ isMuted: !this.soundAsked });
  }

  private applySound(): void {
    this.element.muted = !(this.soundAsked && this.mayStart);
  }

  private readonly silenced = (): void => {
    this.soundAsked = false;
    this.update({ isMuted: true });
  };

  private readonly refused = (): void => {
    if (!this.released) this.refusedToStart();
  };

  protected startPlayback(): void {
    this.playback.ask(true);
  }

  /**
   * A looping clip with a media fragment plays the fragment over and over: browsers stop it at
   * the fragment's end the first time, looping or not, and play on past it afterwards.
   */
  private restartedAtFragmentEnd(): boolean {
    const video = this.element;
    const end = this.fragment?.end;
    const { playAsked } = this.playback;
    if (end === undefined || !video.loop || !playAsked || video.currentTime < end - 0.05) {
      return false;
    }
    video.currentTime = this.fragment?.start ?? 0;
    this.playback.look();
    return true;
  }

  protected roleChanged(): void {
    this.place();
    this.applySound();
    this.fetchAsTold();
  }

  /** Tells the neighbours' judge of the role, and the element what to fetch. */
  private fetchAsTold(): void {
    if (this.released) return;
    if (this.role === 'current') this.turns.currentIs(this);
    else this.turns.currentLeft(this);
    this.applyPreload();
    this.lookAtLoad();
  }

  /** The element fetches what its role and the neighbours' turn let it. */
  private applyPreload(): void {
    if (this.released) return;
    if (this.role === 'prepared' && this.turns.neighboursMayFetch) this.hadTurn = true;
    this.source.fetch(preloadFor(this.role, this.hadTurn));
  }

  /** The card at rest's video tells the neighbours' judge how its download stands. */
  private lookAtLoad(): void {
    const video = this.element;
    if (this.released || this.role !== 'current') return;
    const position = video.currentTime;
    let start = position;
    let end = position;
    const { buffered } = video;
    for (let i = 0; i < buffered.length; i++) {
      if (buffered.start(i) <= position + BUFFERED_SLACK_SECONDS && buffered.end(i) >= position) {
        start = buffered.start(i);
        end = buffered.end(i);
      }
    }
    this.turns.look(this, {
      now: systemClock.now(),
      position,
      bufferedEnd: end,
      wholeClip: isWholeClip(start, end, video.duration),
      fetching: this.source.fetching,
      rate: video.playbackRate,
    });
  }

  protected pausePlayback(): void {
    this.playback.ask(false);
  }

  protected seekToStart(): void {
    this.element.currentTime = 0;
  }

  /**
   * While the person scrubs, a seek waits for the one under way: one after another, each
   * shows its frame, where a seek started over every time would show none until the last.
   */
  protected seekPlayback(seconds: number): void {
    const video = this.element;
    if (this.scrubbing && video.seeking) this.nextSeek = seconds;
    else video.currentTime = elementTime(seconds, this.fragment);
  }

  private seekAgain(): void {
    const next = this.nextSeek;
    this.nextSeek = undefined;
    if (next !== undefined) this.element.currentTime = elementTime(next, this.fragment);
  }

  protected scrubbingChanged(scrubbing: boolean): void {
    this.scrubbing = scrubbing;
    // The scrub's last place is where it was let go, at once.
    if (!scrubbing) this.seekAgain();
  }

  protected applyPlaybackRate(rate: number): void {
    this.element.playbackRate = rate;
  }

  protected get platformPlays(): boolean {
    return !this.element.paused;
  }

  protected get platformFetches(): boolean {
    return this.source.fetching;
  }

  protected reload(position: number): void {
    this.source.reload(position);
  }

  protected releaseMedia(): void {
    this.playback.dispose();
    this.stopHearingTurns();
    this.turns.currentLeft(this);
    this.events.abort();
    this.element.pause();
    this.source.release();
    this.element.remove();
  }
}

/** The players of one app: they share the link, and one judge of when the neighbours fetch. */
export function videoPlayers(): CreateVideoPlayer {
  const turns = new FetchTurns();
  const media = playersMedia();
  return (url, role = 'current') => new WebVideoPlayer(url, role, turns, media);
}

/** Browsers keep their own HTTP cache for media: nothing to set up. */
export const configureVideoCache = (): Promise<void> => Promise.resolve();
