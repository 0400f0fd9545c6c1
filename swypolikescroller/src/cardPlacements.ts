import type { CardPlacement, RenderedCard } from './scrollerTypes';

/** The card at `index` and the neighbours the list has beside it: at most three cards. */
export function placementsAround(
  index: number,
  cardCount: number,
  height: number,
): CardPlacement[] {
  const cards: CardPlacement[] = [];
  if (index > 0) cards.push({ index: index - 1, slot: 'previous', top: -height });
  cards.push({ index, slot: 'current', top: 0 });
  if (index < cardCount - 1) cards.push({ index: index + 1, slot: 'next', top: height });
  return cards;
}

/**
 * The cards to render: the card set at rest, once its neighbours are built around `current`.
 * Until then, that is from a move until the frame after it, the card at rest and the cards of
 * the set before, which keep what they showed and move to where they now sit (`slot` undefined).
 */
export function renderedCards(
  current: number,
  cardCount: number,
  height: number,
  builtAround: number,
): RenderedCard[] {
  if (builtAround === current) return placementsAround(current, cardCount, height);
  const stale = placementsAround(builtAround, cardCount, height)
    .filter(({ index }) => index !== current)
    .map(({ index }) => ({ index, slot: undefined, top: (index - current) * height }));
  return [...stale, { index: current, slot: 'current', top: 0 }];
}
