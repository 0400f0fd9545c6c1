import { controlStyles, type ControlButtonProps } from './controlButton.types';
import { ControlPressable } from './controlPressable';

/**
 * A control beside the cards: a button, drawn or not. Unseen, it takes no pointer (the cards
 * beneath take them) and is no stop of the Tab key, where an unseen focus would stand: the
 * keys already do what it does. Screen readers find it and press it all the same.
 */
export function ControlButton({ shown, children, ...button }: ControlButtonProps) {
  if (shown) return <ControlPressable {...button}>{children}</ControlPressable>;
  return (
    <ControlPressable
      {...button}
      look={[controlStyles.unseen, { pointerEvents: 'none' }]}
      tabIndex={-1}
    />
  );
}
