import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { View } from 'react-native';

import { DragGesture } from './dragGesture';
import type { _SwypoStyleFullPageScrollerState } from './scrollerState';
import type { ScrollerInput } from './scrollerInput.types';
import { WheelGesture, wheelDeltaInPixels } from './wheelGesture';
import { domElement } from './domElement.web';

/** Keys that move the stack, and by how many cards; Home and End would only scroll it. */
const keyMoves: Readonly<Record<string, number>> = {
  ArrowDown: 1,
  PageDown: 1,
  ArrowUp: -1,
  PageUp: -1,
  Home: 0,
  End: 0,
};

/** Elements inside a card that take their own presses. */
const CONTROLS =
  'button, a[href], input, textarea, select, [role="button"], [role="link"], [role="switch"], [role="checkbox"], [role="slider"]';

/**
 * Where the key `key` that moves the stack belongs to the element: typed text, and a slider's
 * own steps. A slider laid across the card steps with ← and →, Home and End: the keys up and
 * down stay the stack's, wherever the focus is. One that stands upright takes them all.
 */
function takesOwnKey(target: EventTarget | null, key: string): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable || target.closest('input, textarea, select')) return true;
  const slider = target.closest('[role="slider"]');
  if (!slider) return false;
  return key === 'Home' || key === 'End' || slider.getAttribute('aria-orientation') === 'vertical';
}

/**
 * Browsers: drags and taps straight from Pointer Events (touch, mouse and pen alike), the
 * wheel and trackpad one card per gesture, and the arrow and page keys. Listeners sit on the
 * scroller's own element for its whole life, so moving cards adds and removes none.
 */
