/*
 * Sends moves to the state machine by the two ways that need no finger: feedback commands through
 * the controller, and direct calls of `_moveBy`. A command takes effect only after a turn of the
 * event loop, so those tests await `flush` before they step frames, while `_moveBy` answers at
 * once whether it was accepted. Snaps advance only as the ticker is stepped by hand, and `events`
 * collects the reports in order. Longer moves are chains of one-card snaps, so the expected lists
 * name each card passed.
 */
import { ControllerCommandTypes, ControllerFeedback } from '../controller';
import { DragState } from '../scrollerTypes';
import { ScrollDirection, ScrollEvent, ScrollSuccess } from '../types';
import { expectNeighboursBuiltNextFrame, setUp } from './helpers/stateFixture';

const { FORWARD, BACKWARDS } = ScrollDirection;
const { SUCCESS, FAILED_THRESHOLD_NOT_REACHED } = ScrollSuccess;

// Moves that no finger makes: feedback commands, keys and screen-reader actions, less motion.

describe('feedback commands', () => {
  // A zero-delay timer fires after the promise callbacks already queued, so a command sent just
  // before has reached the state once this resolves. Stepping frames without it would run the
  // ticker before there is a move to animate.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('animates to a card one reported step at a time', async () => {
    const { controller, ticker, state, events } = setUp();
    controller.send(new ControllerFeedback(ControllerCommandTypes.animateToPosition, 3));
    await flush();
    ticker.runUntilIdle();
    // Going from card 0 to card 3 is three snaps, each with its own report, and not one long slide
    // with a single event.
    expect(events).toEqual([1, 2, 3].map((page) => new ScrollEvent(FORWARD, SUCCESS, page)));
    // The target reads -1 when no chain is left to finish, so a later command starts afresh.
    expect(state.targetIndex).toBe(-1);
    controller.send(new ControllerFeedback(ControllerCommandTypes.animateToPosition, 1));
    await flush();
    ticker.runUntilIdle();
    // The first three events belong to the trip out; the way back from card 3 to card 1 adds pages
    // 2 and 1.
    expect(events.slice(3)).toEqual(
      [2, 1].map((page) => new ScrollEvent(BACKWARDS, SUCCESS, page)),
    );
  });

  it('tells the host when the cards start to move from rest, by a drag or a command', async () => {
    // Three cards make card 2 the last. The count of starts runs 1 for the drag to card 1, 2 for
    // the command to card 2, still 2 after the refused command, and 4 after the two steps back to
    // card 0.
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
    // Ten cards end at index 9, so a jump to 42 lands there. The index has changed before any
    // frame is stepped, and the one frame then pending is for building the neighbours, not for a
    // slide.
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
    // From card 1 this aims at card 2. The 16 ms frame gets the snap under way, so the second
    // command meets a running move and pushes its target on to card 3 instead of replacing it.
    await moveBy(1);
    ticker.frame(16);
    await moveBy(1);
    ticker.runUntilIdle();
    // Nine cards back from card 3 would pass the start of the list; the move stops at card 0 after
    // three reported steps.
    await moveBy(-9);
    ticker.runUntilIdle();
    expect(events).toEqual([
      ...[2, 3].map((page) => new ScrollEvent(FORWARD, SUCCESS, page)),
      ...[2, 1, 0].map((page) => new ScrollEvent(BACKWARDS, SUCCESS, page)),
    ]);
    // Half a card is no valid count, so the command ends up in the log like an unknown one. The
    // assertion reads the `console.log` spy that the fixture installs.
    await moveBy(0.5);
    expect(console.log).toHaveBeenLastCalledWith(
      'controller went: ControllerFeedback(command: ControllerCommandTypes.animateByCards, data: 0.5)',
    );
  });

  it('logs anything that is not a position command', async () => {
    const { controller, state } = setUp();
    // The cast gets a command outside the enum past the type checker, as untyped code could send
    // it.
    const odd = new ControllerFeedback('spin' as ControllerCommandTypes, 'fast');
    controller.send(odd);
    await flush();
    expect(console.log).toHaveBeenCalledWith(`controller went: ${odd.toString()}`);
    expect(state._cardIndex).toBe(0);
  });
});

describe('moves by keys and screen-reader actions', () => {
  // Each row gives the starting card, the cards to move by and the events expected. An empty list
  // also means that `_moveBy` must return false, as at either end of the five cards.
  it.each([
    ['forward from card 0', 0, 1, [new ScrollEvent(FORWARD, SUCCESS, 1)]],
    ['back from card 3', 3, -1, [new ScrollEvent(BACKWARDS, SUCCESS, 2)]],
    ['back from the first card: nothing', 0, -1, []],
    ['forward from the last card: nothing', 4, 1, []],
  ])('%s', (_name, start, cards, expected) => {
    const { ticker, state, events, seen } = setUp({ startIndex: start, cardCount: 5 });
    expect(state._moveBy(cards)).toBe(expected.length > 0);
    // The first frame only starts the snap's clock. The next 399 ms leave it 1 ms short of its 400
    // ms, so nothing is reported until the last frame.
    ticker.frame(16);
    ticker.frame(399);
    expect(events).toEqual([]);
    ticker.frame(1);
    expect(events).toEqual(expected);
    // Each report must find the stack already settled, so that a host reading the state in its
    // listener sees the new card at offset 0.
    expect(seen.every((s) => s.offset === 0 && s.state === DragState.idle)).toBe(true);
    // A move that landed leaves one frame to build the new neighbours; a refused move must not
    // have scheduled anything.
    if (expected.length > 0) expectNeighboursBuiltNextFrame(ticker, state);
    else expect(ticker.pendingFrames).toBe(0);
  });

  it('extends a running snap by one card per press, each card reported', () => {
    const { ticker, state, events } = setUp({ startIndex: 1, cardCount: 5 });
    // The presses aim at cards 2, 3 and 4 in turn. Each counts from the current target, not from
    // the card on screen, which is why the fourth is refused although the first snap is still
    // running.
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
    // The press back does not erase the move under way: card 3 is reported as reached first, then
    // the return to card 2.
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
    // The finger is 50 px up, short of the 200 px threshold, so letting go at no speed snaps back.
    // The press refused while the finger was down is not remembered; only the one made after the
    // release moves the cards, once the failed swipe has been reported.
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
    // The update takes a whole set of props, so the current ones are spread to keep the controller
    // and the tuning.
    state.didUpdateWidget({ ...state.widget, reduceMotion: true });
    drag(-300);
    // One 16 ms frame is enough here, where a slide would take 400 ms after the frame that starts
    // its clock.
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
