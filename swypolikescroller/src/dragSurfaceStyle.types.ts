import type { ViewStyle } from 'react-native';

/** What the card at rest wears on top of its own style, so that it takes drags as it should. */
export type DragSurfaceStyle = ViewStyle;
