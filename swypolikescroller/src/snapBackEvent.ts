import { ScrollDirection, ScrollEvent, ScrollSuccess } from './types';

/** What a drag too short and too slow reports, the way it went read from the stack's `offset`. */
export function snapBackEvent(offset: number): ScrollEvent {
  return new ScrollEvent(
    offset < 0 ? ScrollDirection.FORWARD : ScrollDirection.BACKWARDS,
    ScrollSuccess.FAILED_THRESHOLD_NOT_REACHED,
  );
}
