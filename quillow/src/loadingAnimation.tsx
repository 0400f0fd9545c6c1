import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import {
  DOT_SIZE,
  PHASES,
  PULSE,
  PULSE_MS,
  type LoadingAnimationProps,
} from './loadingAnimation.types';

export { appLoadingAnimationProps } from './loadingAnimation.types';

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
        inputRange: [...PULSE.at],
        outputRange: [...PULSE.scale],
      }),
    ),
  );

  useEffect(() => {
    if (pause) return undefined;
    // On the native driver: the dots pulse on the UI thread, whatever the JS thread is doing.
    const loop = Animated.loop(
      Animated.timing(clock, {
        toValue: 1,
        duration: PULSE_MS,
        easing: Easing.linear,
        useNativeDriver: true,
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
