import {
  createVideoPlayer as createExpoVideoPlayer,
  setVideoCacheSizeAsync,
  VideoView,
  type BufferOptions,
  type VideoPlayer as ExpoVideoPlayer,
  type VideoThumbnail,
  type VideoTrack,
} from 'expo-video';
import { Image } from 'expo-image';
import { useCallback, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { systemClock } from './clock';
import { networkState } from './networkState';
import { PlayerBase } from './playerBase';
import { applyPlaybackPolicy } from './playbackPolicy';
import type { PlayerRole, VideoPlayer, VideoSurfaceProps } from './videoPlayer.types';
import { sharesPlayerViews } from './videoViewSharing';

/** The disk cache every source goes through, so a clip seen a moment ago plays from the device. */
const VIDEO_CACHE_BYTES = 200 * 1024 * 1024;

/**
 * A prepared player buffers only the start of its clip: enough to show its first frame and
 * start at once when a move lands on it, not the whole clip for a card nobody may reach.
 */
const bufferOptionsFor: Record<PlayerRole, BufferOptions> = {
  current: {},
  prepared: { preferredForwardBufferDuration: 2, minBufferForPlayback: 1 },
};

/**
 * How often, in seconds, the card at rest's player tells its position, which the stall watch
 * takes as progress; the others need not.
 */
const progressIntervalFor: Record<PlayerRole, number> = { current: 1, prepared: 0 };

/** Sets the cache's size budget; the platform allows it only while no player exists. */
export function configureVideoCache(): Promise<void> {
  return setVideoCacheSizeAsync(VIDEO_CACHE_BYTES);
}

/** The size of a track, which iOS may leave out; undefined then. */
function sizeOf(
  track: VideoTrack | null | undefined,
): { width: number; height: number } | undefined {
  const size = track?.size as VideoTrack['size'] | undefined;
  if (!size || typeof size.width !== 'number' || typeof size.height !== 'number') return undefined;
  return { width: size.width, height: size.height };
}

/** A player on the phone's own media stack, through expo-video. */
class NativeVideoPlayer extends PlayerBase {
  readonly native: ExpoVideoPlayer;
  /** The last still taken, for the views that cannot show the player live. */
  still: VideoThumbnail | undefined;
  protected readonly playsWhenReady = true;
  private readonly subscriptions: { remove(): void }[];
  private statusReady = false;
  /** Buffering, with playback asked for: a stall, unless it ends soon. */
  private loading = false;
  /** The video track is known: with its size, or known to have none. */
  private trackKnown = false;
  private trackSize: { width: number; height: number } | undefined;
  private stillRequest = 0;

  constructor(url: string, role: PlayerRole) {
    super(url, role, { clock: systemClock, network: networkState });
    this.native = createExpoVideoPlayer(this.source);
    applyPlaybackPolicy(this.native);
    const player = this.native;
    player.bufferOptions = bufferOptionsFor[role];
    player.timeUpdateEventInterval = progressIntervalFor[role];
    this.subscriptions = [
      player.addListener('statusChange', ({ status, error }) => {
        this.loading = status === 'loading';
        if (status === 'readyToPlay') {
          this.statusReady = true;
          this.learnTrack(player.videoTrack);
          this.becomeReadyWhenSized();
        } else if (status === 'error') {
          // Ready again only once a new load says so (ExoPlayer's error lasts until then).
          this.statusReady = false;
          this.failed(error?.message ?? 'unknown error');
        } else {
          this.changed();
        }
      }),
      player.addListener('timeUpdate', ({ currentTime }) => this.progressed(currentTime)),
      // iOS often reports readiness before the track; both platforms list the tracks on load.
      player.addListener('sourceLoad', ({ availableVideoTracks }) => {
        if (!this.trackKnown) {
          this.trackKnown = true;
          this.trackSize = sizeOf(availableVideoTracks[0]);
        }
        this.becomeReadyWhenSized();
      }),
      player.addListener('videoTrackChange', ({ videoTrack }) => {
        this.learnTrack(videoTrack);
        if (this.value.isInitialized) {
          if (this.trackSize) this.sizeKnown(this.trackSize.width, this.trackSize.height);
        } else {
          this.becomeReadyWhenSized();
        }
      }),
      player.addListener('playingChange', ({ isPlaying }) => this.update({ isPlaying })),
      player.addListener('mutedChange', ({ muted }) => this.update({ isMuted: muted })),
    ];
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
    if (!this.released) this.native.loop = looping;
  }

  setMuted(muted: boolean): void {
    if (!this.released) this.native.muted = muted;
  }

  private get source() {
    return { uri: this.url, useCaching: true };
  }

  protected roleChanged(): void {
    this.native.bufferOptions = bufferOptionsFor[this.role];
    this.native.timeUpdateEventInterval = progressIntervalFor[this.role];
  }

  /** Playing, or buffering to play: both platforms report a stall as loading, not playing. */
  protected get platformPlays(): boolean {
    return this.value.isPlaying || this.loading;
  }

  /**
   * Loads the clip again into the same player, which both platforms allow after a failure
   * (Android needs it: its error lasts until the player is prepared again), then seeks.
   */
  protected reload(position: number): void {
    this.native.replaceAsync(this.source).then(
      () => {
        if (!this.released && position > 0) this.native.currentTime = position;
      },
      (error: unknown) => this.failed(error instanceof Error ? error.message : String(error)),
    );
  }

  protected startPlayback(): void {
    this.native.play();
  }

  protected pausePlayback(): void {
    this.native.pause();
  }

  protected seekToStart(): void {
    this.native.currentTime = 0;
  }

  /** Cards starting to move get a still of the frame on screen. */
  setCardsAtRest(atRest: boolean): void {
    if (!atRest) this.takeStill();
  }

  private takeStill(): void {
    if (this.released || sharesPlayerViews || !this.value.isInitialized) return;
    const request = ++this.stillRequest;
    this.native.generateThumbnailsAsync(this.native.currentTime).then(
      ([thumbnail]) => {
        if (this.released || request !== this.stillRequest || !thumbnail) return;
        this.still = thumbnail;
        this.changed();
      },
      // No still: the neighbour stays black, as before a still exists.
      () => {},
    );
  }

  protected releaseMedia(): void {
    for (const subscription of this.subscriptions) subscription.remove();
    this.still = undefined;
    this.native.release();
  }
}

export const createVideoPlayer = (url: string, role: PlayerRole = 'current'): VideoPlayer =>
  new NativeVideoPlayer(url, role);

/**
 * Shows a player. The video never takes touches: a native video view reports them in its own
 * coordinates, which would make a drag that starts on it travel at half the finger's speed.
 * Where a platform feeds one view per player, the cards next to the one at rest show a still.
 */
function NativeVideoSurface({ player, primary }: VideoSurfaceProps) {
  if (!(player instanceof NativeVideoPlayer)) {
    throw new Error('VideoSurface shows only players made by createVideoPlayer.');
  }
  return <NativeSurface player={player} primary={primary} />;
}

function NativeSurface({ player, primary }: { player: NativeVideoPlayer; primary: boolean }) {
  const live = primary || sharesPlayerViews;
  // One subscription for as long as the surface shows this player, not one per build.
  const subscribe = useCallback(
    (onChange: () => void) => (live ? () => {} : player.addListener(onChange)),
    [player, live],
  );
  const still = useSyncExternalStore(subscribe, () => player.still);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      {live ? (
        <VideoView
          player={player.native}
          nativeControls={false}
          contentFit="contain"
          // Android's default surface is composited apart from the views and lags behind a
          // parent that moves by transform, as every card does while dragged or snapped.
          surfaceType="textureView"
          pointerEvents="none"
          style={StyleSheet.absoluteFill}
        />
      ) : (
        still && (
          <Image
            source={still}
            contentFit="contain"
            pointerEvents="none"
            style={StyleSheet.absoluteFill}
          />
        )
      )}
    </View>
  );
}

/** The native views fit the picture themselves: the reported size ignores a clip's rotation. */
export const VideoSurface = Object.assign(NativeVideoSurface, { letterboxes: true });
