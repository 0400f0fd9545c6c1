import { ScrollDirection, ScrollEvent, ScrollSuccess } from './types';

/** What a snap one card on (`step` 1) or back (-1) from card `from` reports once it completes. */
export function moveSuccessEvent(from: number, step: 1 | -1): ScrollEvent {
  return new ScrollEvent(
    step === 1 ? ScrollDirection.FORWARD : ScrollDirection.BACKWARDS,
    ScrollSuccess.SUCCESS,
    from + step,
  );
}
