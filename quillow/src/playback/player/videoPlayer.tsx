import {
  createVideoPlayer as createExpoVideoPlayer,
  type VideoPlayer as ExpoVideoPlayer,
  type VideoTrack,
} from 'expo-video';
import type { Component } from 'react';

import { systemClock } from '../../platform/clock';
import { bufferOptionsFor } from './bufferOptions';
import { failureLasts } from './failureLasts';
import { FetchTurns, isWholeClip } from './fetchTurns';
import { captureFrame } from './frameCapture';
import type { CapturedFrame } from './frameCapture.types';
import { NeighbourStills, type PixelSize } from './neighbourStills';
import { BufferLooks } from './nativeBufferLooks';
import { sizeOf, sourceOf } from './nativeSource';
import { reportNativeTimeline } from './nativeTimeline';
import { networkState } from '../../platform/networkState';
import { PlayerBase } from './playerBase';
import { applyPlaybackPolicy } from './playbackPolicy';
import type { CreateVideoPlayer, PlayerRole } from './videoPlayer.types';
import { sharesPlayerViews } from './videoViewSharing';

export { configureVideoCache } from './nativeSource';

/**
 * How often, in seconds, the card at rest's player tells its position: the stall watch takes
 * it as progress, and Android's stills of a paused video take it as their moment. The others
 * need not.
 */
const progressIntervalFor: Record<PlayerRole, number> = { current: 1, prepared: 0 };

let playersMade = 0;

/** A player on the phone's own media stack, through expo-video. */
export class NativeVideoPlayer extends PlayerBase {
  readonly native: ExpoVideoPlayer;
  /** Tells this player's view apart from another player's in the same card. */
  readonly viewKey = `player-${++playersMade}`;
  protected readonly playsWhenReady = true;
  private readonly subscriptions: { remove(): void }[];
  /** Where the cards beside show stills of the current player instead of its live picture. */
  private readonly stills: NeighbourStills<CapturedFrame> | undefined;
  /** The player's own view, on the card at rest while it is the current one. */
  private ownView: (() => Component | null) | undefined;
  /** Ready to play since its last load: only then does a seek reach the native player. */
  private statusReady = false;
  /** A seek asked for while it was not ready, made once it is. */
  private heldSeek: number | undefined;
  /** Whether the person scrubs, and whether the native player chases seeks for it. */
  private scrubbing = false;
  private nativeScrubbing = false;
  /** Buffering, with playback asked for: a stall, unless it ends soon. */
  private loading = false;
  /** The video track is known: with its size, or known to have none. */
  private trackKnown = false;
  private trackSize: { width: number; height: number } | undefined;
  /** Counts the loads: the answer of one that a later one replaced is stale. */
  private loads = 0;
  private readonly bufferLooks: BufferLooks;
  /** The rate asked for, and the one the native player has: iOS plays a player given a rate. */
  private rate = 1;
  private nativeRate = 1;
  /**
   * Whether the native player was given its clip. Both platforms load a source they are made
   * with at once, so a prepared player is made with none and given its clip once the
   * neighbours' turn to fetch has come, or once it is the current one; it keeps it from then.
   */
  private hasSource: boolean;
  private readonly stopHearingTurns: () => void;

