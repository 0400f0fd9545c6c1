import { useEffect, useLayoutEffect, useReducer, useState, type ReactNode } from 'react';
import {
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { CardContentCache } from './cardContentCache';
import { dragSurfaceStyle } from './dragSurfaceStyle';
import { useScrollerInput } from './scrollerInput';
import { useStackOffset } from './stackOffset';
import { animationFrameTicker, type FrameTicker } from './frameTicker';
import { _SwypoStyleFullPageScrollerState } from './scrollerState';
import type { CardSlot } from './scrollerTypes';
import { withDefaultTuning, type ScrollerOptions } from './tuningDefaults';

/** What a card builder learns about the card it builds. */
export interface CardContext {
  width: number;
  height: number;
  /** Where the card sits: the one at rest, or its neighbour above or below. */
  slot: CardSlot;
}

export type CardBuilder = (context: CardContext, index: number) => ReactNode;

export interface SwypoStyleFullPageScrollerProps extends ScrollerOptions {
  cardBuilder: CardBuilder;
  /** Frame source for the snap animation; the screen's animation frames by default. */
  frameTicker?: FrameTicker;
  /** What a screen reader says of the card at rest, given its index (its place, say). */
  cardAccessibilityLabel?: (index: number) => string | undefined;
  style?: StyleProp<ViewStyle>;
}

/**
 * A full-page vertical pager: one card fills the area, its neighbours wait above and below.
 * The card follows the finger; on release it moves one card, or snaps back, and reports the
 * outcome to the controller's listeners once it has settled.
 */
export function SwypoStyleFullPageScroller(props: SwypoStyleFullPageScrollerProps) {
  const { cardBuilder, cardAccessibilityLabel, frameTicker = animationFrameTicker, style } = props;
  const [, rebuild] = useReducer((generation: number) => generation + 1, 0);
  const stack = useStackOffset();
  const [offsets] = useState(() => new ShownStackOffset(stack.set));
  // The state reads its configuration with the tuning filled in, anew at every build.
  const config = withDefaultTuning(props);
  const [state] = useState(() => {
    const scrollerState: _SwypoStyleFullPageScrollerState = new _SwypoStyleFullPageScrollerState(
      config,
      {
        cardsChanged: rebuild,
        offsetChanged: (offset) => offsets.offsetChanged(scrollerState._cardIndex, offset),
      },
      frameTicker,
    );
    return scrollerState;
  });
  state.didUpdateWidget(config);
  // A full-page scroller fills the window until its own layout says otherwise, so the first
  // build already has its cards: a builder that fails then fails before anything mounts.
  const window = useWindowDimensions();
  state.assumeSize(window.width, window.height);

  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  // After the card set changes, the offset follows in the same commit, so a settled move never
  // shows the old card at rest for a frame.
  const renderedIndex = state._cardIndex;
  useLayoutEffect(() => {
    offsets.cardsShown(renderedIndex, state._cardIndex, state._cardOffset);
  });

  const input = useScrollerInput(state);
  // After a move only the card at rest is built at once; the other cards, out of sight, keep
  // what they showed until the neighbours are built, a frame later. The move's own commit then
  // touches one card, and nothing that a card holds has to be made again or moved.
  const [builtContent] = useState(() => new CardContentCache<ReactNode>());

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (state.layout(width, height)) rebuild();
  };

  const { width, height } = state._containerSize;
  const measured = width > 0 && height > 0;
  const cards = state.renderedCards();
  const contents = measured
    ? builtContent.contentOf(cards, (index, slot) => cardBuilder({ width, height, slot }, index))
    : [];

  return (
    // Screen readers meet the scroller as one element that stays put while cards come and go.
    <View
      style={[styles.container, style]}
      onLayout={onLayout}
      {...input.containerProps}
      accessibilityLabel={cardAccessibilityLabel?.(state._cardIndex)}
    >
      {measured &&
        stack.renderStack(
          cards.map(({ index, slot, top }, i) => (
            <View
              key={index}
              testID="swypolikescroller-card"
              style={[
                styles.card,
                slot ? slotStyles[slot] : { top: `${(top / height) * 100}%` },
                slot === 'current' && dragSurfaceStyle,
              ]}
              {...(slot === 'current' ? input.currentCardProps : undefined)}
            >
              {contents[i]}
            </View>
          )),
        )}
    </View>
  );
}

/**
 * Offsets go straight to the stack, so a drag update or a snap frame renders nothing. An offset
 * is measured from the card at rest: one from a card whose card set is not on screen yet (a
 * drag that took over a snap, a move's first frames) waits for that set's commit.
 */
class ShownStackOffset {
  private shownIndex = 0;

  constructor(private readonly set: (offset: number) => void) {}

  offsetChanged(cardIndex: number, offset: number): void {
    if (cardIndex === this.shownIndex) this.set(offset);
  }

  /** The card set around `shownIndex` is committed; the state stands at `cardIndex`. */
  cardsShown(shownIndex: number, cardIndex: number, offset: number): void {
    this.shownIndex = shownIndex;
    if (cardIndex === shownIndex) this.set(offset);
  }
}

const styles = StyleSheet.create({
  container: { flex: 1, overflow: 'hidden' },
  card: { position: 'absolute', left: 0, width: '100%', height: '100%' },
});

/**
 * Cards are sized and placed in shares of the container, so they follow a change of its size
 * in the same frame, before the card set is built again at the new size.
 */
const slotStyles = StyleSheet.create({
  previous: { top: '-100%' },
  current: { top: 0 },
  next: { top: '100%' },
});
