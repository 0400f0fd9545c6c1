import type { RefObject } from 'react';
import type { View, ViewProps } from 'react-native';

/** What the view spreads on its elements so that hands, keys and screen readers reach it. */
export interface ScrollerInput {
  /** The scroller's own view, which lives as long as the scroller. */
  containerProps: ViewProps & { ref?: RefObject<View | null> };
  /** The card at rest. */
  currentCardProps: ViewProps;
}
