import type { SharesPlayerViews } from './videoViewSharing.types';

/** iOS draws one player in any number of views, so every card shows it live. */
export const sharesPlayerViews: SharesPlayerViews = true;
