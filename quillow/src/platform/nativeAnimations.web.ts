/** Browsers have no native animation driver; Animated runs in JS there. */
export const useNativeAnimations = false;
