import type { RefObject } from 'react';
import type { View, ViewProps } from 'react-native';

type WithRef = ViewProps & { ref?: RefObject<View | null> };

/** What the view spreads on its elements so that hands, keys and screen readers reach it. */
export interface ScrollerInput {
  /** The scroller's own view, which lives as long as the scroller. */
  containerProps: WithRef;
  /** The card at rest: whichever card that is gets them, so a ref follows the moves. */
  currentCardProps: WithRef;
}
