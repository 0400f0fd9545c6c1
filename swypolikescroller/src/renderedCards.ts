import { placementsAround } from './placementsAround';
import type { RenderedCard } from './scrollerTypes';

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
