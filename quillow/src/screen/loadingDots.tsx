import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { DOT_SIZE, type LoadingAnimationProps } from './loadingAnimation.types';

/** The loading animation's settings, with what a caller leaves out filled in. */
export function withDefaults({
  colors = ['#448AFF'],
  backgroundColor = 'transparent',
  pause = false,
}: LoadingAnimationProps): Required<LoadingAnimationProps> {
  return { colors, backgroundColor, pause };
}

/** The row the dots sit in, centred in the space it is given, as screen readers know it. */
export function DotRow({
  backgroundColor,
  children,
}: {
  backgroundColor: string;
  children: ReactNode;
}) {
  return (
    <View
      style={[dotStyles.row, { backgroundColor }]}
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
    >
      {children}
    </View>
  );
}

/** A dot's size, shape and colour: the `index`th from the left takes the `index`th colour. */
export const dotLook = (colors: readonly string[], index: number) => [
  dotStyles.dot,
  { backgroundColor: colors[index % colors.length] },
];

const dotStyles = StyleSheet.create({
  row: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: DOT_SIZE / 2,
  },
  dot: { width: DOT_SIZE, height: DOT_SIZE, borderRadius: DOT_SIZE / 2 },
});
