import { DragState, type ScrollerConfig } from './scrollerTypes';
import { snapBackEvent } from './snapBackEvent';
import { ScrollDirection, ScrollEvent, ScrollSuccess } from './types';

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
