/** Phones run looping decorations on the native animation driver, off the JS thread. */
export const useNativeAnimations = true;
