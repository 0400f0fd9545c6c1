import { useState } from 'react';
import {
  PanResponder,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
} from 'react-native';

import { DragGesture } from './dragGesture';
import type { _SwypoStyleFullPageScrollerState } from './scrollerState';
import type { ScrollerInput } from './scrollerInput.types';

const accessibilityActions = [
  { name: 'increment' },
  { name: 'decrement' },
  { name: 'activate' },
] as const;

/**
 * Phones: drags and taps through the responder system; a screen reader adjusts the scroller
 * (increment moves on, decrement back) and activates it like a tap.
 */
export function useScrollerInput(state: _SwypoStyleFullPageScrollerState): ScrollerInput {
  const [input] = useState(() => createInput(state));
  return input;
}

function createInput(state: _SwypoStyleFullPageScrollerState): ScrollerInput {
  const gesture = new DragGesture(state, () => state._tap());
  const timeOf = (event: GestureResponderEvent) => event.nativeEvent.timestamp;
  // Set when the responder is taken on a move, which has already passed the slop.
  let claimedOnMove = false;
  const { panHandlers } = PanResponder.create({
    // Taken from the first touch, so a touch that never moves is a tap.
    onStartShouldSetPanResponder: () => {
      claimedOnMove = false;
      return state.canStartDrag;
    },
    // A touch that began elsewhere (on a control of the card, or during a snap) may still drag.
    onMoveShouldSetPanResponder: (_event, { dx, dy }) => {
      claimedOnMove = state.canStartDrag && DragGesture.isVerticalDrag(dx, dy);
      return claimedOnMove;
    },
    // PanResponder measures dx and dy from the grant on.
    onPanResponderGrant: (event) => {
      if (!gesture.begin(0, 0, timeOf(event))) return;
      if (claimedOnMove) gesture.startDrag(0, timeOf(event));
    },
    onPanResponderMove: (event, { dx, dy }) => {
      gesture.move(dx, dy, timeOf(event));
    },
    onPanResponderRelease: (event) => gesture.end(timeOf(event)),
    onPanResponderTerminate: (event) => gesture.cancel(timeOf(event)),
    // Until it drags, a touch may go to whatever else wants it.
    onPanResponderTerminationRequest: () => !gesture.isDragging,
    onShouldBlockNativeResponder: () => true,
  });
  const onAccessibilityAction = ({ nativeEvent }: AccessibilityActionEvent) => {
    if (nativeEvent.actionName === 'increment') state._moveBy(1);
    else if (nativeEvent.actionName === 'decrement') state._moveBy(-1);
    else if (nativeEvent.actionName === 'activate') state._tap();
  };
  return {
    containerProps: {
      accessible: true,
      accessibilityRole: 'adjustable',
      accessibilityActions,
      onAccessibilityAction,
    },
    currentCardProps: panHandlers,
  };
}
