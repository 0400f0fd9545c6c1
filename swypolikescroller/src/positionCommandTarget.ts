import { ControllerCommandTypes, type ControllerFeedback } from './controller';

/** The card index of a position command, clamped to the list; undefined for anything else. */
export function positionCommandTarget(
  item: ControllerFeedback,
  cardCount: number,
): number | undefined {
  const isPositionCommand =
    item.command === ControllerCommandTypes.jumpToPosition ||
    item.command === ControllerCommandTypes.animateToPosition;
  if (!isPositionCommand || typeof item.data !== 'number' || !Number.isInteger(item.data)) {
    return undefined;
  }
  return Math.min(Math.max(item.data, 0), cardCount - 1);
}