  constructor(
    url: string,
    role: PlayerRole,
    /** When the players prepared beside the card at rest may fetch, shared by all of them. */
    private readonly turns: FetchTurns,
  ) {
    super(url, role, { clock: systemClock, network: networkState });
    this.hasSource = role === 'current' || turns.neighboursMayFetch;
    this.native = createExpoVideoPlayer(this.hasSource ? sourceOf(this.url) : null);
    applyPlaybackPolicy(this.native);
    const player = this.native;
    player.bufferOptions = bufferOptionsFor[role];
    player.timeUpdateEventInterval = progressIntervalFor[role];
    // A clip played faster keeps its voice (Android's default is to raise it).
    player.preservesPitch = true;
    this.stills = sharesPlayerViews
      ? undefined
      : new NeighbourStills(
          (_seconds, size) => this.captureOwnView(size),
          () => this.changed(),
          role === 'current',
          systemClock.later,
        );
    this.subscriptions = [
      player.addListener('statusChange', ({ status, error }) => {
        // Both platforms report a wait for data as loading, with no error: AVPlayer's wait to
        // play and an empty buffer on iOS, ExoPlayer's buffering on Android.
        this.loading = status === 'loading';
        this.bufferLooks.waiting(this.loading);
        this.waitingForData(this.loading);
        if (status === 'readyToPlay') {
          // Data came, whether or not the track is known yet (iOS loads it after readiness).
          this.dataArrived();
          this.statusReady = true;
          this.seekReady();
          this.learnTrack(player.videoTrack);
          this.becomeReadyWhenSized();
        } else if (status === 'error') {
          // Ready again only once a new load says so (ExoPlayer's error lasts until then).
          this.statusReady = false;
          this.applyScrubbing();
          const message = error?.message ?? 'unknown error';
          this.failed(message, () => failureLasts(this.url, message));
        } else {
          this.changed();
        }
      }),
      // iOS often reports readiness before the track; both platforms list the tracks on load.
      // The tracks and the length are data of the clip that came, as much as a buffer's.
      player.addListener('sourceLoad', ({ availableVideoTracks, duration }) => {
        this.dataArrived();
        if (!this.trackKnown) {
          this.trackKnown = true;
          this.trackSize = sizeOf(availableVideoTracks[0]);
        }
        this.stills?.clipLengthIs(duration);
        this.becomeReadyWhenSized();
      }),
      player.addListener('videoTrackChange', ({ videoTrack }) => {
        this.dataArrived();
        this.learnTrack(videoTrack);
        if (this.value.isInitialized) {
          if (this.trackSize) this.sizeKnown(this.trackSize.width, this.trackSize.height);
        } else {
          this.becomeReadyWhenSized();
        }
      }),
      player.addListener('playingChange', ({ isPlaying }) => this.update({ isPlaying })),
      player.addListener('mutedChange', ({ muted }) => this.update({ isMuted: muted })),
      player.addListener('timeUpdate', ({ currentTime, bufferedPosition }) => {
        this.progressed(currentTime);
        this.stills?.positionIs(currentTime);
        this.lookAtLoad(currentTime, bufferedPosition);
      }),
      ...reportNativeTimeline(player, this.timeline),
    ];
    this.bufferLooks = new BufferLooks(player, systemClock, {
      dataArrived: () => this.dataArrived(),
      waitSeen: (seen) => this.waitSeen(seen),
      // Looked at on the phone's own timer: where the clip stands is the timeline's.
      loadedTo: (seconds) => this.lookAtLoad(this.timeline.now.position, seconds),
    });
    this.bufferLooks.current(role === 'current');
    this.stopHearingTurns = turns.addListener(() => this.takeTurn());
    if (role === 'current') turns.currentIs(this);
  }

  /** Gives the native player its clip, if its role or the neighbours' turn lets it fetch now. */
  private takeTurn(): void {
    if (this.released || this.hasSource) return;
    if (this.role !== 'current' && !this.turns.neighboursMayFetch) return;
    this.hasSource = true;
    this.reload(0);
    this.fetchBegan();
  }

  /**
   * The card at rest's player tells the neighbours' judge how its download stands, each second
   * (`BufferLooks`): where it plays and how far its clip is loaded from there (-1 or 0 when the
   * platform knows nothing of it: no clip, or Android buffering). Neither platform tells
   * whether it is fetching, so the judge asks for the pace; it plays at its speed, 0 while it
   * stands, and a paused player whose buffer holds keeps pace.
   */
  private lookAtLoad(position: number, bufferedPosition: number | undefined): void {
    if (this.released || this.role !== 'current') return;
    const loaded =
      typeof bufferedPosition === 'number' && Number.isFinite(bufferedPosition)
        ? bufferedPosition
        : 0;
    const bufferedEnd = Math.max(position, loaded);
    const { duration, speed } = this.timeline.now;
    this.turns.look(this, {
      now: systemClock.now(),
      position,
      bufferedEnd,
      // The platform tells the end of the stretch it plays in, loaded from where it started.
      wholeClip: loaded > 0 && isWholeClip(0, loaded, duration ?? NaN),
      fetching: true,
      rate: speed,
    });
  }

  /** The still the cards beside show, where they cannot show the player live. */
  get still(): CapturedFrame | undefined {
    return this.stills?.shown;
  }

  /** The player's own view is `view` (read when a still is due); returns its remover. */
  drawsInto(view: () => Component | null): () => void {
    this.ownView = view;
    return () => {
      if (this.ownView === view) this.ownView = undefined;
    };
  }

  /**
   * A still is the frame the player's own view has drawn, read off its surface: the clip is
   * not fetched again, and no module queue that a reload waits in is taken.
   */
  private captureOwnView(size: PixelSize): Promise<CapturedFrame> {
    const view = this.ownView?.();
    return view ? captureFrame(view, size) : Promise.reject(new Error('No view shows the player'));
  }

  /** The player's own view has drawn its first frame. */
  readonly drewFirstFrame = (): void => this.stills?.drewFirstFrame();

  /** The size its stills are made at: that of the card area its own view fills, in points. */
  cardSizeIs(size: PixelSize): void {
    this.stills?.cardSizeIs(size);
  }

  private learnTrack(track: VideoTrack | null | undefined): void {
    const size = sizeOf(track);
    if (!size) return;
    this.trackKnown = true;
    this.trackSize = size;
  }

