import type { VideoPlayer } from './player/videoPlayer.types';

/**
 * The player of the first card, made by the launch as soon as the first feed reply names its
 * clip, before the feed screen has one: the clip loads while the app's script still loads and
 * runs, and the screen takes the player over for its first video. It is handed over once;
 * asked for another clip, or not taken, it is released.
 */
export class FirstPlayer {
  private player: VideoPlayer | undefined;
  private asked = false;

  /** Makes the player for `url` with `create`, unless the screen has asked already. */
  make(url: string, create: (url: string) => VideoPlayer): VideoPlayer | undefined {
    if (this.asked || this.player) return undefined;
    this.player = create(url);
    return this.player;
  }

  /** The player made for card `card` to play `url`, once; one made for another is released. */
  take(card: number, url: string): VideoPlayer | undefined {
    this.asked = true;
    const player = this.player;
    this.player = undefined;
    if (player && card === 0 && player.url === url) return player;
    player?.release();
    return undefined;
  }

  /** Nobody will take it: the screen has gone. */
  discard(): void {
    this.take(-1, '');
  }
}
