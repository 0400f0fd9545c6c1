import { ControllerCommandTypes, type ControllerFeedback } from './controller';

/** What a feedback item asks of the scroller, its data checked. */
export type FeedbackCommand =
  | { command: ControllerCommandTypes.animateByCards; cards: number }
  | {
      command: ControllerCommandTypes.jumpToPosition | ControllerCommandTypes.animateToPosition;
      target: number;
    };

/**
 * The command `item` gives: for both position commands the target card index, clamped to the
 * list; for animateByCards how many cards. Undefined for anything else, and for data that is no
 * whole number.
 */
export function feedbackCommand(
  item: ControllerFeedback,
  cardCount: number,
): FeedbackCommand | undefined {
  const { command, data } = item;
  if (typeof data !== 'number' || !Number.isInteger(data)) return undefined;
  switch (command) {
    case ControllerCommandTypes.animateByCards:
      return { command, cards: data };
    case ControllerCommandTypes.jumpToPosition:
    case ControllerCommandTypes.animateToPosition:
      return { command, target: Math.min(Math.max(data, 0), cardCount - 1) };
    default:
      return undefined;
  }
}