export function useScrollerInput(state: _SwypoStyleFullPageScrollerState): ScrollerInput {
  const container = useRef<View>(null);
  const currentCard = useRef<View>(null);
  const renderedIndex = state._cardIndex;
  const focusCarriedAt = useRef(renderedIndex);

  // After a move the card that held the focus is a neighbour, whose controls its host may hide.
  useLayoutEffect(() => {
    if (renderedIndex === focusCarriedAt.current) return;
    focusCarriedAt.current = renderedIndex;
    const card = domElement(currentCard);
    if (card) carryFocusInto(card);
  });

  useEffect(() => {
    const element = domElement(container);
    if (!element) return undefined;
    const listeners = new AbortController();
    const { signal } = listeners;
    const gesture = new DragGesture(state, () => state._tap());
    const wheel = new WheelGesture();
    let pointerId: number | undefined;
    let pointerType = '';

    // A press on the cards themselves, not on a control of theirs, is the scroller's alone: its
    // events are taken on the window as they first arrive and go no further, as React's root
    // and the responder system would only walk the tree for each of them and find nothing to
    // do. A finger's touch events, which come beside its pointer's, go no further either. A
    // press on a control reaches the control first, and the scroller after it.
    let own: { pointerId: number; touch: boolean } | undefined;
    const down = (event: PointerEvent): void => {
      if (pointerId !== undefined) {
        if (event.pointerId !== pointerId) {
          // A second finger calls a touch drag off: a pinch moves no card.
          if (event.pointerType === 'touch' && pointerType === 'touch') {
            gesture.abandon();
            pointerId = undefined;
          }
          return;
        }
        // The same pointer down again means its up went missing.
        gesture.cancel(event.timeStamp);
        pointerId = undefined;
      }
      if (!event.isPrimary || event.button !== 0) return;
      const onControl = event.target instanceof Element && isOwnControl(event.target, element);
      if (gesture.begin(event.clientX, event.clientY, event.timeStamp, !onControl)) {
        pointerId = event.pointerId;
        pointerType = event.pointerType;
        if (!onControl) own = { pointerId: event.pointerId, touch: event.pointerType === 'touch' };
      }
    };
    const onCards = (target: EventTarget | null): target is Element =>
      target instanceof Element && element.contains(target) && !isOwnControl(target, element);
    window.addEventListener(
      'pointerdown',
      (event) => {
        if (event.isPrimary) own = undefined;
        if (!onCards(event.target)) return;
        down(event);
        if (own?.pointerId === event.pointerId) event.stopPropagation();
      },
      { signal, capture: true },
    );
    element.addEventListener(
      'pointerdown',
      (event) => {
        if (!onCards(event.target)) down(event);
      },
      { signal },
    );
    // A finger comes over the element it goes down on just before it goes down, and has no
    // hover of its own to tell of.
    const fingerArrives = (event: PointerEvent) => {
      if (event.pointerType === 'touch' && onCards(event.target)) event.stopPropagation();
    };
    window.addEventListener('pointerover', fingerArrives, { signal, capture: true });
    window.addEventListener('pointerenter', fingerArrives, { signal, capture: true });
    // A finger's goings and its implicit capture, taken at its first move and lost at its up.
    const fingerBoundary = (event: PointerEvent) => {
      if (own?.touch && event.pointerId === own.pointerId) event.stopPropagation();
    };
    for (const type of [
      'pointerout',
      'pointerleave',
      'gotpointercapture',
      'lostpointercapture',
    ] as const) {
      window.addEventListener(type, fingerBoundary, { signal, capture: true });
    }
    const ownTouch = (event: TouchEvent) => {
      if (!own?.touch || !onCards(event.target)) return;
      event.stopPropagation();
      // A finger's press ends with its touch events, which come after its pointer's up.
      if (event.type !== 'touchstart' && event.touches.length === 0) own = undefined;
    };
    for (const type of ['touchstart', 'touchend', 'touchcancel'] as const) {
      window.addEventListener(type, ownTouch, { signal, passive: true, capture: true });
    }
    // A drag owns its pointer's moves. They are taken on the window as they first arrive and
    // go no further: the page's other listeners (React's root, the responder system's, the
    // input-modality tracker's) would only walk the tree for each of them and find nothing to do.
    window.addEventListener(
      'pointermove',
      (event) => {
        if (event.pointerId !== pointerId) return;
        if (gesture.isDragging) event.stopPropagation();
        if (gesture.move(event.clientX, event.clientY, event.timeStamp)) {
          // From here on the drag follows the pointer wherever it goes, even off the window. A
          // finger's is held by the element it went down on already (the browser's implicit
          // capture): taking it over would only bring four more events.
          if (event.pointerType !== 'touch') element.setPointerCapture(event.pointerId);
          event.stopPropagation();
        }
      },
      { signal, capture: true },
    );
    const ownMove = (event: Event) => {
      if (gesture.isDragging) event.stopPropagation();
    };
    window.addEventListener('touchmove', ownMove, { signal, passive: true, capture: true });
    window.addEventListener('mousemove', ownMove, { signal, passive: true, capture: true });
    // Ups are heard on the window: a pointer that has not started a drag is not captured yet.
    const finish = (cancelled: boolean) => (event: PointerEvent) => {
      if (event.pointerId !== pointerId) return;
      pointerId = undefined;
      if (cancelled) gesture.cancel(event.timeStamp);
      else gesture.end(event.timeStamp);
    };
    for (const [type, cancelled] of [
      ['pointerup', false],
      ['pointercancel', true],
    ] as const) {
      const ends = finish(cancelled);
      window.addEventListener(type, ends, { signal });
      // The up of a press on the cards ends it as it arrives, and goes no further.
      window.addEventListener(
        type,
        (event) => {
          if (event.pointerId !== own?.pointerId) return;
          if (!own.touch) own = undefined;
          ends(event);
          event.stopPropagation();
        },
        { signal, capture: true },
      );
    }
    // Capture lost without an up (the element left the page): the drag ends where it is. A
    // touch's implicit capture by the element it went down on is no end. The element's own
    // capture, taken and lost, is nobody else's business, and goes no further.
    const lost = finish(true);
    const ownCapture = (event: PointerEvent) => {
      if (event.target !== element) return;
      event.stopPropagation();
      if (event.type === 'lostpointercapture') lost(event);
    };
    window.addEventListener('gotpointercapture', ownCapture, { signal, capture: true });
    window.addEventListener('lostpointercapture', ownCapture, { signal, capture: true });
    // So are the pointer's comings and goings over the elements once it drags: the cards
    // follow it, and nothing it passes over takes it.
    const ownBoundary = (event: PointerEvent) => {
      if (event.pointerId === pointerId && gesture.isDragging) event.stopPropagation();
    };
    for (const type of ['pointerover', 'pointerout', 'pointerenter', 'pointerleave'] as const) {
      window.addEventListener(type, ownBoundary, { signal, capture: true });
    }

    element.addEventListener(
      'wheel',
      (event) => {
        // A pinch on a trackpad arrives as a wheel with ctrlKey: that is the browser's zoom.
        if (event.ctrlKey) return;
        // Sideways strokes too: the browser would scroll the card area with them, and the
        // stack with it, until the area's guard put it back a frame later.
        event.preventDefault();
        const height = element.clientHeight;
        // Read before the deltas: a browser may give lines in pixels to a page that does not.
        const { deltaMode } = event;
        const step = {
          deltaX: wheelDeltaInPixels(event.deltaX, deltaMode, height),
          deltaY: wheelDeltaInPixels(event.deltaY, deltaMode, height),
          deltaMode,
          time: event.timeStamp,
          // Read at each event: the person may zoom the page at any time.
          pixelRatio: window.devicePixelRatio,
        };
        const cards = wheel.take(step, state.isAtRest);
        if (cards !== 0) state._moveBy(cards);
      },
      { signal, passive: false },
    );

    window.addEventListener(
      'keydown',
      (event) => {
        const cards = keyMoves[event.key];
        if (cards === undefined || event.defaultPrevented) return;
        if (event.altKey || event.ctrlKey || event.metaKey) return;
        if (takesOwnKey(event.target, event.key)) return;
        event.preventDefault();
        // A held key moves card after card, without piling up moves ahead of the snaps.
        if (cards === 0 || (event.repeat && !state.isAtRest)) return;
        state._moveBy(cards);
      },
      { signal },
    );
    return () => listeners.abort();
  }, [state]);

  const [input] = useState<ScrollerInput>(() => ({
    containerProps: { ref: container, role: 'group' },
    currentCardProps: { ref: currentCard },
  }));
  return input;
}

/**
 * Focus in a card other than `card` (the one that was at rest) moves to the same place in
 * `card`, which its builder built alike, so it stays where the person put it.
 */
function carryFocusInto(card: HTMLElement): void {
  const focused = document.activeElement;
  const stack = card.parentElement;
  if (!stack || !focused || card.contains(focused)) return;
  const path: number[] = [];
  let node = focused;
  while (node.parentElement && node.parentElement !== stack) {
    path.unshift([...node.parentElement.children].indexOf(node));
    node = node.parentElement;
  }
  if (node.parentElement !== stack) return;
  let target: Element | undefined = card;
  for (const index of path) target = target?.children[index];
  if (target instanceof HTMLElement) target.focus({ preventScroll: true });
}

function isOwnControl(target: Element, container: HTMLElement): boolean {
  const control = target.closest(CONTROLS);
  return control !== null && control !== container && container.contains(control);
}
