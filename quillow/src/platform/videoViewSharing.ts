/** iOS draws one player in any number of views, so every card shows it live. */
export const sharesPlayerViews = true;
