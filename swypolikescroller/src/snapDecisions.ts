import { DragState, type ScrollerConfig } from './scrollerTypes';
import { ScrollDirection, ScrollEvent, ScrollSuccess } from './types';

// Which snap follows a release or a programmatic step, and what it reports once it completes.

/** Where a released drag goes: a card on or back, or back to rest with what that reports. */
export type ReleaseDecision =
  | { next: DragState.animatingForward | DragState.animatingBackward; cancelEvent?: undefined }
  | { next: DragState.animatingToCancel; cancelEvent: ScrollEvent };

/**
 * The snap that follows a drag let go at `offset` with `velocity` (logical pixels per second,
 * negative upwards) from card `cardIndex`: past the distance or the speed it moves a card,
 * unless that card lies beyond the list.
 */
export function releaseDecision(
  offset: number,
  velocity: number,
  cardIndex: number,
  height: number,
  config: Pick<ScrollerConfig, 'cardCount' | 'swipeDistanceFraction' | 'swipeVelocityLimit'>,
): ReleaseDecision {
  const threshold = height * config.swipeDistanceFraction;
  const velocityLimit = config.swipeVelocityLimit;
  const lastIndex = config.cardCount - 1;

  const forward = offset < -threshold || velocity < -velocityLimit;
  const backward = offset > threshold || velocity > velocityLimit;

  if (forward && cardIndex < lastIndex) return { next: DragState.animatingForward };
  if (backward && cardIndex !== 0) return { next: DragState.animatingBackward };
  const cancelEvent = backward
    ? new ScrollEvent(ScrollDirection.BACKWARDS, ScrollSuccess.FAILED_END_OF_LIST, 0)
    : forward
      ? new ScrollEvent(ScrollDirection.FORWARD, ScrollSuccess.FAILED_END_OF_LIST, lastIndex)
      : snapBackEvent(offset);
  return { next: DragState.animatingToCancel, cancelEvent };
}

/** What a drag too short and too slow reports, the way it went read from the stack's `offset`. */
export function snapBackEvent(offset: number): ScrollEvent {
  return new ScrollEvent(
    offset < 0 ? ScrollDirection.FORWARD : ScrollDirection.BACKWARDS,
    ScrollSuccess.FAILED_THRESHOLD_NOT_REACHED,
  );
}

/** What a snap one card on (`step` 1) or back (-1) from card `from` reports once it completes. */
export function moveSuccessEvent(from: number, step: 1 | -1): ScrollEvent {
  return new ScrollEvent(
    step === 1 ? ScrollDirection.FORWARD : ScrollDirection.BACKWARDS,
    ScrollSuccess.SUCCESS,
    from + step,
  );
}

/** The cards a snap in `state` moves the card at rest by once it completes: on, back or none. */
export function snapStep(state: DragState): -1 | 0 | 1 {
  if (state === DragState.animatingForward) return 1;
  if (state === DragState.animatingBackward) return -1;
  return 0;
}

/**
 * The snap that takes the stack from card `from` one card nearer `target`; undefined when it
 * stands there already, or the next card would lie beyond the list.
 */
export function stepTowards(
  target: number,
  from: number,
  cardCount: number,
): DragState.animatingForward | DragState.animatingBackward | undefined {
  if (target > from && from !== cardCount - 1) return DragState.animatingForward;
  if (target < from && from !== 0) return DragState.animatingBackward;
  return undefined;
}
