export interface LoadingAnimationProps {
  /** The dots' colours, taken in turn from the left. */
  colors?: readonly string[];
  backgroundColor?: string;
  /** Stops the dots where they are. */
  pause?: boolean;
}

/** One pulse of the three dots, in milliseconds. */
export const PULSE_MS = 750;
/** How far behind its left neighbour each dot pulses, as a share of a pulse. */
export const PHASES = [0, 0.16, 0.32] as const;
export const DOT_SIZE = 12;
/** A dot's scale through one pulse: at these shares of the pulse, these scales, linear between. */
export const PULSE = { at: [0, 0.45, 0.8, 1], scale: [1, 0.1, 1, 1] } as const;

/** The settings the app shows its loading animation with. */
export const appLoadingAnimationProps: LoadingAnimationProps = {
  colors: ['#448AFF'],
  backgroundColor: 'transparent',
  pause: false,
};
