import { StyleSheet, View, type ViewStyle } from 'react-native';

import {
  DOT_SIZE,
  PHASES,
  PULSE,
  PULSE_MS,
  type LoadingAnimationProps,
} from './loadingAnimation.types';

export { appLoadingAnimationProps } from './loadingAnimation.types';

/**
 * Three dots in a row that shrink and grow in turn, centred in the space they are given. In a
 * browser they pulse as a CSS animation, which the compositor runs: nothing of it takes the
 * main thread, which a video starting up needs.
 */
export function LoadingAnimation({
  colors = ['#448AFF'],
  backgroundColor = 'transparent',
  pause = false,
}: LoadingAnimationProps) {
  return (
    <View
      style={[styles.row, { backgroundColor }]}
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
    >
      {PHASES.map((_, index) => (
        <View
          key={index}
          style={[
            styles.dot,
            dotStyles[index],
            { backgroundColor: colors[index % colors.length] },
            pause && styles.paused,
          ]}
        />
      ))}
    </View>
  );
}

/** The CSS animation styles react-native-web takes, which React Native's style type lacks. */
interface CssAnimation {
  animationKeyframes: Record<string, { transform: string }>[];
  animationDuration: string;
  animationDelay: string;
  animationTimingFunction: string;
  animationIterationCount: string;
  animationPlayState?: string;
}

const pulse = Object.fromEntries(
  // As CSS text: keyframes skip the step that turns React Native's transform arrays into it.
  PULSE.at.map((at, i) => [`${at * 100}%`, { transform: `scale(${PULSE.scale[i]})` }]),
);

// A dot that pulses `phase` of a pulse behind the first starts that far into its pulse less
// one: a negative delay, so that every dot is in its place from the first frame. Keyframes
// compile only through StyleSheet.create, not in inline styles.
const dotStyles = PHASES.map(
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
  row: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: DOT_SIZE / 2,
  },
  dot: { width: DOT_SIZE, height: DOT_SIZE, borderRadius: DOT_SIZE / 2 },
  paused: { animationPlayState: 'paused' } as ViewStyle,
});
