import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

export interface ControlButtonProps {
  /** What it does, as screen readers say it. */
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /**
   * Drawn and pressed by hand; otherwise there for screen readers only, and in browsers no Tab
   * stop of its own: the keys already do what it does (Space and K, the arrows).
   */
  shown: boolean;
  /** Where it sits, when it is drawn. */
  style?: StyleProp<ViewStyle>;
  /** Its symbol, when it is drawn. */
  children?: ReactNode;
}

export const controlStyles = StyleSheet.create({
  round: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: 'rgba(255, 255, 255, 0.16)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { opacity: 0.35 },
  // Nothing to see or to touch, but an element all the same: a point's size, whatever it holds
  // clipped, and nothing drawn. Never hidden by an opacity of 0, which React Native sets as the
  // view's alpha on Android and its layer's opacity on iOS: Android's accessibility then takes
  // it for not there, and screen readers never reach it.
  unseen: { position: 'absolute', top: 0, left: 0, width: 1, height: 1, overflow: 'hidden' },
});
