import type { DragSurfaceStyle } from './dragSurfaceStyle.types';

/** Phones need nothing extra on the surface that takes the drags. */
export const dragSurfaceStyle: DragSurfaceStyle = {};
