import { DragState } from './scrollerTypes';

/** The cards a snap in `state` moves the card at rest by once it completes: on, back or none. */
export function snapStep(state: DragState): -1 | 0 | 1 {
  if (state === DragState.animatingForward) return 1;
  if (state === DragState.animatingBackward) return -1;
  return 0;
}
