import { useState } from 'react';
import { Animated, StyleSheet } from 'react-native';

/**
 * Moves the card stack on phones: an Animated value, so a drag update or a snap frame sets one
 * number and renders nothing.
 */
export function useStackOffset() {
  const [value] = useState(() => new Animated.Value(0));
  const [set] = useState(() => (offset: number) => value.setValue(offset));
  return {
    Stack: Animated.View,
    /** The stack's props for a build; the value itself carries the offset. */
    propsAt: (_offset: number) => ({
      style: [StyleSheet.absoluteFill, { transform: [{ translateY: value }] }],
    }),
    set,
  };
}
