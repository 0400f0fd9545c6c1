import type { VideoPlayer } from './player/videoPlayer.types';
import type { Playback } from './playback';

/** How much faster a held press plays the video. */
export const FAST_RATE = 2;

/**
 * What the person's hands and keys do to the current video beyond pausing it and its sound:
 * seeks by a step or to a share of the clip, a scrub, and the faster speed of a held press.
 * A scrub and the faster speed stay with the player they began on, so a move in between
 * leaves the next one as it should be.
 */
export class PlaybackControls {
  private scrubbed: VideoPlayer | undefined;
  private sped: VideoPlayer | undefined;

  constructor(private readonly playback: Playback) {}

  /**
   * Seeks `seconds` on (back when negative) from where the current video stands. A video that
   * stands aside belongs to a card beside, out of sight: only the one at rest is sought.
   */
  readonly seekBy = (seconds: number): void => {
    const player = this.playback.current;
    if (!this.playback.standsAside) player?.seekTo(player.time.position + seconds);
  };

  /** Seeks to `seconds` into the current clip. */
  readonly seekTo = (seconds: number): void => {
    this.playback.current?.seekTo(seconds);
  };

  /** Seeks to `fraction` of the current clip, once its length is known. */
  readonly seekToFraction = (fraction: number): void => {
    const player = this.playback.current;
    if (player) seekTo(player, fraction);
  };

  /** The video stays paused while the person drags along its position. */
  startScrub(): void {
    const player = this.playback.current;
    if (!player || this.scrubbed) return;
    this.scrubbed = player;
    player.setScrubbing(true);
    this.playback.pauseFor('scrub');
  }

  scrubTo(fraction: number): void {
    if (this.scrubbed) seekTo(this.scrubbed, fraction);
  }

  /** Lets go at `fraction`: the video plays on from there, unless something else keeps it paused. */
  endScrub(fraction: number): void {
    const player = this.scrubbed;
    if (!player) return;
    this.scrubbed = undefined;
    seekTo(player, fraction);
    player.setScrubbing(false);
    this.playback.resumeFor('scrub');
  }

  /** Whether a held press may play the video faster: it plays. */
  get canSpeedUp(): boolean {
    return this.playback.current?.value.isPlaying === true;
  }

  /** Plays the current video faster, or the one made faster at normal speed again. */
  setFast(on: boolean): void {
    const player = on ? this.playback.current : this.sped;
    this.sped = on ? player : undefined;
    player?.setPlaybackRate(on ? FAST_RATE : 1);
  }
}

function seekTo(player: VideoPlayer, fraction: number): void {
  const { duration } = player.time;
  if (duration !== undefined) player.seekTo(Math.min(Math.max(fraction, 0), 1) * duration);
}
