import type { SharesPlayerViews } from './videoViewSharing.types';

/**
 * Android draws a player into one view at a time: a second view of the same player stays black
 * or takes the picture away from the first. Only the card at rest gets the live view.
 */
export const sharesPlayerViews: SharesPlayerViews = false;
