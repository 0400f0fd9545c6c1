import type { CardPlacement } from './scrollerTypes';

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
