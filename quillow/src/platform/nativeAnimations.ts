import type { UsesNativeDriver } from './nativeAnimations.types';

/** Phones have a native animation driver. */
export const usesNativeDriver: UsesNativeDriver = true;
