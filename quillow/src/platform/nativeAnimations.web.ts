import type { UsesNativeDriver } from './nativeAnimations.types';

/** Browsers have no native animation driver; Animated runs in JS there. */
export const usesNativeDriver: UsesNativeDriver = false;
