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
    // Laid over whatever else its surface holds; hidden until a primary surface shows it, or
    // until it is the current player where it waits (`roleChanged`).
    Object.assign(video.style, {
      position: 'absolute',
      top: '0',
      left: '0',
      width: '100%',
      height: '100%',
      objectFit: 'contain',
      visibility: 'hidden',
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

  /**
   * A neighbour's element waits, hidden, in the card it was prepared for. Once it is the
   * current player, that card is the one a move has just brought to rest: it shows there at
   * once, in the frame that ends the move, instead of once the cards are built again.
   */
  protected roleChanged(): void {
    if (this.role === 'current' && this.element.isConnected) {
      this.element.style.visibility = 'visible';
    }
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
 * show a still of it (`VideoMirror`). A card's surface also holds the video element
 * of the player prepared for it, hidden: once that card is the one at rest, its video shows
 * where it already is, since moving a video element costs a frame's worth of work. An element
 * stays where it is until a primary surface elsewhere needs it.
 */
export function VideoSurface({ player, primary, standby }: VideoSurfaceProps) {
  const host = useRef<View>(null);
  useLayoutEffect(() => {
    // On the web a View's ref is its DOM element.
    const node = host.current as unknown as HTMLElement | null;
    if (!node) return undefined;
    const video = webPlayer(player).element;
    if (!primary) {
      const mirror = new VideoMirror(video, node);
      return () => mirror.dispose();
    }
    if (video.parentNode !== node) node.appendChild(video);
    video.style.visibility = 'visible';
    return () => {
      if (video.parentNode === node) video.style.visibility = 'hidden';
    };
  }, [player, primary]);
  useLayoutEffect(() => {
    const node = host.current as unknown as HTMLElement | null;
    if (!node || !standby || standby === player) return;
    const video = webPlayer(standby).element;
    if (video.isConnected) return;
    video.style.visibility = 'hidden';
    node.appendChild(video);
  }, [player, standby]);
  return <View ref={host} style={StyleSheet.absoluteFill} pointerEvents="none" />;
}

function webPlayer(player: VideoPlayer): WebVideoPlayer {
  if (!(player instanceof WebVideoPlayer)) {
    throw new Error('VideoSurface shows only players made by createVideoPlayer.');
  }
  return player;
}

/** Browsers keep their own HTTP cache for media: nothing to set up. */
export const configureVideoCache = (): Promise<void> => Promise.resolve();
