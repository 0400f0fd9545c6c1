import { useState, type ReactNode } from 'react';
import { Animated, StyleSheet } from 'react-native';

import type { UseStackOffset } from './stackOffset.types';

/**
 * Moves the card stack on phones: an Animated value, so a drag update or a snap frame sets one
 * number and renders nothing.
 */
export const useStackOffset: UseStackOffset = () => {
  const [stack] = useState(() => {
    const value = new Animated.Value(0);
    // The same for every build: the value itself carries the offset.
    const style = [StyleSheet.absoluteFill, { transform: [{ translateY: value }] }];
    return {
      renderStack: (cards: ReactNode) => <Animated.View style={style}>{cards}</Animated.View>,
      set: (offset: number) => value.setValue(offset),
    };
  });
  return stack;
};
