/**
 * How the loading dots look and pulse, wherever they are drawn: by the cards, and by the page
 * over a browser's first picture before the app's code has come.
 */

/** One pulse of the three dots, in milliseconds. */
export const PULSE_MS = 750;
/** How far behind its left neighbour each dot pulses, as a share of a pulse. */
export const PHASES = [0, 0.16, 0.32] as const;
export const DOT_SIZE = 12;
/** A dot's scale through one pulse: at these shares of the pulse, these scales, linear between. */
export const PULSE = { at: [0, 0.45, 0.8, 1], scale: [1, 0.1, 1, 1] } as const;
/** The dots' colour, the app's accent blue. */
export const DOT_COLOR = '#448AFF';
