export {
  ScrollDirection,
  ScrollEvent,
  ScrollSuccess,
  scrollDirectionText,
  scrollSuccessText,
} from './types';
export {
  ConcurrentModificationError,
  Controller,
  ControllerCommandTypes,
  ControllerFeedback,
  type FeedbackStream,
  type FeedbackSubscription,
  type ScrollListener,
} from './controller';
export {
  SwypoStyleFullPageScroller,
  type CardBuilder,
  type CardContext,
  type SwypoStyleFullPageScrollerProps,
} from './swypolikescroller';
export type { CardPress, CardPressHandler, CardPressListener } from './cardPress';
export { DragState, type CardSlot, type ScrollerConfig } from './scrollerTypes';
export { animationFrameTicker, type FrameCallback, type FrameTicker } from './frameTicker';
export { ManualFrameTicker } from './manualFrameTicker';
