import type { CardUrls } from '../feed/feedList';
import type { Clock } from '../platform/clock';
import type { NetworkState } from '../platform/networkState.types';
import { RetrySchedule } from '../lib/retrySchedule';
import type { VideoPlayer } from './player/videoPlayer.types';

export interface PreparedRecovery {
  clock: Clock;
  network: NetworkState;
  /** A failed player's pause is over (or the network is back): it wants the next look. */
  replacementDue: () => void;
}

/** A card's prepared player, and the tries at it after its failures. */
interface Prepared {
  player: VideoPlayer;
  /** Removes the failure watch from the player. */
  unwatch: () => void;
}

/**
 * Players made ahead for the cards next to the one at rest, one per card: silent, still,
 * loading the start of their clip, so that a move onto one of them lands on a moving picture.
 * They are kept by card, not by address: a feed may list a clip twice in a row. One that fails
 * (or hangs before its first frame) is not tried in place: it is released and made anew at a
 * look, after the same growing pause as a current player's tries, and a move never takes it
 * over.
 */
export class PreparedPlayers {
  private readonly players = new Map<number, Prepared>();
  /** Players kept by `keep` that `readyKept` has not made ready yet. */
  private readonly kept = new Set<VideoPlayer>();
  /** The pauses between the replacements of each card's player. */
  private readonly schedules = new Map<number, RetrySchedule>();
  /** Cards whose failed player is due to be made again. */
  private readonly due = new Set<number>();

  constructor(
    private readonly create: (url: string) => VideoPlayer,
    private readonly recovery: PreparedRecovery,
  ) {}

  /** The player prepared for `card` to play `url`, if there is one, left where it is. */
  peek(card: number, url: string): VideoPlayer | undefined {
    const player = this.players.get(card)?.player;
    return player?.url === url ? player : undefined;
  }

  /**
   * Hands over the player prepared for `card` to play `url`, if there is one and it has not
   * failed (a failed one is released: the move makes a new player); it is no longer kept here.
   */
  take(card: number, url: string): VideoPlayer | undefined {
    if (!this.peek(card, url)) return undefined;
    const player = this.remove(card);
    if (player?.value.isRecovering) {
      player.release();
      return undefined;
    }
    return player;
  }

  /**
   * Keeps a player that stopped being the current one when the card it played is next to the
   * one at rest: going back to it then costs nothing. Returns whether it was kept; a player
   * that has failed is not.
   */
  keep(player: VideoPlayer, card: number, wanted: CardUrls): boolean {
    if (wanted.get(card) !== player.url || this.players.has(card)) return false;
    if (player.value.isRecovering) return false;
    player.pause();
    player.setRole('prepared');
    this.add(card, player);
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
    for (const [card, { player }] of [...this.players]) {
      if (wanted.get(card) !== player.url) this.remove(card)?.release();
    }
  }

  /** Releases the failed players whose pause is over, for `prepareMissing` to make anew. */
  releaseFailed(): void {
    for (const card of this.due) {
      const prepared = this.players.get(card);
      if (!prepared?.player.value.isRecovering) continue;
      prepared.unwatch();
      this.players.delete(card);
      this.kept.delete(prepared.player);
      prepared.player.release();
    }
    this.due.clear();
  }

  /** Prepares the wanted cards that have no player yet; returns whether it made any. */
  prepareMissing(wanted: CardUrls): boolean {
    let made = false;
    for (const [card, url] of wanted) {
      if (this.players.has(card)) continue;
      const player = this.create(url);
      player.setMuted(true);
      this.add(card, player);
      made = true;
    }
    return made;
  }

  releaseAll(): void {
    this.releaseUnwanted(new Map());
  }

  /**
   * Holds `player` for `card`, and waits on its failure; a player made anew that loads ends the
   * card's run of failures.
   */
  private add(card: number, player: VideoPlayer): void {
    const stateOf = ({ isRecovering, isInitialized }: VideoPlayer['value']) =>
      isRecovering ? 'failed' : isInitialized ? 'ready' : 'loading';
    let state = stateOf(player.value);
    const unwatch = player.addListener(() => {
      const now = stateOf(player.value);
      if (now === state) return;
      state = now;
      if (now === 'failed') this.scheduleFor(card).failed();
      else if (now === 'ready') this.schedules.get(card)?.recovered();
    });
    this.players.set(card, { player, unwatch });
  }

  private scheduleFor(card: number): RetrySchedule {
    let schedule = this.schedules.get(card);
    if (!schedule) {
      const { clock, network, replacementDue } = this.recovery;
      schedule = new RetrySchedule(clock, network, () => {
        this.due.add(card);
        replacementDue();
      });
      this.schedules.set(card, schedule);
    }
    return schedule;
  }

  /** Lets go of the card: its player, its watch and its tries. */
  private remove(card: number): VideoPlayer | undefined {
    const prepared = this.players.get(card);
    this.players.delete(card);
    this.schedules.get(card)?.stop();
    this.schedules.delete(card);
    this.due.delete(card);
    if (!prepared) return undefined;
    prepared.unwatch();
    this.kept.delete(prepared.player);
    return prepared.player;
  }
}
