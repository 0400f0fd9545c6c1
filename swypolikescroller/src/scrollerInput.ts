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
    // Taken from the first touch, so a touch that never moves is a tap, and one during a snap
    // may take the snap over.
    onStartShouldSetPanResponder: () => {
      claimedOnMove = false;
      return state.canStartDrag;
    },
    // A touch that began elsewhere (on a control of the card) may still drag.
    onMoveShouldSetPanResponder: (_event, { dx, dy, numberActiveTouches }) => {
      claimedOnMove =
        state.canStartDrag && numberActiveTouches === 1 && DragGesture.isVerticalDrag(dx, dy);
      return claimedOnMove;
    },
    // PanResponder measures dx and dy from the grant on.
    onPanResponderGrant: (event) => {
      if (!gesture.begin(0, 0, timeOf(event))) return;
      if (claimedOnMove) gesture.startDrag(0, timeOf(event));
    },
    // A second finger calls the drag off: a pinch moves no card, and the centroid that dx and
    // dy follow jumps when a finger lands.
    onPanResponderStart: (_event, { numberActiveTouches }) => {
      if (numberActiveTouches > 1) gesture.abandon();
    },
    onPanResponderMove: (event, { dx, dy, numberActiveTouches }) => {
      if (numberActiveTouches > 1) gesture.abandon();
      else gesture.move(dx, dy, timeOf(event));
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
    // On the scroller's own view rather than the card at rest: during a snap a touch may land
    // on the card coming in, and its drag takes the snap over all the same.
    containerProps: {
      accessible: true,
      accessibilityRole: 'adjustable',
      accessibilityActions,
      onAccessibilityAction,
      ...panHandlers,
    },
    currentCardProps: {},
  };
}
