import { useEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { UseStackOffset } from './stackOffset.types';
import { domElement } from './domElement.web';

/**
 * Room above the cards, in pixels: the stack at rest is scrolled this far down, so a drag
 * towards the previous card has room to scroll up into. A fixed length rather than a share of
 * the height, so the position at rest stays put when the area is resized.
 */
const ROOM_ABOVE = 8192;

/**
 * Moves the card stack in browsers by scrolling it: the cards sit in a scroll area of their
 * own, and an offset is a new scroll position. The browser hands a scroll position straight
 * to its compositor, which moves the painted cards; a new transform would have it work out
 * style, paint properties and layers again for every drag update. Overflow that is merely
 * hidden is scrolled on the main thread and painted again, so the area scrolls for real, and
 * nothing but the offset may scroll it: touches and the wheel are the scroller's own, the
 * keys that scroll are taken (`useScrollerInput`), and any other scroll (find in page, a
 * screen reader's) is put back. The scroll position is set after every build, as a build
 * cannot carry it.
 */
export const useStackOffset: UseStackOffset = () => {
  const scroller = useRef<View>(null);
  // Where the offset last put the area, as the browser holds it (clamped and rounded).
  const position = useRef<number | undefined>(undefined);
  const [set] = useState(() => (offset: number) => {
    const element = domElement(scroller);
    if (!element) return;
    element.scrollTop = ROOM_ABOVE - offset;
    position.current = element.scrollTop;
  });
  useEffect(() => {
    // Scroll events of the area are ours: taken on the window as they first arrive, they go
    // no further, as React's root would walk the tree for each of them. The area itself may
    // mount after this, once the scroller knows its size.
    const own = (event: Event) => {
      const element = domElement(scroller);
      if (!element || event.target !== element) return;
      event.stopPropagation();
      const expected = position.current;
      if (event.type === 'scroll' && expected !== undefined && element.scrollTop !== expected) {
        element.scrollTop = expected;
      }
    };
    const listeners = new AbortController();
    for (const type of ['scroll', 'scrollend']) {
      window.addEventListener(type, own, {
        capture: true,
        passive: true,
        signal: listeners.signal,
      });
    }
    return () => listeners.abort();
  }, []);
  // The same for every build: the scroll position is `set` after it.
  const [renderStack] = useState(() => (cards: ReactNode) => scrolledStack(scroller, cards));
  return { renderStack, set };
};

function scrolledStack(scrollerRef: Ref<View>, cards: ReactNode) {
  return <ScrolledStack scrollerRef={scrollerRef}>{cards}</ScrolledStack>;
}

function ScrolledStack({ scrollerRef, children }: { scrollerRef: Ref<View>; children: ReactNode }) {
  return (
    // Not a stop for the Tab key, which browsers make of an area that scrolls.
    <View ref={scrollerRef} style={styles.scroller} tabIndex={-1}>
      <View style={styles.extent} />
      <View style={styles.stack}>{children}</View>
    </View>
  );
}

/** react-native-web style props that React Native's ViewStyle lacks. */
const webOnly = (style: object) => style as ViewStyle;

const styles = StyleSheet.create({
  scroller: {
    ...StyleSheet.absoluteFill,
    ...webOnly({
      overflowX: 'hidden',
      overflowY: 'scroll',
      scrollbarWidth: 'none',
      touchAction: 'none',
      // Scrolled on the compositor even where text would otherwise keep it on the main thread.
      willChange: 'scroll-position',
      // The position belongs to the offset alone: the browser must not move it to keep a
      // card in view when the cards change.
      overflowAnchor: 'none',
    }),
  },
  // Scrolls as far as the card below the one at rest, whether or not there is one, so a drag
  // up at the last card still moves it.
  extent: { position: 'absolute', top: ROOM_ABOVE, left: 0, width: 1, height: '200%' },
  stack: { position: 'absolute', top: ROOM_ABOVE, left: 0, width: '100%', height: '100%' },
});
