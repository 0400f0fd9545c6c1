import type { ReactElement, ReactNode } from 'react';

/** The view that holds the cards, and the one way to move it. */
export interface StackOffset {
  /** Wraps the cards in the stack: the same element type and props for every build. */
  renderStack(cards: ReactNode): ReactElement;
  /** Moves the stack to `offset` logical pixels from rest (negative is up), without a build. */
  set(offset: number): void;
}

export type UseStackOffset = () => StackOffset;
