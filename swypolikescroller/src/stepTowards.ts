import { DragState } from './scrollerTypes';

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
