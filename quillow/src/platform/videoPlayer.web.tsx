import { useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { PlayerBase } from './playerBase';
import { playWithAutoplayFallback } from './autoplay.web';
import { VideoMirror } from './videoMirror.web';
import type { PlayerRole, VideoPlayer, VideoSurfaceProps } from './videoPlayer.types';

/** A player on one HTML video element that it owns from creation to release. */
class WebVideoPlayer extends PlayerBase {
  readonly element: HTMLVideoElement;
  private readonly events = new AbortController();

  constructor(url: string, role: PlayerRole) {
    super(url, role);
    const video = document.createElement('video');
    video.playsInline = true;
    // A neighbour, never played, then loads its first seconds and waits (Chromium), so a move
    // onto it lands on a decoded frame with playback buffered; the card at rest buffers on.
    video.preload = 'auto';
    video.dataset.player = 'quillow';
    Object.assign(video.style, {
      width: '100%',
      height: '100%',
      display: 'block',
      objectFit: 'contain',
    });
    const on = (type: string, handler: () => void) =>
      video.addEventListener(type, handler, { signal: this.events.signal });
    on('loadeddata', () => this.becameReady(video.videoWidth, video.videoHeight));
    on('resize', () => this.sizeKnown(video.videoWidth, video.videoHeight));
    on('error', () =>
      this.failed(video.error?.message || `media error ${video.error?.code ?? 'unknown'}`),
    );
    on('playing', () => this.update({ isPlaying: true }));
    on('pause', () => this.update({ isPlaying: false }));
    on('volumechange', () => this.update({ isMuted: video.muted }));
    video.src = url;
    this.element = video;
  }

  setLooping(looping: boolean): void {
    this.element.loop = looping;
  }

  setMuted(muted: boolean): void {
    if (this.released) return;
    this.element.muted = muted;
    // The element takes it at once; its volumechange event only comes a task later.
    this.update({ isMuted: muted });
  }

  protected startPlayback(): void {
    playWithAutoplayFallback(this.element);
  }

  protected pausePlayback(): void {
    this.element.pause();
  }

  protected seekToStart(): void {
    this.element.currentTime = 0;
  }

  protected releaseMedia(): void {
    this.events.abort();
    const video = this.element;
    video.pause();
    // Dropping the source and reloading frees the decoder and ends the download.
    video.removeAttribute('src');
    video.load();
    video.remove();
  }
}

export const createVideoPlayer = (url: string, role: PlayerRole = 'current'): VideoPlayer =>
  new WebVideoPlayer(url, role);

/**
 * Shows a player. The player's one video element goes to the primary surface; the others
 * paint its frames on a canvas, and only while they are on screen.
 */
export function VideoSurface({ player, primary }: VideoSurfaceProps) {
  const host = useRef<View>(null);
  useLayoutEffect(() => {
    if (!(player instanceof WebVideoPlayer)) {
      throw new Error('VideoSurface shows only players made by createVideoPlayer.');
    }
    // On the web a View's ref is its DOM element.
    const node = host.current as unknown as HTMLElement | null;
    if (!node) return undefined;
    if (!primary) {
      const mirror = new VideoMirror(player.element, node);
      return () => mirror.dispose();
    }
    node.appendChild(player.element);
    return () => {
      if (player.element.parentNode === node) player.element.remove();
    };
  }, [player, primary]);
  return <View ref={host} style={StyleSheet.absoluteFill} pointerEvents="none" />;
}

/** Browsers keep their own HTTP cache for media: nothing to set up. */
export const configureVideoCache = (): Promise<void> => Promise.resolve();
