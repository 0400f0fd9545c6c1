/**
 * One press on the card at rest, as the scroller follows it, for a host that makes more of a
 * press than a tap or a drag: a long press, a control of the card that follows the finger.
 */
export interface CardPress {
  /** Whether it went down on a control of the card's own, which takes its own presses. */
  readonly onControl: boolean;
  /** Its release is no tap: the host made something else of it. It may still drag the cards. */
  preventTap(): void;
  /**
   * The host takes the press over: the scroller lets go of it, and it neither drags the cards
   * nor taps. A drag already under way is not taken back.
   */
  claim(): void;
}

/** What a host hears of a press it was told of, from its start to its end. */
export interface CardPressListener {
  /** It moved, and has not dragged the cards: its travel in logical pixels since it went down. */
  moved?(dx: number, dy: number): void;
  /** It became a drag of the cards, which it goes on as. */
  dragged?(): void;
  /** It is over: it came up, the platform took it away, or the host claimed it. */
  ended?(tapped: boolean): void;
}

/** Hears of each press on the card at rest as it goes down; what it returns hears the rest. */
export type CardPressHandler = (press: CardPress) => CardPressListener | undefined;

/** A press the drag gesture follows, with what its host said of it and hears of it. */
export class FollowedPress implements CardPress {
  private tapPrevented = false;
  private over = false;
  private listener: CardPressListener | undefined;
  /** Until the host has been told of the press, a claim waits for its listener. */
  private announced = false;
  private claimedEarly = false;

  constructor(
    readonly onControl: boolean,
    /** Lets go of the press, when the host claims it. */
    private readonly letGo: () => void,
  ) {}

  /** Tells `handler` of the press; its listener hears the rest. */
  announce(handler: CardPressHandler | undefined): void {
    this.listener = handler?.(this) ?? undefined;
    this.announced = true;
    if (this.claimedEarly) this.claim();
  }

  get mayTap(): boolean {
    return !this.tapPrevented;
  }

  preventTap(): void {
    this.tapPrevented = true;
  }

  claim(): void {
    if (this.over) return;
    if (this.announced) this.letGo();
    else this.claimedEarly = true;
  }

  moved(dx: number, dy: number): void {
    if (!this.over) this.listener?.moved?.(dx, dy);
  }

  dragged(): void {
    if (!this.over) this.listener?.dragged?.();
  }

  ended(tapped: boolean): void {
    if (this.over) return;
    this.over = true;
    this.listener?.ended?.(tapped);
  }
}