  /** Ready means ready to play with the picture's size known, so the first box is the right one. */
  private becomeReadyWhenSized(): void {
    if (!this.statusReady || !this.trackKnown) return;
    this.becameReady(this.trackSize?.width ?? 0, this.trackSize?.height ?? 0);
  }

  setLooping(looping: boolean): void {
    if (this.released) return;
    this.native.loop = looping;
    this.timeline.report({ looping });
  }

  setMuted(muted: boolean): void {
    if (!this.released) this.native.muted = muted;
  }

  protected roleChanged(): void {
    this.native.bufferOptions = bufferOptionsFor[this.role];
    this.native.timeUpdateEventInterval = progressIntervalFor[this.role];
    this.stills?.setCurrent(this.role === 'current');
    this.bufferLooks.current(this.role === 'current');
    if (this.role === 'current') this.turns.currentIs(this);
    else this.turns.currentLeft(this);
    // Made the current one before its turn came: it fetches at once.
    this.takeTurn();
  }

  /** Playing, or buffering to play: both platforms report a stall as loading, not playing. */
  protected get platformPlays(): boolean {
    return this.value.isPlaying || this.loading;
  }

  /** A prepared player that waits for its turn fetches nothing by choice: no hang. */
  protected get platformFetches(): boolean {
    return this.hasSource;
  }

  /**
   * Loads the clip again into the same player, which both platforms allow after a failure
   * (Android needs it: its error lasts until the player is prepared again), then seeks.
   */
  protected reload(position: number): void {
    // A load made while another is under way cancels it (iOS answers the first as done, and
    // never loads it); only the last one's answer counts.
    const load = ++this.loads;
    this.statusReady = false;
    this.applyScrubbing();
    this.native.replaceAsync(sourceOf(this.url)).then(
      () => {
        if (this.released || load !== this.loads) return;
        // Where the person sent it meanwhile, else where it was; a plain seek, which both
        // platforms take before the clip is ready (iOS keeps it until the item is set).
        const to = this.heldSeek ?? position;
        this.heldSeek = undefined;
        if (to > 0) this.native.currentTime = to;
      },
      (error: unknown) => {
        if (load !== this.loads) return;
        this.failed(error instanceof Error ? error.message : String(error));
      },
    );
  }

  protected startPlayback(): void {
    this.applyRate();
    this.native.play();
    this.stills?.resumed();
  }

  protected pausePlayback(): void {
    this.native.pause();
    this.stills?.paused();
  }

  protected seekToStart(): void {
    this.seekPlayback(0);
  }

  /**
   * A seek reaches the native player once it is ready: one asked for before (a scrub while the
   * video recovers) waits, the last one only. iOS chases a scrub's seeks with a completion
   * handler (VideoPlayerSeeker.swift), which an item not ready to play refused with an
   * exception on older systems.
   */
  protected seekPlayback(seconds: number): void {
    if (this.statusReady) this.native.currentTime = seconds;
    else this.heldSeek = seconds;
  }

  /** Ready again: the seek held meanwhile is made, then a scrub under way is chased. */
  private seekReady(): void {
    const held = this.heldSeek;
    this.heldSeek = undefined;
    if (held !== undefined) this.native.currentTime = held;
    this.applyScrubbing();
  }

  /**
   * A rate reaches the native player while it plays, or as it starts: iOS sets its player's
   * rate, which starts a paused one (VideoPlayer.swift, `playbackRate`).
   */
  protected applyPlaybackRate(rate: number): void {
    this.rate = rate;
    if (this.platformPlays) this.applyRate();
  }

  private applyRate(): void {
    if (this.nativeRate === this.rate) return;
    this.nativeRate = this.rate;
    this.native.playbackRate = this.rate;
  }

  /** Both platforms chase a scrub's seeks one at a time, once the clip is ready to play. */
  protected scrubbingChanged(scrubbing: boolean): void {
    this.scrubbing = scrubbing;
    this.applyScrubbing();
    this.stills?.setScrubbing(scrubbing);
  }

  private applyScrubbing(): void {
    const on = this.scrubbing && this.statusReady;
    if (on === this.nativeScrubbing) return;
    this.nativeScrubbing = on;
    this.native.scrubbingModeOptions = { scrubbingModeEnabled: on };
  }

  /** Stills are taken only while the cards are at rest, never in a drag or a snap. */
  setCardsAtRest(atRest: boolean): void {
    if (!this.released) this.stills?.setAtRest(atRest);
  }

  protected releaseMedia(): void {
    this.stopHearingTurns();
    this.turns.currentLeft(this);
    this.bufferLooks.stop();
    for (const subscription of this.subscriptions) subscription.remove();
    this.stills?.release();
    this.native.release();
  }
}

/** The players of one app: they share the link, and one judge of when the neighbours fetch. */
export function videoPlayers(): CreateVideoPlayer {
  const turns = new FetchTurns();
  return (url, role = 'current') => new NativeVideoPlayer(url, role, turns);
}
