import type { ViewStyle } from 'react-native';

/** Phones need nothing extra on the surface that takes the drags. */
export const dragSurfaceStyle: ViewStyle = {};
