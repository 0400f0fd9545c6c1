import {
  createVideoPlayer as createExpoVideoPlayer,
  VideoView,
  type VideoPlayer as ExpoVideoPlayer,
} from 'expo-video';
import { StyleSheet } from 'react-native';

import { PlayerBase } from './playerBase';
import { applyPlaybackPolicy } from './playbackPolicy';
import type { VideoPlayer, VideoSurfaceProps } from './videoPlayer.types';

/** A player on the phone's own media stack, through expo-video. */
class NativeVideoPlayer extends PlayerBase {
  readonly native: ExpoVideoPlayer;
  private readonly subscriptions: { remove(): void }[];

  constructor(url: string) {
    super(url);
    this.native = createExpoVideoPlayer({ uri: url });
    applyPlaybackPolicy(this.native);
    const player = this.native;
    this.subscriptions = [
      player.addListener('statusChange', ({ status, error }) => {
        if (status === 'readyToPlay') {
          const size = player.videoTrack?.size;
          this.becameReady(size?.width ?? 0, size?.height ?? 0);
        } else if (status === 'error') {
          this.failed(
            new Error(`Could not load the video ${url}: ${error?.message ?? 'unknown error'}`),
          );
        } else {
          this.changed();
        }
      }),
      player.addListener('videoTrackChange', ({ videoTrack }) => {
        if (videoTrack) this.sizeKnown(videoTrack.size.width, videoTrack.size.height);
      }),
      player.addListener('playingChange', ({ isPlaying }) => this.update({ isPlaying })),
      player.addListener('mutedChange', ({ muted }) => this.update({ isMuted: muted })),
    ];
  }

  setLooping(looping: boolean): void {
    this.native.loop = looping;
  }

  setMuted(muted: boolean): void {
    this.native.muted = muted;
  }

  protected startPlayback(): void {
    // The native players start by themselves once ready when asked before.
    this.native.play();
  }

  pause(): void {
    super.pause();
    this.native.pause();
  }

  protected releaseMedia(): void {
    for (const subscription of this.subscriptions) subscription.remove();
    this.native.release();
  }
}

export function createVideoPlayer(url: string): VideoPlayer {
  return new NativeVideoPlayer(url);
}

export function VideoSurface({ player }: VideoSurfaceProps) {
  if (!(player instanceof NativeVideoPlayer)) {
    throw new Error('VideoSurface shows only players made by createVideoPlayer.');
  }
  return (
    <VideoView
      player={player.native}
      nativeControls={false}
      contentFit="contain"
      style={StyleSheet.absoluteFill}
    />
  );
}
