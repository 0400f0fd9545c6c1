import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { controlStyles, type ControlButtonProps } from './controlButton.types';

/** The button itself, drawn round unless `look` says otherwise; `tabIndex` -1: no Tab stop. */
export function ControlPressable({
  label,
  onPress,
  disabled,
  style,
  children,
  look = [controlStyles.round, style, disabled && controlStyles.disabled],
  tabIndex,
}: Omit<ControlButtonProps, 'shown'> & { look?: StyleProp<ViewStyle>; tabIndex?: -1 }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: Boolean(disabled) }}
      disabled={disabled}
      onPress={onPress}
      style={look}
      tabIndex={tabIndex}
    >
      {children}
    </Pressable>
  );
}
