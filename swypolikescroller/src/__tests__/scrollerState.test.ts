import { ControllerCommandTypes, ControllerFeedback } from '../controller';
import type { ManualFrameTicker } from '../manualFrameTicker';
import { _SwypoStyleFullPageScrollerState } from '../scrollerState';
import { DragState } from '../scrollerTypes';
import { ScrollDirection, ScrollEvent, ScrollSuccess } from '../types';
import { scrollerFixture, tuning } from './helpers/scrollerFixture';

const H = 1000;
const { FORWARD, BACKWARDS } = ScrollDirection;
const { SUCCESS, FAILED_END_OF_LIST, FAILED_THRESHOLD_NOT_REACHED } = ScrollSuccess;

/** A move's neighbours are built a frame after it; then no frame is left waiting. */
function expectNeighboursBuiltNextFrame(
  ticker: ManualFrameTicker,
  state: _SwypoStyleFullPageScrollerState,
) {
  expect(ticker.pendingFrames).toBe(1);
  expect(state._neighboursBuiltAround).not.toBe(state._cardIndex);
  ticker.frame();
  expect(state._neighboursBuiltAround).toBe(state._cardIndex);
  expect(ticker.pendingFrames).toBe(0);
}

function setUp({ cardCount = tuning.cardCount, startIndex = 0 } = {}) {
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

describe('a drag released', () => {
  const cases: {
    name: string;
    start?: number;
    count?: number;
    distance: number;
    velocity?: number;
    event: [ScrollDirection, ScrollSuccess, number?];
    index: number;
  }[] = [
    {
      name: 'up past 0.2 H, slowly, moves forward',
      distance: -250,
      event: [FORWARD, SUCCESS, 1],
      index: 1,
    },
    {
      name: 'up 0.1 H, slowly, snaps back',
      start: 3,
      distance: -100,
      event: [FORWARD, FAILED_THRESHOLD_NOT_REACHED],
      index: 3,
    },
    {
      name: 'down 0.1 H, slowly, snaps back',
      start: 3,
      distance: 100,
      event: [BACKWARDS, FAILED_THRESHOLD_NOT_REACHED],
      index: 3,
    },
    {
      name: 'down past 0.2 H, slowly, moves back',
      start: 3,
      distance: 250,
      event: [BACKWARDS, SUCCESS, 2],
      index: 2,
    },
    {
      name: 'down 0.9 H, slowly, moves back',
      start: 3,
      distance: 900,
      event: [BACKWARDS, SUCCESS, 2],
      index: 2,
    },
    {
      name: 'down 0.9 H at card 0 snaps back at the end',
      distance: 900,
      event: [BACKWARDS, FAILED_END_OF_LIST, 0],
      index: 0,
    },
    {
      name: 'down, flicked, at card 0 snaps back at the end',
      distance: 30,
      velocity: 2500,
      event: [BACKWARDS, FAILED_END_OF_LIST, 0],
      index: 0,
    },
    {
      name: 'up a little but flicked moves forward',
      start: 3,
      distance: -30,
      velocity: -2500,
      event: [FORWARD, SUCCESS, 4],
      index: 4,
    },
    {
      name: 'down a little but flicked moves back',
      start: 3,
      distance: 30,
      velocity: 2500,
      event: [BACKWARDS, SUCCESS, 2],
      index: 2,
    },
    {
      name: 'at exactly the speed limit snaps back',
      start: 3,
      distance: -30,
      velocity: -2000,
      event: [FORWARD, FAILED_THRESHOLD_NOT_REACHED],
      index: 3,
    },
    {
      name: 'up past the threshold at the last card snaps back at the end',
      start: 4,
      count: 5,
      distance: -250,
      event: [FORWARD, FAILED_END_OF_LIST, 4],
      index: 4,
    },
    {
      name: 'up past the threshold, then flicked down, moves forward',
      start: 3,
      distance: -300,
      velocity: 2500,
      event: [FORWARD, SUCCESS, 4],
      index: 4,
    },
    {
      name: 'up past the threshold, then flicked down, at the last card moves back',
      start: 4,
      count: 5,
      distance: -300,
      velocity: 2500,
      event: [BACKWARDS, SUCCESS, 3],
      index: 3,
    },
  ];

  it.each(cases)('$name', ({ start = 0, count, distance, velocity = 0, event, index }) => {
    const { ticker, state, events, seen, drag } = setUp({ startIndex: start, cardCount: count });
    drag(distance, velocity);
    expect(state._cardOffset).toBe(distance);
    ticker.runUntilIdle();
    expect(events).toEqual([new ScrollEvent(...event)]);
    expect(events[0]?.equals(new ScrollEvent(...event))).toBe(true);
    // The host hears of the move only once the stack has settled on its card.
    expect(seen).toEqual([{ index, offset: 0, state: DragState.idle }]);
  });
});

describe('the snap', () => {
  it('runs 400 ms, linearly, from the release offset to the next card', () => {
    const { ticker, state, events, view, drag } = setUp();
    drag(-300);
    ticker.frame(16); // first frame: the clock starts here
    expect(state._cardOffset).toBe(-300);
    ticker.frame(200);
    expect(state._cardOffset).toBeCloseTo(-650);
    expect(view.offsetChanged).toHaveBeenLastCalledWith(state._cardOffset);
    ticker.frame(199);
    expect(events).toEqual([]);
    expect(state._dragState).toBe(DragState.animatingForward);
    ticker.frame(1);
    expect(events).toHaveLength(1);
    expect(state._cardIndex).toBe(1);
    expect(view.cardsChanged).toHaveBeenCalledTimes(1);
    expectNeighboursBuiltNextFrame(ticker, state);
    expect(view.cardsChanged).toHaveBeenCalledTimes(2);
  });

  it('gives way to a drag while it runs, and the next drag after it moves on as well', () => {
    const { ticker, state, events, drag } = setUp({ startIndex: 2 });
    drag(-300);
    ticker.frame(16);
    ticker.frame(100);
    // Card 3 stood 300 + 700 × 100 / 400 px up; now it is at rest, as far down as card 2 was up.
    const offset = state._cardOffset;
    expect(offset).toBeCloseTo(-475);
    drag(500, 3000);
    expect(state._cardOffset).toBe(H);
    ticker.runUntilIdle();
    drag(-300);
    ticker.runUntilIdle();
    expect(events.map((e) => e.page)).toEqual([3, 2, 3]);
  });

  it('leaves the stack settled when a host listener fails', () => {
    const { controller, ticker, state, drag } = setUp();
    controller.addListener(() => {
      throw new Error('host failed');
    });
    drag(-300);
    ticker.frame(16);
    expect(() => ticker.frame(400)).toThrow('host failed');
    expect(state._cardIndex).toBe(1);
    expect(state._dragState).toBe(DragState.idle);
    expect(state._cardOffset).toBe(0);
    drag(-300);
    expect(() => ticker.runUntilIdle()).toThrow('host failed');
    expect(state._cardIndex).toBe(2);
  });
});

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

describe('the cards at rest, as the host hears of it', () => {
  it.each<[string, (fixture: ReturnType<typeof setUp>) => void, string[]]>([
    [
      'a drag that moves a card',
      ({ drag, ticker }) => {
        drag(-300);
        ticker.runUntilIdle();
      },
      ['moving', 'report 1', 'at rest'],
    ],
    [
      'a drag that snaps back',
      ({ drag, ticker }) => {
        drag(-100);
        ticker.runUntilIdle();
      },
      ['moving', 'report -', 'at rest'],
    ],
    [
      // The report of the snap cut off comes while a finger holds the cards.
      'a drag that takes over a snap, held, then released',
      ({ drag, state, ticker }) => {
        drag(-300);
        ticker.frame(16);
        ticker.frame(200);
        state._onVerticalDragStart(500);
        ticker.frame(16);
        ticker.frame(600);
        // From 350 px below card 1 to 350 px above it: on to card 2.
        state._onVerticalDragUpdate(-200);
        state._onVerticalDragEnd(0);
        ticker.runUntilIdle();
      },
      ['moving', 'report 1', 'moving', 'report 2', 'at rest'],
    ],
    [
      'a chain of three key presses',
      ({ state, ticker }) => {
        state._moveBy(1);
        state._moveBy(1);
        state._moveBy(1);
        ticker.runUntilIdle();
      },
      ['moving', 'report 1', 'moving', 'report 2', 'moving', 'report 3', 'at rest'],
    ],
  ])('after %s', (_case, gesture, expected) => {
    const fixture = setUp();
    gesture(fixture);
    expect(fixture.heard).toEqual(expected);
    expect(fixture.state.isAtRest).toBe(true);
  });

  it('after a snap that a jump cuts short, and not after a jump from rest', async () => {
    const { controller, drag, heard, ticker } = setUp({ cardCount: 10 });
    const jump = async (target: number) => {
      controller.send(new ControllerFeedback(ControllerCommandTypes.jumpToPosition, target));
      await new Promise((resolve) => setTimeout(resolve, 0));
    };
    await jump(4);
    expect(heard).toEqual([]);
    drag(-300);
    ticker.frame(16);
    await jump(7);
    expect(heard).toEqual(['moving', 'at rest']);
  });

  it('after a report that a host listener failed at, which ends a chain', () => {
    const { controller, heard, state, ticker } = setUp();
    controller.addListener(() => {
      throw new Error('host failed');
    });
    state._moveBy(1);
    state._moveBy(1);
    ticker.frame(16);
    expect(() => ticker.frame(400)).toThrow('host failed');
    expect(heard).toEqual(['moving', 'report 1', 'at rest']);
  });
});

describe('a drag under way', () => {
  it.each([
    ['down 1.6 screens', 1600, H],
    ['up 1.6 screens', -1600, -H],
  ])('%s follows at most one card', (_name, distance, offset) => {
    const { state } = setUp({ startIndex: 3 });
    state._onVerticalDragStart(0);
    state._onVerticalDragUpdate(distance);
    expect(state._cardOffset).toBe(offset);
    // Back within reach, it follows the finger again at once.
    state._onVerticalDragUpdate(distance / 4);
    expect(state._cardOffset).toBe(distance / 4);
  });

  it('called off goes back to rest without a move', () => {
    const { ticker, state, events } = setUp({ startIndex: 3 });
    state._onVerticalDragStart(0);
    state._onVerticalDragUpdate(-600);
    state._onVerticalDragCancel();
    ticker.runUntilIdle();
    expect(state._cardIndex).toBe(3);
    expect(state._cardOffset).toBe(0);
    expect(events).toEqual([new ScrollEvent(FORWARD, FAILED_THRESHOLD_NOT_REACHED)]);
  });
});

describe('layout', () => {
  it.each([
    [0, 100000, [0, 1]],
    [5, 100000, [4, 5, 6]],
    [99999, 100000, [99998, 99999]],
    [0, 1, [0]],
  ])('at card %i of %i builds cards %j', (index, cardCount, built) => {
    const { state } = setUp({ startIndex: index, cardCount });
    const placements = state.placements();
    expect(placements.map((p) => p.index)).toEqual(built);
    expect(placements.find((p) => p.slot === 'current')?.top).toBe(0);
    expect(placements.find((p) => p.slot === 'previous')?.top ?? -H).toBe(-H);
    expect(placements.find((p) => p.slot === 'next')?.top ?? H).toBe(H);
  });
});

describe('the cards rendered before the neighbours are built', () => {
  it.each([
    ['forward from card 4', 5, 4, ['3 stale -2', '4 stale -1', '5 current 0']],
    ['back from card 4', 3, 4, ['4 stale 1', '5 stale 2', '3 current 0']],
    ['once built', 5, 5, ['4 previous -1', '5 current 0', '6 next 1']],
  ])('%s: %j', (_name, index, builtAround, cards) => {
    const { state } = setUp({ startIndex: index });
    state._neighboursBuiltAround = builtAround;
    const rendered = state.renderedCards();
    expect(rendered.map((c) => `${c.index} ${c.slot ?? 'stale'} ${c.top / H}`)).toEqual(cards);
  });
});

describe('a size change', () => {
  it.each([
    {
      name: 'shrinking mid-way through a forward snap',
      distance: -300,
      height: 700,
      event: [FORWARD, SUCCESS, 4],
    },
    {
      name: 'turning the phone during a backward snap',
      distance: 300,
      height: 460,
      event: [BACKWARDS, SUCCESS, 2],
    },
    {
      name: 'growing during a snap back',
      distance: -100,
      height: 1400,
      event: [FORWARD, FAILED_THRESHOLD_NOT_REACHED],
    },
  ] as {
    name: string;
    distance: number;
    height: number;
    event: [ScrollDirection, ScrollSuccess, number?];
  }[])(
    '$name keeps the area covered and ends the snap at the new height',
    ({ distance, height, event }) => {
      const { ticker, state, drag, events, view } = setUp({ startIndex: 3 });
      drag(distance);
      ticker.frame(16);
      for (let elapsed = 0; elapsed < 120; elapsed += 16) ticker.frame(16);
      const before = state._cardOffset;
      state.layout(400, height);
      const offsets = [state._cardOffset];
      view.offsetChanged.mockClear();
      ticker.runUntilIdle();
      // Every frame drawn until the snap settles.
      offsets.push(...view.offsetChanged.mock.calls.map(([offset]) => offset));
      // The neighbours above and below cover the area while the offset stays within one height.
      for (const offset of offsets) expect(Math.abs(offset)).toBeLessThanOrEqual(height);
      const end = event[1] === SUCCESS ? Math.sign(distance) * height : 0;
      // The stack stands where it stood, as a share of the height.
      expect(offsets[0]).toBeCloseTo((before * height) / H);
      expect(offsets.at(-1)).toBe(end);
      expect(events).toEqual([new ScrollEvent(...event)]);
      expect(ticker.now).toBeLessThanOrEqual(16 * 27);
    },
  );

  it('leaves a drag under way following the finger', () => {
    const { state } = setUp({ startIndex: 3 });
    state._onVerticalDragStart(100);
    state._onVerticalDragUpdate(40);
    state.layout(400, 600);
    expect(state._cardOffset).toBe(-60);
    state._onVerticalDragUpdate(0);
    expect(state._cardOffset).toBe(-100);
    expect(state._dragState).toBe(DragState.dragging);
  });
});

describe('feedback commands', () => {
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('animates to a card one reported step at a time', async () => {
    const { controller, ticker, state, events } = setUp();
    controller.send(new ControllerFeedback(ControllerCommandTypes.animateToPosition, 3));
    await flush();
    ticker.runUntilIdle();
    expect(events).toEqual([1, 2, 3].map((page) => new ScrollEvent(FORWARD, SUCCESS, page)));
    expect(state.targetIndex).toBe(-1);
    controller.send(new ControllerFeedback(ControllerCommandTypes.animateToPosition, 1));
    await flush();
    ticker.runUntilIdle();
    expect(events.slice(3)).toEqual(
      [2, 1].map((page) => new ScrollEvent(BACKWARDS, SUCCESS, page)),
    );
  });

  it('tells the host when the cards start to move from rest, by a drag or a command', async () => {
    const { controller, ticker, drag, onMoveStart } = setUp({ cardCount: 3 });
    const send = async (target: number) => {
      controller.send(new ControllerFeedback(ControllerCommandTypes.animateToPosition, target));
      await flush();
      ticker.runUntilIdle();
    };
    drag(-300);
    ticker.runUntilIdle();
    expect(onMoveStart).toHaveBeenCalledTimes(1);
    await send(2);
    // At the last card a move further on goes nowhere, so nothing starts.
    await send(7);
    expect(onMoveStart).toHaveBeenCalledTimes(2);
    // Two cards back: each step of the chain starts from rest.
    await send(0);
    expect(onMoveStart).toHaveBeenCalledTimes(4);
  });

  it('jumps to a card at once, clamped to the list, without an event', async () => {
    const { controller, state, events, view, ticker } = setUp({ cardCount: 10 });
    controller.send(new ControllerFeedback(ControllerCommandTypes.jumpToPosition, 42));
    await flush();
    expect(state._cardIndex).toBe(9);
    expect(view.cardsChanged).toHaveBeenCalled();
    expectNeighboursBuiltNextFrame(ticker, state);
    expect(events).toEqual([]);
  });

  it('moves by a number of cards as keys do, a reported snap each, adding to one under way', async () => {
    const { controller, ticker, events } = setUp({ startIndex: 1, cardCount: 5 });
    const moveBy = async (cards: unknown) => {
      controller.send(new ControllerFeedback(ControllerCommandTypes.animateByCards, cards));
      await flush();
    };
    await moveBy(1);
    ticker.frame(16);
    await moveBy(1);
    ticker.runUntilIdle();
    await moveBy(-9);
    ticker.runUntilIdle();
    expect(events).toEqual([
      ...[2, 3].map((page) => new ScrollEvent(FORWARD, SUCCESS, page)),
      ...[2, 1, 0].map((page) => new ScrollEvent(BACKWARDS, SUCCESS, page)),
    ]);
    await moveBy(0.5);
    expect(console.log).toHaveBeenLastCalledWith(
      'controller went: ControllerFeedback(command: ControllerCommandTypes.animateByCards, data: 0.5)',
    );
  });

  it('logs anything that is not a position command', async () => {
    const { controller, state } = setUp();
    const odd = new ControllerFeedback('spin' as ControllerCommandTypes, 'fast');
    controller.send(odd);
    await flush();
    expect(console.log).toHaveBeenCalledWith(`controller went: ${odd.toString()}`);
    expect(state._cardIndex).toBe(0);
  });
});

describe('disposal', () => {
  it('leaves no frame callback scheduled and stops listening to the controller', () => {
    const { ticker, state, drag } = setUp();
    drag(-300);
    ticker.frame(16);
    expect(ticker.pendingFrames).toBe(1);
    state.dispose();
    expect(ticker.pendingFrames).toBe(0);
    expect(console.log).toHaveBeenCalledWith('onCancel has been called');
  });
});

describe('moves by keys and screen-reader actions', () => {
  it.each([
    ['forward from card 0', 0, 1, [new ScrollEvent(FORWARD, SUCCESS, 1)]],
    ['back from card 3', 3, -1, [new ScrollEvent(BACKWARDS, SUCCESS, 2)]],
    ['back from the first card: nothing', 0, -1, []],
    ['forward from the last card: nothing', 4, 1, []],
  ])('%s', (_name, start, cards, expected) => {
    const { ticker, state, events, seen } = setUp({ startIndex: start, cardCount: 5 });
    expect(state._moveBy(cards)).toBe(expected.length > 0);
    ticker.frame(16);
    ticker.frame(399);
    expect(events).toEqual([]);
    ticker.frame(1);
    expect(events).toEqual(expected);
    expect(seen.every((s) => s.offset === 0 && s.state === DragState.idle)).toBe(true);
    if (expected.length > 0) expectNeighboursBuiltNextFrame(ticker, state);
    else expect(ticker.pendingFrames).toBe(0);
  });

  it('extends a running snap by one card per press, each card reported', () => {
    const { ticker, state, events } = setUp({ startIndex: 1, cardCount: 5 });
    state._moveBy(1);
    ticker.frame(16);
    ticker.frame(100);
    state._moveBy(1);
    state._moveBy(1);
    // Past the last card the press does nothing.
    expect(state._moveBy(1)).toBe(false);
    ticker.runUntilIdle();
    expect(events).toEqual([2, 3, 4].map((page) => new ScrollEvent(FORWARD, SUCCESS, page)));
    expect(state.targetIndex).toBe(-1);
  });

  it('turns a running snap round by a press the other way', () => {
    const { ticker, state, events } = setUp({ startIndex: 2 });
    state._moveBy(1);
    ticker.frame(16);
    state._moveBy(-1);
    ticker.runUntilIdle();
    expect(events).toEqual([
      new ScrollEvent(FORWARD, SUCCESS, 3),
      new ScrollEvent(BACKWARDS, SUCCESS, 2),
    ]);
  });

  it('moves on after a snap back that a press met, and not while a finger is down', () => {
    const { ticker, state, events } = setUp({ startIndex: 2 });
    state._onVerticalDragStart(100);
    state._onVerticalDragUpdate(50);
    expect(state._moveBy(1)).toBe(false);
    state._onVerticalDragEnd(0);
    state._moveBy(1);
    ticker.runUntilIdle();
    expect(events).toEqual([
      new ScrollEvent(FORWARD, FAILED_THRESHOLD_NOT_REACHED),
      new ScrollEvent(FORWARD, SUCCESS, 3),
    ]);
  });
});

describe('with less motion asked for', () => {
  it('lands every move at the next frame instead of sliding, each reported as ever', () => {
    const { ticker, state, events, drag } = setUp({ startIndex: 1 });
    state.didUpdateWidget({ ...state.widget, reduceMotion: true });
    drag(-300);
    ticker.frame(16);
    expect([state._cardIndex, state._cardOffset]).toEqual([2, 0]);
    state._moveBy(-1);
    ticker.frame(16);
    drag(-50);
    ticker.frame(16);
    // A key pressed twice: a chain of two moves, a frame each.
    state._moveBy(1);
    state._moveBy(1);
    ticker.frame(16);
    ticker.frame(16);
    expect(events).toEqual([
      new ScrollEvent(FORWARD, SUCCESS, 2),
      new ScrollEvent(BACKWARDS, SUCCESS, 1),
      new ScrollEvent(FORWARD, FAILED_THRESHOLD_NOT_REACHED),
      new ScrollEvent(FORWARD, SUCCESS, 2),
      new ScrollEvent(FORWARD, SUCCESS, 3),
    ]);
  });
});

describe('a tap', () => {
  it('reaches the host with the card at rest, and not while the stack moves', () => {
    const { ticker, state } = setUp({ startIndex: 3 });
    const onCardTap = jest.fn();
    state.didUpdateWidget({ ...state.widget, onCardTap });
    state._tap();
    state._moveBy(1);
    ticker.frame(16);
    state._tap();
    ticker.runUntilIdle();
    state._tap();
    expect(onCardTap.mock.calls).toEqual([[3], [4]]);
  });
});
