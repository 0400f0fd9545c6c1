import type { CardSlot, RenderedCard } from './scrollerTypes';

/** What each card showed in the last render, for the cards a render does not build again. */
export class CardContentCache<T> {
  private readonly content = new Map<number, T>();

  /**
   * The content of each of `cards`: built now for a card with a slot, the last one for a card
   * without. Cards that are not rendered any more are forgotten.
   */
  contentOf(
    cards: readonly RenderedCard[],
    build: (index: number, slot: CardSlot) => T,
  ): (T | undefined)[] {
    for (const index of this.content.keys()) {
      if (!cards.some((card) => card.index === index)) this.content.delete(index);
    }
    return cards.map(({ index, slot }) => {
      if (!slot) return this.content.get(index);
      const built = build(index, slot);
      this.content.set(index, built);
      return built;
    });
  }
}
