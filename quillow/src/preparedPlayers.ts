import type { CardUrls } from './feedList';
import type { VideoPlayer } from './platform/videoPlayer.types';

/**
 * Players made ahead for the cards next to the one at rest, one per card: silent, still,
 * loading the start of their clip, so that a move onto one of them lands on a moving picture.
 * They are kept by card, not by address: a feed may list a clip twice in a row.
 */
export class PreparedPlayers {
  private readonly players = new Map<number, VideoPlayer>();
  /** Players kept by `keep` that `readyKept` has not made ready yet. */
  private readonly kept = new Set<VideoPlayer>();

  constructor(private readonly create: (url: string) => VideoPlayer) {}

  /** The player prepared for `card` to play `url`, if there is one, left where it is. */
  peek(card: number, url: string): VideoPlayer | undefined {
    const player = this.players.get(card);
    return player?.url === url ? player : undefined;
  }

  /** Hands over the player prepared for `card` to play `url`; it is no longer kept here. */
  take(card: number, url: string): VideoPlayer | undefined {
    const player = this.peek(card, url);
    if (!player) return undefined;
    this.players.delete(card);
    this.kept.delete(player);
    return player;
  }

  /**
   * Keeps a player that stopped being the current one when the card it played is next to the
   * one at rest: going back to it then costs nothing. Returns whether it was kept.
   */
  keep(player: VideoPlayer, card: number, wanted: CardUrls): boolean {
    if (wanted.get(card) !== player.url || this.players.has(card)) return false;
    player.pause();
    player.setRole('prepared');
    this.players.set(card, player);
    this.kept.add(player);
    return true;
  }

  /** Silences the kept players and takes them back to the start, ready for the way back. */
  readyKept(): void {
    for (const player of this.kept) {
      player.setMuted(true);
      player.rewind();
    }
    this.kept.clear();
  }

  /** Releases every prepared player its card no longer wants; no view shows them. */
  releaseUnwanted(wanted: CardUrls): void {
    for (const [card, player] of this.players) {
      if (wanted.get(card) === player.url) continue;
      this.players.delete(card);
      this.kept.delete(player);
      player.release();
    }
  }

  /** Prepares the wanted cards that have no player yet; returns whether it made any. */
  prepareMissing(wanted: CardUrls): boolean {
    let made = false;
    for (const [card, url] of wanted) {
      if (this.players.has(card)) continue;
      const player = this.create(url);
      player.setMuted(true);
      this.players.set(card, player);
      made = true;
    }
    return made;
  }

  releaseAll(): void {
    this.releaseUnwanted(new Map());
  }
}
