/** Whether the platform draws one player in any number of views at once. */
export type SharesPlayerViews = boolean;
