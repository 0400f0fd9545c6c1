import { useRef, useState } from 'react';
import { View, type ViewStyle } from 'react-native';

/**
 * The stack on a compositor layer of its own, so a new offset moves the painted layer instead
 * of painting the cards again. A react-native-web style that React Native's ViewStyle lacks.
 */
const ownLayer = { willChange: 'transform' } as ViewStyle;

/**
 * Moves the card stack in browsers by writing the element's transform directly: Animated
 * would render its component again for every frame. Each build renders the offset it has, so
 * React and the direct writes never disagree.
 */
export function useStackOffset() {
  const node = useRef<View>(null);
  const [set] = useState(() => (offset: number) => {
    // On the web a View's ref is its DOM element.
    const element = node.current as unknown as HTMLElement | null;
    if (element) element.style.transform = `translateY(${offset}px)`;
  });
  return {
    Stack: View,
    /** The stack's props for a build at `offset`. */
    propsAt: (offset: number) => ({
      ref: node,
      style: [{ transform: [{ translateY: offset }] }, ownLayer],
    }),
    set,
  };
}
