import type { Clock } from './platform/clock';
import type { NetworkState } from './platform/networkState.types';
import { RetrySchedule } from './platform/retrySchedule';
import type { VideoPlayer } from './platform/videoPlayer.types';

export interface PreparedRecovery {
  clock: Clock;
  network: NetworkState;
  /** A failed player's pause is over (or the network is back): it wants the next look. */
  replacementDue: () => void;
}

/** A prepared address's player, and the tries at it after its failures. */
interface Prepared {
  player: VideoPlayer;
  /** Removes the failure watch from the player. */
  unwatch: () => void;
}

/**
 * Players made ahead for the cards next to the one at rest, one per address: silent, still,
 * loading the start of their clip, so that a move onto one of them lands on a moving picture.
 * One that fails is not tried in place: it is released and made anew at a look, after the
 * same growing pause as a current player's tries, and a move never takes it over.
 */
export class PreparedPlayers {
  private readonly players = new Map<string, Prepared>();
  /** Players kept by `keep` that `readyKept` has not made ready yet. */
  private readonly kept = new Set<VideoPlayer>();
  /** The pauses between the replacements of each address, across its players. */
  private readonly schedules = new Map<string, RetrySchedule>();
  /** Addresses whose failed player is due to be made again. */
  private readonly due = new Set<string>();

  constructor(
    private readonly create: (url: string) => VideoPlayer,
    private readonly recovery: PreparedRecovery,
  ) {}

  /** The player prepared for `url`, if there is one, left where it is. */
  peek(url: string): VideoPlayer | undefined {
    return this.players.get(url)?.player;
  }

  /**
   * Hands over the player prepared for `url`, if there is one and it has not failed (a failed
   * one is released: the move makes a new player); it is no longer kept here.
   */
  take(url: string): VideoPlayer | undefined {
    const player = this.remove(url);
    if (player?.value.isRecovering) {
      player.release();
      return undefined;
    }
    return player;
  }

  /**
   * Keeps a player that stopped being the current one when a card next to the one at rest
   * wants its address: going back to it then costs nothing. Returns whether it was kept; a
   * player that has failed is not.
   */
  keep(player: VideoPlayer, wanted: ReadonlySet<string>): boolean {
    if (!wanted.has(player.url) || this.players.has(player.url)) return false;
    if (player.value.isRecovering) return false;
    player.pause();
    player.setRole('prepared');
    this.add(player);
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
    for (const url of [...this.players.keys()]) {
      if (!wanted.has(url)) this.remove(url)?.release();
    }
  }

  /** Releases the failed players whose pause is over, for `prepareMissing` to make anew. */
  releaseFailed(): void {
    for (const url of this.due) {
      const prepared = this.players.get(url);
      if (!prepared?.player.value.isRecovering) continue;
      prepared.unwatch();
      this.players.delete(url);
      this.kept.delete(prepared.player);
      prepared.player.release();
    }
    this.due.clear();
  }

  /** Prepares the wanted addresses that have no player yet; returns whether it made any. */
  prepareMissing(wanted: ReadonlySet<string>): boolean {
    let made = false;
    for (const url of wanted) {
      if (this.players.has(url)) continue;
      const player = this.create(url);
      player.setMuted(true);
      this.add(player);
      made = true;
    }
    return made;
  }

  releaseAll(): void {
    this.releaseUnwanted(new Set());
  }

  /** Holds `player` for its address, and waits on its failure. */
  private add(player: VideoPlayer): void {
    const { url } = player;
    let failed = player.value.isRecovering;
    const unwatch = player.addListener(() => {
      if (player.value.isRecovering === failed) return;
      failed = player.value.isRecovering;
      const schedule = this.scheduleFor(url);
      if (failed) schedule.failed();
      else schedule.recovered();
    });
    this.players.set(url, { player, unwatch });
  }

  private scheduleFor(url: string): RetrySchedule {
    let schedule = this.schedules.get(url);
    if (!schedule) {
      const { clock, network, replacementDue } = this.recovery;
      schedule = new RetrySchedule(clock, network, () => {
        this.due.add(url);
        replacementDue();
      });
      this.schedules.set(url, schedule);
    }
    return schedule;
  }

  /** Lets go of the address: its player, its watch and its tries. */
  private remove(url: string): VideoPlayer | undefined {
    const prepared = this.players.get(url);
    this.players.delete(url);
    this.schedules.get(url)?.stop();
    this.schedules.delete(url);
    this.due.delete(url);
    if (!prepared) return undefined;
    prepared.unwatch();
    this.kept.delete(prepared.player);
    return prepared.player;
  }
}
