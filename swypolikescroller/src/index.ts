// What a host uses of the pager. Everything else stays inside; the package's tests reach it by
// path. A host's tests take their frame source from 'swypolikescroller/testing'.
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
  type ScrollListener,
} from './controller';
export {
  SwypoStyleFullPageScroller,
  type CardBuilder,
  type CardContext,
  type SwypoStyleFullPageScrollerProps,
} from './swypolikescroller';
export type { CardPress, CardPressHandler, CardPressListener } from './cardPress';
export type { CardSlot } from './scrollerTypes';
export type { FrameCallback, FrameTicker } from './frameTicker';
