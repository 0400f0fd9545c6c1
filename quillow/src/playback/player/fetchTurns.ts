import type { PlayerRole } from './videoPlayer.types';

/** What a browser's video element is told to fetch of its clip before it plays. */
export type Preload = 'none' | 'metadata' | 'auto';

/** Seconds the card at rest's video must have buffered ahead before the neighbours may fetch. */
export const AHEAD_SECONDS = 3;
/** The span over which the pace of the download is judged, in milliseconds. */
const PACE_SPAN_MS = 1000;
/** Samples older than this are forgotten. */
const SAMPLES_KEPT_MS = 2000;
/** A position this many seconds off where playing would have taken it is a seek's. */
const JUMP_SECONDS = 1;
/** Within this much of a clip's end or start, in seconds, it is buffered there. */
const EDGE_SECONDS = 0.05;

/** How the card at rest's video stands with its clip's download, at one moment. */
export interface CurrentLoad {
  /** The moment, in milliseconds on any steady clock. */
  now: number;
  /** Where it plays, in seconds into the clip. */
  position: number;
  /** The end of the buffered stretch that holds the position, in seconds; the position if none. */
  bufferedEnd: number;
  /** Whether the whole clip is buffered, start to end. */
  wholeClip: boolean;
  /** Whether the browser is fetching the clip at this moment. */
  fetching: boolean;
  /** How fast it plays, 1 for normal speed. */
  rate: number;
}

/** Whether a buffered stretch from `start` to `end` of a clip `duration` long is all of it. */
export function isWholeClip(start: number, end: number, duration: number): boolean {
  return Number.isFinite(duration) && start <= EDGE_SECONDS && end >= duration - EDGE_SECONDS;
}

/**
 * When the players prepared beside the card at rest may fetch their clips: only once the card
 * at rest's video has its clip, or is well on the way to it. On a link slower than the video
 * needs, the neighbours would otherwise take half of it from the video being watched. The turn
 * opens when the current video has its whole clip buffered, or at least `AHEAD_SECONDS` ahead
 * of its position while its download keeps pace with its playing (or has stopped by the
 * browser's choice, with that much in hand). It is judged afresh for each current video: a new
 * one starts with the turn closed.
 */
export class FetchTurns {
  private owner: object | undefined;
  private samples: { now: number; position: number; end: number }[] = [];
  private open = false;
  private readonly listeners = new Set<() => void>();

  /** Whether the neighbours may fetch now. */
  get neighboursMayFetch(): boolean {
    return this.open;
  }

  /** Called when the turn opens or closes; returns its remover. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** `owner`'s video is now the card at rest's: its download is judged from here on. */
  currentIs(owner: object): void {
    if (this.owner === owner) return;
    this.owner = owner;
    this.samples = [];
    this.setOpen(false);
  }

  /** `owner`'s video is no longer the card at rest's; another may have taken over already. */
  currentLeft(owner: object): void {
    if (this.owner !== owner) return;
    this.owner = undefined;
    this.samples = [];
    this.setOpen(false);
  }

  /** How `owner`'s video stands now; only the current video's looks count. */
  look(owner: object, load: CurrentLoad): void {
    if (owner !== this.owner) return;
    this.setOpen(this.judge(load));
  }

  private judge({ now, position, bufferedEnd, wholeClip, fetching, rate }: CurrentLoad): boolean {
    if (wholeClip) return true;
    const last = this.samples.at(-1);
    if (last) {
      const played = Math.max(0, now - last.now) / 1000;
      const expected = last.position + played * rate;
      // A seek, a loop or a new load: the pace so far says nothing of the stretch it plays now.
      const jumped = Math.abs(position - expected) > JUMP_SECONDS + played * rate;
      if (jumped || bufferedEnd < last.end || now < last.now) this.samples = [];
    }
    this.samples.push({ now, position, end: bufferedEnd });
    while (this.samples.length > 1 && now - (this.samples[1]?.now ?? now) >= SAMPLES_KEPT_MS) {
      this.samples.shift();
    }
    if (bufferedEnd - position < AHEAD_SECONDS) return false;
    if (!fetching) return true;
    const first = this.samples[0];
    if (!first || now - first.now < PACE_SPAN_MS) return false;
    const pace = (bufferedEnd - first.end) / ((now - first.now) / 1000);
    return pace >= rate;
  }

  private setOpen(open: boolean): void {
    if (open === this.open) return;
    this.open = open;
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * What a video element fetches: the card at rest's all it needs; a prepared one nothing until
 * the neighbours' turn has come while it waited (`hadTurn`), then its metadata and first frame,
 * so that a move onto it lands on a drawn picture. A turn once had stays.
 */
export function preloadFor(role: PlayerRole, hadTurn: boolean): Preload {
  if (role === 'current') return 'auto';
  return hadTurn ? 'metadata' : 'none';
}
