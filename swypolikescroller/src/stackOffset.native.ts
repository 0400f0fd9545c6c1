import { useState } from 'react';
import { Animated, StyleSheet } from 'react-native';

/**
 * Moves the card stack on phones: an Animated value, so a drag update or a snap frame sets one
 * number and renders nothing.
 */
export function useStackOffset() {
  const [value] = useState(() => new Animated.Value(0));
  const [set] = useState(() => (offset: number) => value.setValue(offset));
  // The same for every build: the value itself carries the offset.
  const [props] = useState(() => ({
    style: [StyleSheet.absoluteFill, { transform: [{ translateY: value }] }],
  }));
  return { Stack: Animated.View, props, set };
}
