/** A size in device pixels. */
export interface PixelSize {
  width: number;
  height: number;
}

/** A decoded picture held by the platform until it is released. */
export interface Still {
  release(): void;
}

/**
 * Takes the frame due at `seconds` into the clip, for a card of `size`. One read off the
 * player's own view takes the frame it shows, which is that one: it needs neither.
 */
export type TakeStill<S extends Still> = (seconds: number, size: PixelSize) => Promise<S>;

/** How far into the clip its second still is taken: past an opening fade from black. */
export const INTO_CLIP_SECONDS = 2;
/**
 * How long the cards stay at rest before a still is taken: a still is drawn and read on the
 * UI thread, which a landing's first frames, and a drag that starts soon after, need.
 */
export const SETTLED_MS = 1000;
/** Two stills closer together than this show the same frame. */
const SAME_FRAME_SECONDS = 0.1;

type Moment = 'opening' | 'intoClip' | 'held';

/**
 * The stills the cards beside the one at rest show of the current player, where the platform
 * feeds one view per player: its opening frame, once drawn; the frame two seconds in (or half
 * way through a shorter clip), so that a clip opening on black does not leave them black; and
 * the frame it holds each time it is paused, but for a scrub's pause (the frame it is left on
 * once the scrub ends paused). Each is taken only once the cards have been at rest for
 * `SETTLED_MS`, one at a time, at the size `cardSizeIs` gives. One that arrives while the cards
 * move is shown once they are at rest, unless there was none to show; one of a player that is
 * no longer current, or released, is dropped.
 */
export class NeighbourStills<S extends Still> {
  /** What the cards beside show. */
  shown: S | undefined;
  /** A still that arrived while the cards moved. */
  private waiting: S | undefined;
  /** Unknown, so false, until the screen tells the current player. */
  private atRest = false;
  /** At rest for `SETTLED_MS` since the cards last moved. */
  private settled = false;
  private cancelSettle: (() => void) | undefined;
  /** Paused, and whether for a scrub. */
  private isPaused = false;
  private scrubbing = false;
  private firstFrameDrawn = false;
  private size: PixelSize | undefined;
  private intoClipAt = INTO_CLIP_SECONDS;
  /** Where the clock last said the player is, since it became the current one. */
  private position: number | undefined;
  private taken = new Set<Moment>();
  private intoClipReached = false;
  /** Paused, with no report of where since. */
  private heldAwaitingPosition = false;
  private heldAt: number | undefined;
  private lastTakenAt: number | undefined;
  private inFlight = false;
  /** Counts the players' turns as the current one; a still of an earlier turn is dropped. */
  private turn = 0;
  private released = false;

  constructor(
    private readonly take: TakeStill<S>,
    private readonly changed: () => void,
    private current: boolean,
    /** Runs a task after `ms`; returns its canceller. */
    private readonly later: (task: () => void, ms: number) => () => void,
  ) {}

  setCurrent(current: boolean): void {
    if (current === this.current || this.released) return;
    this.current = current;
    // Told nothing of the cards while it was not the current one: the screen tells it now.
    this.atRest = false;
    this.settle(false);
    this.startTurn();
  }

  setAtRest(atRest: boolean): void {
    if (atRest === this.atRest) return;
    this.atRest = atRest;
    this.settle(atRest);
    if (!atRest) return;
    if (this.waiting) this.show(this.waiting);
    this.waiting = undefined;
  }

  /** The cards came to rest (a still is due once they have stayed), or moved. */
  private settle(atRest: boolean): void {
    this.cancelSettle?.();
    this.cancelSettle = undefined;
    this.settled = false;
    if (!atRest || this.released) return;
    this.cancelSettle = this.later(() => {
      this.cancelSettle = undefined;
      this.settled = true;
      this.maybeTake();
    }, SETTLED_MS);
  }

  drewFirstFrame(): void {
    this.firstFrameDrawn = true;
    this.maybeTake();
  }

  cardSizeIs(size: PixelSize): void {
    if (size.width < 1 || size.height < 1) return;
    this.size = size;
    this.maybeTake();
  }

  clipLengthIs(seconds: number): void {
    if (Number.isFinite(seconds) && seconds > 0)
      this.intoClipAt = Math.min(INTO_CLIP_SECONDS, seconds / 2);
  }

  positionIs(seconds: number): void {
    // A clip shorter than the clock's step can loop before a report reaches the mark.
    const looped = this.position !== undefined && seconds < this.position;
    this.position = seconds;
    if (seconds >= this.intoClipAt || looped) this.intoClipReached = true;
    if (this.heldAwaitingPosition) {
      this.heldAwaitingPosition = false;
      this.heldAt = seconds;
    }
    this.maybeTake();
  }

  paused(): void {
    this.isPaused = true;
    this.heldAwaitingPosition = !this.scrubbing;
    this.heldAt = undefined;
  }

  resumed(): void {
    this.isPaused = false;
    this.heldAwaitingPosition = false;
    this.heldAt = undefined;
  }

  /** A scrub's frames come and go: none is taken until it ends, paused or not. */
  setScrubbing(scrubbing: boolean): void {
    this.scrubbing = scrubbing;
    this.heldAwaitingPosition = !scrubbing && this.isPaused;
    this.heldAt = undefined;
  }

  release(): void {
    this.startTurn();
    this.settle(false);
    this.released = true;
  }

  /** The player became the current one, or stopped being it: what it showed goes. */
  private startTurn(): void {
    this.turn += 1;
    this.inFlight = false;
    this.taken.clear();
    this.intoClipReached = false;
    this.position = undefined;
    this.heldAwaitingPosition = false;
    this.heldAt = undefined;
    this.lastTakenAt = undefined;
    this.waiting?.release();
    this.waiting = undefined;
    if (this.shown) {
      this.shown.release();
      this.shown = undefined;
      this.changed();
    }
  }

  /** The next moment that is due, and the time in the clip it takes. */
  private due(): [Moment, number] | undefined {
    if (!this.taken.has('opening')) return ['opening', 0];
    if (!this.taken.has('intoClip') && this.intoClipReached && this.position !== undefined) {
      return ['intoClip', this.position];
    }
    if (this.heldAt !== undefined) return ['held', this.heldAt];
    return undefined;
  }

  private maybeTake(): void {
    const { size } = this;
    if (this.released || !this.current || !this.settled || !this.firstFrameDrawn) return;
    if (!size || this.inFlight) return;
    for (let next = this.due(); next; next = this.due()) {
      const [moment, seconds] = next;
      if (moment === 'held') this.heldAt = undefined;
      else this.taken.add(moment);
      const last = this.lastTakenAt;
      if (last !== undefined && Math.abs(seconds - last) < SAME_FRAME_SECONDS) continue;
      this.request(seconds, size);
      return;
    }
  }

  private request(seconds: number, size: PixelSize): void {
    const turn = this.turn;
    this.inFlight = true;
    this.lastTakenAt = seconds;
    this.take(seconds, size).then(
      (still) => {
        if (turn !== this.turn) {
          still.release();
          return;
        }
        this.inFlight = false;
        this.arrived(still);
        this.maybeTake();
      },
      () => {
        // The cards beside keep what they show.
        if (turn !== this.turn) return;
        this.inFlight = false;
        this.maybeTake();
      },
    );
  }

  private arrived(still: S): void {
    if (this.atRest || !this.shown) {
      this.show(still);
      return;
    }
    this.waiting?.release();
    this.waiting = still;
  }

  private show(still: S): void {
    this.shown?.release();
    this.shown = still;
    this.changed();
  }
}
