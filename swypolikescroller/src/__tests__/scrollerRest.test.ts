/*
 * Follows the order in which the host hears of moves, using the fixture's `heard` list, where
 * starts, reports and rests are written as they happen. A rest is announced once the cards stop
 * with no finger on them and no chained move left, so one rest can close several starts. Taps and
 * disposal are checked against the same state, with frames stepped by hand.
 */
import { ControllerCommandTypes, ControllerFeedback } from '../controller';
import { setUp } from './helpers/stateFixture';

// What the host hears of the cards coming to rest, of taps, and of the scroller going.

describe('the cards at rest, as the host hears of it', () => {
  // Each row plays a gesture on a fresh fixture and lists what must be heard. `report -` stands
  // for an event without a page, as a snap back gives.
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
        // The snap has reached -650, so card 1 is caught 350 px below its place. From 500 to -200
        // the finger then travels 700 px up, leaving it at -350, past the threshold.
        state._onVerticalDragStart(500);
        ticker.frame(16);
        // Longer than a whole snap, to show that no rest is announced while the finger holds the
        // cards still.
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
        // Every step of the chain has its own start and report, but the rest comes only after the
        // third.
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
    // A jump from rest slides nothing, so the host hears neither a start nor a rest.
    expect(heard).toEqual([]);
    drag(-300);
    ticker.frame(16);
    await jump(7);
    // The drag's start was heard, so its end must be too: the jump brings the rest, without a
    // report for the snap it cut off.
    expect(heard).toEqual(['moving', 'at rest']);
  });

  it('after a report that a host listener failed at, which ends a chain', () => {
    const { controller, heard, state, ticker } = setUp();
    controller.addListener(() => {
      throw new Error('host failed');
    });
    state._moveBy(1);
    // This second step, to card 2, is dropped when the listener throws: no second start is heard,
    // yet the rest still arrives. `report 1` is there because the fixture's listener was added
    // before the failing one.
    state._moveBy(1);
    ticker.frame(16);
    expect(() => ticker.frame(400)).toThrow('host failed');
    expect(heard).toEqual(['moving', 'report 1', 'at rest']);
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
    // A tap on moving cards is dropped, not kept for later: the calls show only card 3 before the
    // move and card 4 after it.
    state._tap();
    ticker.runUntilIdle();
    state._tap();
    expect(onCardTap.mock.calls).toEqual([[3], [4]]);
  });
});

describe('disposal', () => {
  it('leaves no frame callback scheduled and stops listening to the controller', () => {
    const { ticker, state, drag } = setUp();
    drag(-300);
    ticker.frame(16);
    // The running snap holds this frame. Left scheduled past disposal, it would go on driving a
    // state whose view is gone.
    expect(ticker.pendingFrames).toBe(1);
    state.dispose();
    expect(ticker.pendingFrames).toBe(0);
    expect(console.log).toHaveBeenCalledWith('onCancel has been called');
  });
});
