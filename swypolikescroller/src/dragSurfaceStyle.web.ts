import type { DragSurfaceStyle } from './dragSurfaceStyle.types';

/**
 * In a browser the drag surface must keep the page from scrolling or selecting text while a
 * finger or the mouse drags it. These are react-native-web style props that React Native's
 * own ViewStyle type does not list, hence the cast.
 */
export const dragSurfaceStyle = {
  touchAction: 'none',
  userSelect: 'none',
  cursor: 'grab',
} as unknown as DragSurfaceStyle;
