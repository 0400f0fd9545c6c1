import { DOT_COLOR } from '../lib/loadingPulse';

export interface LoadingAnimationProps {
  /** The dots' colours, taken in turn from the left. */
  colors?: readonly string[];
  backgroundColor?: string;
  /** Stops the dots where they are. */
  pause?: boolean;
}

export { DOT_SIZE, PHASES, PULSE, PULSE_MS } from '../lib/loadingPulse';

/** The settings the app shows its loading animation with. */
export const appLoadingAnimationProps: LoadingAnimationProps = {
  colors: [DOT_COLOR],
  backgroundColor: 'transparent',
  pause: false,
};
