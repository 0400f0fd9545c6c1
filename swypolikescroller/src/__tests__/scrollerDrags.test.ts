/*
 * Checks what becomes of a drag, mostly through the fixture's `drag`, which starts, updates twice
 * and releases at a given speed. The release only picks a snap; the offset stays where the finger
 * left it until the ticker is stepped, and the report follows once the snap has settled. The last
 * tests call the gesture handlers themselves, to look at the offset while the finger is down or to
 * call the drag off.
 */
import { DragState } from '../scrollerTypes';
import { ScrollDirection, ScrollEvent, ScrollSuccess } from '../types';
import { H, expectNeighboursBuiltNextFrame, setUp } from './helpers/stateFixture';

const { FORWARD, BACKWARDS } = ScrollDirection;
const { SUCCESS, FAILED_END_OF_LIST, FAILED_THRESHOLD_NOT_REACHED } = ScrollSuccess;

// A drag let go: where it goes, the snap that takes it there, and a drag still under way.

describe('a drag released', () => {
  // Signs follow the finger: negative is up, towards the next card. With a height of 1000 the
  // distance threshold is 200 px, so -250 moves on and -100 snaps back; speed must exceed 2000, so
  // exactly -2000 does not count. When the two disagree, -300 released at +2500 goes forward from
  // card 3, but from the last card, with nothing ahead, the flick back decides.
  const cases: {
    name: string;
    start?: number;
    count?: number;
    distance: number;
    velocity?: number;
    /**
     * The arguments of the expected `ScrollEvent`. A swipe that missed the threshold carries no
     * page, while one stopped by the end of the list names the card it stayed on.
     */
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
    // A case without `count` passes undefined, for which `setUp` takes its default of 100000
    // cards.
    const { ticker, state, events, seen, drag } = setUp({ startIndex: start, cardCount: count });
    drag(distance, velocity);
    // No frame has run yet, so the stack still stands exactly where it was let go.
    expect(state._cardOffset).toBe(distance);
    ticker.runUntilIdle();
    expect(events).toEqual([new ScrollEvent(...event)]);
    // The deep comparison looks at the fields; this exercises the event's own `equals` as well.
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
    // From -300 to -1000 is 700 px. Half of the 400 ms covers 350 of them, which gives -650.
    ticker.frame(200);
    expect(state._cardOffset).toBeCloseTo(-650);
    expect(view.offsetChanged).toHaveBeenLastCalledWith(state._cardOffset);
    // This makes 399 ms since the clock started: still animating and nothing reported. The next
    // millisecond ends the snap.
    ticker.frame(199);
    expect(events).toEqual([]);
    expect(state._dragState).toBe(DragState.animatingForward);
    ticker.frame(1);
    expect(events).toHaveLength(1);
    expect(state._cardIndex).toBe(1);
    // The view is told of changed cards twice per move: when the new card becomes current, and a
    // frame later when its neighbours are built.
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
    // Card 3 counts as current once caught, so the offset turns from -475 into 1000 - 475 = 525.
    // Another 500 would make 1025, which is held at one height. The flick then goes back to card
    // 2.
    drag(500, 3000);
    expect(state._cardOffset).toBe(H);
    ticker.runUntilIdle();
    drag(-300);
    ticker.runUntilIdle();
    // The interrupted snap still reports card 3, ahead of the move back and the one after it.
    expect(events.map((e) => e.page)).toEqual([3, 2, 3]);
  });

  it('leaves the stack settled when a host listener fails', () => {
    const { controller, ticker, state, drag } = setUp();
    controller.addListener(() => {
      throw new Error('host failed');
    });
    drag(-300);
    ticker.frame(16);
    // The listener's error comes out of the frame that ends the snap. Index, drag state and offset
    // must be settled before listeners are called, or a failing host would leave the stack stuck
    // between two cards.
    expect(() => ticker.frame(400)).toThrow('host failed');
    expect(state._cardIndex).toBe(1);
    expect(state._dragState).toBe(DragState.idle);
    expect(state._cardOffset).toBe(0);
    // A second drag shows that the machine still accepts gestures and moves on after the failure.
    drag(-300);
    expect(() => ticker.runUntilIdle()).toThrow('host failed');
    expect(state._cardIndex).toBe(2);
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
    // The limit applies to the offset alone, while the finger's full travel still counts: back at
    // 400 px from the start, the offset is 400. Subtracting the 1200 px of return from a clamped
    // 1000 would give -200.
    expect(state._cardOffset).toBe(distance / 4);
  });

  it('called off goes back to rest without a move', () => {
    const { ticker, state, events } = setUp({ startIndex: 3 });
    state._onVerticalDragStart(0);
    // At 600 px the drag is far past the threshold, so a release here would move on. Cancelling
    // snaps back all the same and reports a missed threshold.
    state._onVerticalDragUpdate(-600);
    state._onVerticalDragCancel();
    ticker.runUntilIdle();
    expect(state._cardIndex).toBe(3);
    expect(state._cardOffset).toBe(0);
    expect(events).toEqual([new ScrollEvent(FORWARD, FAILED_THRESHOLD_NOT_REACHED)]);
  });
});
