import type { ManualFrameTicker } from '../../manualFrameTicker';
import { _SwypoStyleFullPageScrollerState } from '../../scrollerState';
import type { DragState } from '../../scrollerTypes';
import { scrollerFixture, tuning } from './scrollerFixture';

/** The height the state is laid out at: one card. */
export const H = 1000;

/** A move's neighbours are built a frame after it; then no frame is left waiting. */
export function expectNeighboursBuiltNextFrame(
  ticker: ManualFrameTicker,
  state: _SwypoStyleFullPageScrollerState,
) {
  expect(ticker.pendingFrames).toBe(1);
  expect(state._neighboursBuiltAround).not.toBe(state._cardIndex);
  ticker.frame();
  expect(state._neighboursBuiltAround).toBe(state._cardIndex);
  expect(ticker.pendingFrames).toBe(0);
}

/**
 * The state machine on its own, laid out H high at card `startIndex`, with a view that records
 * what it is told and a host that records what it hears.
 */
export function setUp({ cardCount = tuning.cardCount, startIndex = 0 } = {}) {
  const { controller, ticker, events } = scrollerFixture();
  const view = { cardsChanged: jest.fn(), offsetChanged: jest.fn() };
  // What the host hears, in order: moves starting, reports, the cards coming to rest.
  const heard: string[] = [];
  const onMoveStart = jest.fn(() => heard.push('moving'));
  const onRest = jest.fn(() => heard.push('at rest'));
  const state = new _SwypoStyleFullPageScrollerState(
    { ...tuning, cardCount, controller, onMoveStart, onRest },
    view,
    ticker,
  );
  state.initState();
  state.layout(400, H);
  state._cardIndex = startIndex;
  state._neighboursBuiltAround = startIndex;
  // What the host sees when it hears an event: the index at rest and the offset.
  const seen: { index: number; offset: number; state: DragState }[] = [];
  controller.addListener((event) => {
    seen.push({ index: state._cardIndex, offset: state._cardOffset, state: state._dragState });
    heard.push(`report ${event.page ?? '-'}`);
  });
  const drag = (distance: number, velocity = 0) => {
    state._onVerticalDragStart(120);
    state._onVerticalDragUpdate(120 + distance / 2);
    state._onVerticalDragUpdate(120 + distance);
    state._onVerticalDragEnd(velocity);
  };
  return { controller, ticker, view, state, events, seen, drag, onMoveStart, heard };
}
