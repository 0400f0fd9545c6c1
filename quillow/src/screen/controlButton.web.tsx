import { controlStyles, type ControlButtonProps } from './controlButton.types';
import { ControlPressable } from './controlPressable';

/**
 * A control beside the cards: a button, drawn or not. Unseen, it takes no pointer (the cards
 * beneath take them); screen readers and the keyboard press it all the same.
 */
export function ControlButton({ shown, children, ...button }: ControlButtonProps) {
  if (shown) return <ControlPressable {...button}>{children}</ControlPressable>;
  return <ControlPressable {...button} look={[controlStyles.unseen, { pointerEvents: 'none' }]} />;
}
