/**
 * The card's space above and below its video, in logical pixels: the cards lay their video out
 * inside it, and so does a browser's first picture before the cards exist.
 */
export const CARD_VERTICAL_PADDING = 8;
