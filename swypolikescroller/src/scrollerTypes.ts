import type { CardPressHandler } from './cardPress';
import type { Controller } from './controller';

/**
 * The scroller's configuration at every build: what its host passed, with the tuning filled in
 * where the host gave none.
 */
export interface ScrollerConfig {
  /** Number of cards; the last index is `cardCount - 1`. */
  cardCount: number;
  /**
   * Drag distance that moves the stack, as a fraction of the container height; 0.2 where the
   * host gives none.
   */
  swipeDistanceFraction: number;
  /**
   * Release speed in logical pixels per second that moves the stack regardless of distance;
   * 2000 where the host gives none.
   */
  swipeVelocityLimit: number;
  /**
   * Length of one snap in milliseconds, 400 where the host gives none; read once, when the
   * state is initialised.
   */
  snapDuration: number;
  controller: Controller;
  /**
   * Called when the cards start to move from rest, by a drag or a programmatic move, so the
   * host can ready what the neighbours show before they come into view; and when a drag takes
   * over a snap, after the snap's report, for the new card at rest.
   */
  onMoveStart?: () => void;
  /**
   * Called when the cards come to rest after moving, once the move's report has been heard: no
   * finger down, no snap running, no step of a programmatic move left. A drag that takes over a
   * snap keeps the cards moving, so the cut-off snap is reported without this, as is each step
   * of a programmatic move but the last. With `onMoveStart` the host knows at any moment whether
   * the cards are at rest; a scroll event alone does not tell it.
   */
  onRest?: () => void;
  /** Hears of a tap on the card at rest (a press that did not drag), with the card's index. */
  onCardTap?: (index: number) => void;
  /**
   * Hears of each press on the card at rest as it goes down, before it is a tap or a drag: the
   * host may keep it from tapping, or take it over (see `CardPress`).
   */
  onCardPress?: CardPressHandler;
  /**
   * Moves land at once instead of sliding, for people who asked their system for less motion;
   * each is reported as ever. Read at every move.
   */
  reduceMotion?: boolean;
}

export enum DragState {
  idle = 'idle',
  dragging = 'dragging',
  animatingForward = 'animatingForward',
  animatingBackward = 'animatingBackward',
  animatingToCancel = 'animatingToCancel',
}

export type CardSlot = 'previous' | 'current' | 'next';

/** Where one built card sits in the stack, before the stack's offset is applied. */
export interface CardPlacement {
  index: number;
  slot: CardSlot;
  /** Top edge relative to the current card's rest position. */
  top: number;
}

/** A card in a render: built now in its `slot`, or, without one, showing what it showed. */
export interface RenderedCard extends Omit<CardPlacement, 'slot'> {
  slot: CardSlot | undefined;
}

/** What the view does when the state changes. */
export interface ScrollerStateView {
  /** The card at rest or the container size changed: the card set must be built again. */
  cardsChanged(): void;
  /** Only the stack's vertical offset changed (a drag update or an animation frame). */
  offsetChanged(offset: number): void;
}

export interface Size {
  width: number;
  height: number;
}
