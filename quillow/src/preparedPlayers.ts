import type { VideoPlayer } from './platform/videoPlayer.types';

/**
 * Players made ahead for the cards next to the one at rest, one per address: silent, still,
 * loading the start of their clip, so that a move onto one of them lands on a moving picture.
 */
export class PreparedPlayers {
  private readonly players = new Map<string, VideoPlayer>();
  /** Players kept by `keep` that `readyKept` has not made ready yet. */
  private readonly kept = new Set<VideoPlayer>();

  constructor(private readonly create: (url: string) => VideoPlayer) {}

  /** The player prepared for `url`, if there is one, left where it is. */
  peek(url: string): VideoPlayer | undefined {
    return this.players.get(url);
  }

  /** Hands over the player prepared for `url`, if there is one; it is no longer kept here. */
  take(url: string): VideoPlayer | undefined {
    const player = this.players.get(url);
    this.players.delete(url);
    if (player) this.kept.delete(player);
    return player;
  }

  /**
   * Keeps a player that stopped being the current one when a card next to the one at rest
   * wants its address: going back to it then costs nothing. Returns whether it was kept.
   */
  keep(player: VideoPlayer, wanted: ReadonlySet<string>): boolean {
    if (!wanted.has(player.url) || this.players.has(player.url)) return false;
    player.pause();
    player.setRole('prepared');
    this.players.set(player.url, player);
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

  /** Releases every prepared player whose address is not wanted; no view shows them. */
  releaseUnwanted(wanted: ReadonlySet<string>): void {
    for (const [url, player] of this.players) {
      if (wanted.has(url)) continue;
      this.players.delete(url);
      this.kept.delete(player);
      player.release();
    }
  }

  /** Prepares the wanted addresses that have no player yet; returns whether it made any. */
  prepareMissing(wanted: ReadonlySet<string>): boolean {
    let made = false;
    for (const url of wanted) {
      if (this.players.has(url)) continue;
      const player = this.create(url);
      player.setMuted(true);
      this.players.set(url, player);
      made = true;
    }
    return made;
  }

  releaseAll(): void {
    this.releaseUnwanted(new Set());
  }
}
