import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { PHASES, PULSE, PULSE_MS, type LoadingAnimationProps } from './loadingAnimation.types';
import { DotRow, dotLook, withDefaults } from './loadingDots';
import { useReducedMotion } from '../platform/reducedMotion';

export { appLoadingAnimationProps } from './loadingAnimation.types';

/** Three dots in a row that shrink and grow in turn, centred in the space they are given. */
export function LoadingAnimation(props: LoadingAnimationProps) {
  const { colors, backgroundColor, pause: paused } = withDefaults(props);
  // Still for people who asked their system for less motion.
  const pause = useReducedMotion() || paused;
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
    <DotRow backgroundColor={backgroundColor}>
      {scales.map((scale, index) => (
        <Animated.View key={index} style={[dotLook(colors, index), { transform: [{ scale }] }]} />
      ))}
    </DotRow>
  );
}
