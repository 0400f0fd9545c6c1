import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { usesNativeDriver } from './platform/nativeAnimations';

export interface LoadingAnimationProps {
  /** The dots' colours, taken in turn from the left. */
  colors?: readonly string[];
  backgroundColor?: string;
  /** Holds the dots still. */
  pause?: boolean;
}

/** One pulse of the three dots, in milliseconds. */
const PULSE_MS = 750;
/** How far behind its left neighbour each dot pulses, as a share of a pulse. */
const PHASES = [0, 0.16, 0.32];
const DOT_SIZE = 12;

/** Three dots in a row that shrink and grow in turn, centred in the space they are given. */
export function LoadingAnimation({
  colors = ['#448AFF'],
  backgroundColor = 'transparent',
  pause = false,
}: LoadingAnimationProps) {
  const [clock] = useState(() => new Animated.Value(0));
  const [scales] = useState(() =>
    PHASES.map((phase) =>
      Animated.modulo(Animated.add(clock, 1 - phase), 1).interpolate({
        inputRange: [0, 0.45, 0.8, 1],
        outputRange: [1, 0.1, 1, 1],
      }),
    ),
  );

  useEffect(() => {
    if (pause) return undefined;
    const loop = Animated.loop(
      Animated.timing(clock, {
        toValue: 1,
        duration: PULSE_MS,
        easing: Easing.linear,
        useNativeDriver: usesNativeDriver,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [clock, pause]);

  return (
    <View
      style={[styles.row, { backgroundColor }]}
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
    >
      {scales.map((scale, index) => (
        <Animated.View
          key={index}
          style={[
            styles.dot,
            { backgroundColor: colors[index % colors.length], transform: [{ scale }] },
          ]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: DOT_SIZE / 2,
  },
  dot: { width: DOT_SIZE, height: DOT_SIZE, borderRadius: DOT_SIZE / 2 },
});

/** The settings the app shows its loading animation with. */
export const appLoadingAnimationProps: LoadingAnimationProps = {
  colors: ['#448AFF'],
  backgroundColor: 'transparent',
  pause: false,
};
