import { StyleSheet, View, type ViewStyle } from 'react-native';

import { PHASES, PULSE, PULSE_MS, type LoadingAnimationProps } from './loadingAnimation.types';
import { DotRow, dotLook, withDefaults } from './loadingDots';
import { useReducedMotion } from '../platform/reducedMotion';

export { appLoadingAnimationProps } from './loadingAnimation.types';

/**
 * Three dots in a row that shrink and grow in turn, centred in the space they are given. In a
 * browser they pulse as a CSS animation, which the compositor runs: nothing of it takes the
 * main thread, which a video starting up needs.
 */
export function LoadingAnimation(props: LoadingAnimationProps) {
  const { colors, backgroundColor, pause: paused } = withDefaults(props);
  // Still for people who asked their system for less motion.
  const pause = useReducedMotion() || paused;
  return (
    <DotRow backgroundColor={backgroundColor}>
      {PHASES.map((_, index) => (
        <View
          key={index}
          style={[dotLook(colors, index), pulseStyles[index], pause && styles.paused]}
        />
      ))}
    </DotRow>
  );
}

/** The CSS animation styles react-native-web takes, which React Native's style type lacks. */
interface CssAnimation {
  animationKeyframes: Record<string, { transform: string }>[];
  animationDuration: string;
  animationDelay: string;
  animationTimingFunction: string;
  animationIterationCount: string;
}

const pulse = Object.fromEntries(
  // As CSS text: keyframes skip the step that turns React Native's transform arrays into it.
  PULSE.at.map((at, i) => [`${at * 100}%`, { transform: `scale(${PULSE.scale[i]})` }]),
);

// A dot that pulses `phase` of a pulse behind the first starts that far into its pulse less
// one: a negative delay, so that every dot is in its place from the first frame. Keyframes
// compile only through StyleSheet.create, not in inline styles.
const pulseStyles = PHASES.map(
  (phase) =>
    StyleSheet.create({
      dot: {
        animationKeyframes: [pulse],
        animationDuration: `${PULSE_MS}ms`,
        animationDelay: `${-(1 - phase) * PULSE_MS}ms`,
        animationTimingFunction: 'linear',
        animationIterationCount: 'infinite',
      } satisfies CssAnimation as ViewStyle,
    }).dot,
);

const styles = StyleSheet.create({
  paused: { animationPlayState: 'paused' } as ViewStyle,
});
