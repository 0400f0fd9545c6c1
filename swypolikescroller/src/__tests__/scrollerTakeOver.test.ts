import { _SwypoStyleFullPageScrollerState } from '../scrollerState';
import { DragState } from '../scrollerTypes';
import { ScrollDirection, ScrollEvent, ScrollSuccess } from '../types';
import { H, expectNeighboursBuiltNextFrame, setUp } from './helpers/stateFixture';

const { FORWARD, BACKWARDS } = ScrollDirection;
const { SUCCESS, FAILED_END_OF_LIST, FAILED_THRESHOLD_NOT_REACHED } = ScrollSuccess;

// A drag that starts while a snap runs takes the cards where they are.

describe('a drag that starts during a snap', () => {
  /** Where the stack stands in the feed: the card at rest's place, less its offset. */
  const feedPosition = (state: _SwypoStyleFullPageScrollerState) =>
    state._cardIndex * H - state._cardOffset;

  it.each([
    {
      name: 'a snap forward',
      start: 3,
      release: [-300, 0],
      taken: [FORWARD, SUCCESS, 4],
      index: 4,
      // 420 px down from card 4: past a fifth of the height.
      after: [BACKWARDS, SUCCESS, 3],
    },
    {
      name: 'a snap back a card',
      start: 3,
      release: [300, 0],
      taken: [BACKWARDS, SUCCESS, 2],
      index: 2,
      after: [FORWARD, SUCCESS, 3],
    },
    {
      name: 'a snap back to rest',
      start: 3,
      release: [-100, 0],
      taken: [FORWARD, FAILED_THRESHOLD_NOT_REACHED],
      index: 3,
      after: [FORWARD, FAILED_THRESHOLD_NOT_REACHED],
    },
    {
      name: 'a snap back at the first card',
      start: 0,
      release: [400, 0],
      taken: [BACKWARDS, FAILED_END_OF_LIST, 0],
      index: 0,
      after: [BACKWARDS, FAILED_END_OF_LIST, 0],
    },
  ] as {
    name: string;
    start: number;
    release: [number, number];
    taken: [ScrollDirection, ScrollSuccess, number?];
    index: number;
    after: [ScrollDirection, ScrollSuccess, number?];
  }[])(
    'takes over $name where the cards are, and reports the snap at once',
    ({ start, release, taken, index, after }) => {
      const { ticker, state, events, seen, drag, view } = setUp({ startIndex: start });
      drag(...release);
      ticker.frame(16);
      ticker.frame(160);
      const before = feedPosition(state);
      state._onVerticalDragStart(500);
      // Nothing jumps: the stack stands where it stood, measured from the card now at rest.
      expect(feedPosition(state)).toBeCloseTo(before);
      expect(events).toEqual([new ScrollEvent(...taken)]);
      expect(seen).toEqual([{ index, offset: state._cardOffset, state: DragState.dragging }]);
      // The snap's frames are over; the frame left builds the new card's neighbours.
      if (index !== start) expectNeighboursBuiltNextFrame(ticker, state);
      else expect(ticker.pendingFrames).toBe(0);
      // The finger moves the stack from there, and frames move it no more.
      const offset = state._cardOffset;
      view.offsetChanged.mockClear();
      state._onVerticalDragUpdate(480);
      ticker.frame(16);
      expect(view.offsetChanged.mock.calls).toEqual([[offset - 20]]);
      // The release decides as for any drag, from where the cards are.
      state._onVerticalDragUpdate(500);
      state._onVerticalDragEnd(0);
      ticker.runUntilIdle();
      expect(events.slice(1)).toEqual([new ScrollEvent(...after)]);
    },
  );

  it('reports one event per move across flicks that each take over the last snap', () => {
    const { ticker, state, events, drag, onMoveStart } = setUp({ startIndex: 0 });
    const positions: number[] = [];
    for (let flick = 0; flick < 10; flick++) {
      drag(-160, -8000);
      // 320 ms on to the next flick, which meets the snap of this one four fifths through.
      for (let frame = 0; frame < 20; frame++) {
        ticker.frame(16);
        positions.push(feedPosition(state));
      }
    }
    ticker.runUntilIdle();
    expect(events).toEqual(
      Array.from({ length: 10 }, (_, i) => new ScrollEvent(FORWARD, SUCCESS, i + 1)),
    );
    expect(state._cardIndex).toBe(10);
    // Once from rest, then once for each new card at rest that a flick took over.
    expect(onMoveStart).toHaveBeenCalledTimes(10);
    // The stack only ever moves on.
    for (const [i, position] of positions.entries()) {
      expect(position).toBeGreaterThanOrEqual(positions[i - 1] ?? 0);
    }
  });

  it('takes over a snap that the cards reach only in its last frame', () => {
    const { ticker, state, events, drag } = setUp({ startIndex: 3 });
    drag(-300);
    ticker.frame(16);
    ticker.frame(399);
    state._onVerticalDragStart(100);
    expect(state._cardIndex).toBe(4);
    expect(state._cardOffset).toBeCloseTo(700 * (1 / 400));
    state._onVerticalDragEnd(0);
    ticker.runUntilIdle();
    expect(events).toEqual([
      new ScrollEvent(FORWARD, SUCCESS, 4),
      new ScrollEvent(BACKWARDS, FAILED_THRESHOLD_NOT_REACHED),
    ]);
  });

  it('ends a chain of key presses where the finger takes over', () => {
    const { ticker, state, events } = setUp({ startIndex: 1, cardCount: 10 });
    state._moveBy(1);
    state._moveBy(1);
    state._moveBy(1);
    ticker.frame(16);
    ticker.frame(200);
    state._onVerticalDragStart(300);
    expect(state.targetIndex).toBe(-1);
    state._onVerticalDragEnd(0);
    ticker.runUntilIdle();
    expect(events).toEqual([
      new ScrollEvent(FORWARD, SUCCESS, 2),
      new ScrollEvent(BACKWARDS, SUCCESS, 1),
    ]);
  });

  it('leaves the drag under way when a host listener fails at the report', () => {
    const { controller, ticker, state, drag, events } = setUp({ startIndex: 3 });
    drag(-300);
    ticker.frame(16);
    ticker.frame(100);
    controller.addListener(() => {
      throw new Error('host failed');
    });
    expect(() => state._onVerticalDragStart(0)).toThrow('host failed');
    expect(state._dragState).toBe(DragState.dragging);
    expect(state._cardIndex).toBe(4);
    state._onVerticalDragUpdate(-1000);
    expect(() => {
      state._onVerticalDragEnd(0);
      ticker.runUntilIdle();
    }).toThrow('host failed');
    expect(events.map((event) => event.page)).toEqual([4, 5]);
  });
});
