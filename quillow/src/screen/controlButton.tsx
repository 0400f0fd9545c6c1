import { View, type AccessibilityActionEvent } from 'react-native';

import { controlStyles, type ControlButtonProps } from './controlButton.types';
import { ControlPressable } from './controlPressable';

const activate = [{ name: 'activate' }] as const;

/**
 * A control beside the cards. Unseen, it takes no touch (the cards beneath take them) and a
 * screen reader presses it through its activate action.
 */
export function ControlButton({ shown, ...button }: ControlButtonProps) {
  if (shown) return <ControlPressable {...button} />;
  const { label, onPress, disabled } = button;
  const onAccessibilityAction = ({ nativeEvent }: AccessibilityActionEvent) => {
    if (nativeEvent.actionName === 'activate' && !disabled) onPress();
  };
  return (
    <View
      accessible
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: Boolean(disabled) }}
      accessibilityActions={activate}
      onAccessibilityAction={onAccessibilityAction}
      pointerEvents="none"
      style={controlStyles.unseen}
    />
  );
}
