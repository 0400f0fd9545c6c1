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

/** How many cards an animateByCards item moves by; undefined for anything else. */
export function cardsCommandCount(item: ControllerFeedback): number | undefined {
  if (item.command !== ControllerCommandTypes.animateByCards) return undefined;
  return typeof item.data === 'number' && Number.isInteger(item.data) ? item.data : undefined;
}
