/** Which way a move goes: FORWARD towards higher card indices (content moves up). */
export enum ScrollDirection {
  FORWARD = 'FORWARD',
  BACKWARDS = 'BACKWARDS',
}

/** How a move ended. */
export enum ScrollSuccess {
  /** The scroller moved one card. */
  SUCCESS = 'SUCCESS',
  /** The drag was too short and too slow; the card snapped back. */
  FAILED_THRESHOLD_NOT_REACHED = 'FAILED_THRESHOLD_NOT_REACHED',
  /** The user tried to move past the first or the last card. */
  FAILED_END_OF_LIST = 'FAILED_END_OF_LIST',
}

/** Text form of an enumeration member, e.g. "ScrollDirection.FORWARD". */
export function scrollDirectionText(direction: ScrollDirection): string {
  return `ScrollDirection.${direction}`;
}

export function scrollSuccessText(success: ScrollSuccess): string {
  return `ScrollSuccess.${success}`;
}

/** The outcome of one move of the scroller. Immutable; compare with `equals`. */
export class ScrollEvent {
  readonly direction: ScrollDirection;
  readonly success: ScrollSuccess;
  /** The card index the event refers to; absent when the card snapped back. */
  readonly page: number | undefined;

  constructor(direction: ScrollDirection, success: ScrollSuccess, page?: number) {
    this.direction = direction;
    this.success = success;
    this.page = page;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ScrollEvent &&
      other.direction === this.direction &&
      other.success === this.success &&
      other.page === this.page
    );
  }

  toString(): string {
    const page = this.page === undefined ? 'Not given' : String(this.page);
    return (
      `ScrollEvent: Direction: ${scrollDirectionText(this.direction)}, ` +
      `Success: ${scrollSuccessText(this.success)}, Page: ${page}`
    );
  }
}
