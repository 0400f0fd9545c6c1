/*
 * Renders the scroller in the test renderer and plays two parts around it: a finger, by calling
 * the responder props with a made-up touch history, and the frame clock, by running a ticker by
 * hand. A drag moves the stack at once, while the snap after it advances with the ticker's frames,
 * so a test drags, runs frames or settles, and then reads events, texts and styles. The card
 * builder writes index and slot into each card's text, from which places on screen are read back.
 * The render helper sends the container its size before a test goes on.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, type View } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import type { CardContext, SwypoStyleFullPageScrollerProps } from '../swypolikescroller';
import { ScrollDirection, ScrollEvent, ScrollSuccess } from '../types';
import { scrollerElement } from './helpers/mountScroller';

const W = 390;
const H = 800;

/**
 * Drives the scroller's responder the way a touch does, with a touch history: a finger goes
 * down at y = 300, moves by `dy` from there, `stepMs` per move, and comes up.
 */
function touchOn(card: ReactTestInstance, stepMs = 16) {
  // The same start as startTimeStamp in the touch bank, so that a speed counted from the down has
  // the right span: three moves of 16 ms end at 1048, 48 ms after it.
  let time = 1000;
  let previousY = 300;
  let fingers = 1;
  let granted = false;
  // The history must be made before previousY takes the new position, as touchEvent does;
  // otherwise each event would report a step of 0 px. The bank holds one touch even when
  // numberActiveTouches is 2.
  const history = (y: number) => ({
    numberActiveTouches: fingers,
    indexOfSingleActiveTouch: 0,
    mostRecentTimeStamp: time,
    touchBank: [
      {
        touchActive: true,
        startPageX: 100,
        startPageY: 300,
        startTimeStamp: 1000,
        currentPageX: 100,
        currentPageY: y,
        currentTimeStamp: time,
        previousPageX: 100,
        previousPageY: previousY,
        previousTimeStamp: time - stepMs,
      },
    ],
  });
  const touchEvent = (y: number) => {
    const event = {
      nativeEvent: {
        pageX: 100,
        pageY: y,
        timestamp: time,
        touches: [] as object[],
        changedTouches: [],
      },
      touchHistory: history(y),
    };
    previousY = y;
    return event;
  };
  // Read once, when the touch is made: a touch held across a re-render keeps calling the handlers
  // the card had at the start.
  const props = card.props as Record<string, (event: unknown) => unknown>;
  return {
    down() {
      const down = touchEvent(300);
      down.nativeEvent.touches = [{}];
      props.onStartShouldSetResponderCapture?.(down);
      granted = Boolean(props.onStartShouldSetResponder?.(down));
      if (granted) {
        props.onResponderGrant?.(down);
        props.onResponderStart?.(down);
      }
    },
    // The move that wins the responder is told as a grant and not as a move, so its own travel is
    // not passed on as movement. With moves to -10 and -60, granted at the first, onResponderMove
    // hears of the second alone.
    move(dy: number) {
      time += stepMs;
      const event = touchEvent(300 + dy);
      if (!granted) {
        // The responder system asks in the capture phase first, then in the bubble phase.
        props.onMoveShouldSetResponderCapture?.(event);
        granted = Boolean(props.onMoveShouldSetResponder?.(event));
        if (granted) props.onResponderGrant?.(event);
      } else {
        props.onResponderMove?.(event);
      }
    },
    /** Another finger lands beside this one, and stays. */
    secondFinger() {
      // Stays 2 for the rest of the touch, so later moves carry it in their history too; the clock
      // does not advance for the landing.
      fingers = 2;
      props.onResponderStart?.(touchEvent(previousY));
    },
    // Sent at the last move's time and place, so no pause before the release enters the speed.
    up() {
      props.onResponderRelease?.(touchEvent(previousY));
    },
  };
}

function dragCard(card: ReactTestInstance, travel: number[], stepMs = 16) {
  const touch = touchOn(card, stepMs);
  act(() => {
    touch.down();
    for (const dy of travel) touch.move(dy);
  });
  act(() => touch.up());
}

function renderScroller(
  extra: Partial<
    Pick<
      SwypoStyleFullPageScrollerProps,
      | 'onCardTap'
      | 'cardAccessibilityLabel'
      | 'swipeDistanceFraction'
      | 'swipeVelocityLimit'
      | 'snapDuration'
    >
  > = {},
) {
  // Logs each call of the card builder in order; a test empties it in place to look at the builds
  // of a single step.
  const built: { context: CardContext; index: number }[] = [];
  const { controller, ticker, events, element } = scrollerElement({
    ...extra,
    cardBuilder: (context, index) => {
      built.push({ context, index });
      return <Text>{`card ${index} ${context.slot}`}</Text>;
    },
  });
  const view = render(element);
  act(() => {
    // The test renderer lays nothing out, so the first node that listens for a layout is told its
    // size by hand, in an act so that the cards are built for it before the test goes on.
    const container = view.UNSAFE_root.findAll(
      (node) => typeof node.props.onLayout === 'function',
    )[0];
    container?.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: W, height: H } } });
  });
  // Host nodes have a string as their type, which skips components around them that carry the same
  // prop. It searches anew on each call, so it finds the handlers of the card set now shown.
  const currentCard = () =>
    screen.UNSAFE_root.findAll(
      (node) => typeof node.type === 'string' && typeof node.props.onResponderGrant === 'function',
    )[0] as ReactTestInstance;
  const stackOffset = () => {
    const transforms = screen.UNSAFE_root.findAll((node) => typeof node.type === 'string')
      .map((node) => StyleSheet.flatten(node.props.style as View['props']['style'])?.transform)
      .filter(Boolean) as { translateY?: number }[][];
    return transforms[0]?.[0]?.translateY;
  };
  /** Where each card on screen stands, by its index: its top edge in pixels from the top. */
  const cardTops = () =>
    Object.fromEntries(
      screen.getAllByTestId('swypolikescroller-card').map((card) => {
        const { top } = StyleSheet.flatten(card.props.style as View['props']['style']);
        // A percentage counts in container heights: with the stack at -230, a top of '100%' gives
        // 1 * 800 - 230 = 570, and a card without a top gives -230.
        const share = typeof top === 'string' ? parseFloat(top) / 100 : Number(top ?? 0);
        const label = screen.UNSAFE_getAllByType(Text).find((text) => isWithin(text, card));
        const index = Number(/card (\d+)/.exec(String(label?.props.children))?.[1]);
        // Rounded to whole pixels, so that sums of fractions can be compared exactly.
        return [index, Math.round(share * H + (stackOffset() ?? 0))];
      }),
    );
  const settle = () => act(() => ticker.runUntilIdle());
  return { view, controller, ticker, events, built, currentCard, stackOffset, cardTops, settle };
}

/**
 * Walks up from the parent, so a node does not count as within itself; the root has no parent,
 * which ends the loop with false.
 */
function isWithin(node: ReactTestInstance, ancestor: ReactTestInstance): boolean {
  for (let parent = node.parent; parent; parent = parent.parent) {
    if (parent === ancestor) return true;
  }
  return false;
}

/** A touch that goes down on the card and comes up where it went down. */
const tapCard = (card: ReactTestInstance) => dragCard(card, []);

describe('SwypoStyleFullPageScroller', () => {
  it('builds the card at rest and the one below it, sized to the container', () => {
    const { built } = renderScroller();
    expect(screen.getByText('card 0 current')).toBeTruthy();
    expect(screen.getByText('card 1 next')).toBeTruthy();
    expect(screen.queryByText(/card -1/)).toBeNull();
    expect(built.at(-1)?.context).toEqual({ width: W, height: H, slot: 'next' });
  });

  it('follows the finger, then moves on and reports the move once settled', () => {
    const { events, currentCard, stackOffset, settle } = renderScroller();
    dragCard(currentCard(), [-10, -60, -120, -180, -240]);
    // 240 px less the 10 px at which the drag was granted. No frame has run yet, so this is the
    // finger's doing alone.
    expect(stackOffset()).toBe(-230);
    settle();
    expect(events).toEqual([new ScrollEvent(ScrollDirection.FORWARD, ScrollSuccess.SUCCESS, 1)]);
    expect(screen.getByText('card 0 previous')).toBeTruthy();
    expect(screen.getByText('card 1 current')).toBeTruthy();
    expect(screen.getByText('card 2 next')).toBeTruthy();
    expect(stackOffset()).toBe(0);
  });

  it('after a move, builds the card at rest at once and its neighbours a frame later', () => {
    const { built, currentCard, ticker, events } = renderScroller();
    dragCard(currentCard(), [-10, -60, -120, -180, -240]);
    built.length = 0;
    // Stops at the frame that reports the move, so the checks see what that frame built and
    // nothing of the next.
    while (events.length === 0) act(() => ticker.frame(16));
    const builds = () => built.map(({ index, context }) => `${index} ${context.slot}`);
    // Card 0 keeps what it showed, above the card at rest.
    expect(builds()).toEqual(['1 current']);
    expect(screen.getByText('card 0 current')).toBeTruthy();
    act(() => ticker.frame(16));
    expect(builds().slice(1)).toEqual(['0 previous', '1 current', '2 next']);
    expect(screen.getByText('card 0 previous')).toBeTruthy();
  });

  it('takes the release speed in pixels per second: a quick flick down moves back', () => {
    const { events, currentCard, settle } = renderScroller();
    dragCard(currentCard(), [-20, -80, -200, -260]);
    settle();
    // 88 px in 32 ms is 2750 px/s, over the 2000 px/s limit, though short of the distance.
    dragCard(currentCard(), [12, 40, 100]);
    settle();
    expect(events.map(String)).toEqual([
      'ScrollEvent: Direction: ScrollDirection.FORWARD, Success: ScrollSuccess.SUCCESS, Page: 1',
      'ScrollEvent: Direction: ScrollDirection.BACKWARDS, Success: ScrollSuccess.SUCCESS, Page: 0',
    ]);
  });

  // The drag follows from where it passed the slop; a release's speed counts from the touch down.
  it.each([
    ['a slow drag past a fifth of the height moves on', [-40, -80, -120, -205], 100, 1],
    ['a slow drag short of a fifth snaps back', [-40, -80, -120, -195], 100, undefined],
    ['a short flick faster than 2000 px/s moves on', [-12, -50, -100], 16, 1],
    ['a short flick slower than 2000 px/s snaps back', [-12, -50, -92], 16, undefined],
  ])('takes the default tuning when given none: %s, in 400 ms', (_name, travel, stepMs, page) => {
    // Each pair of rows lies on either side of a limit. Slow: granted at -40, so -205 leaves 165
    // px and -195 leaves 155, around a fifth of 800, which is 160. Fast: over the 48 ms from the
    // touch down, 100 px make about 2083 px/s and 92 px about 1917. The tuning keys are passed as
    // undefined rather than left out, so the spread in renderScroller hands them on.
    const { events, currentCard, ticker } = renderScroller({
      swipeDistanceFraction: undefined,
      swipeVelocityLimit: undefined,
      snapDuration: undefined,
    });
    dragCard(currentCard(), travel, stepMs);
    // The first frame sets the start of the snap: 16 and 399 ms together are past 400, yet nothing
    // is reported until 1 ms more has run.
    act(() => ticker.frame(16));
    act(() => ticker.frame(399));
    expect(events).toEqual([]);
    act(() => ticker.frame(1));
    const { SUCCESS, FAILED_THRESHOLD_NOT_REACHED } = ScrollSuccess;
    expect(events).toEqual([
      new ScrollEvent(ScrollDirection.FORWARD, page ? SUCCESS : FAILED_THRESHOLD_NOT_REACHED, page),
    ]);
  });

  it('ignores movements that are mostly sideways', () => {
    const { events, currentCard, ticker } = renderScroller();
    const card = currentCard();
    const props = card.props as Record<string, (event: unknown) => unknown>;
    // 20 px down would do for an upright drag, since others here start within 10 px; the 200 px
    // across is what must keep this one from claiming the touch.
    const sideways = {
      nativeEvent: {},
      touchHistory: {
        numberActiveTouches: 1,
        indexOfSingleActiveTouch: 0,
        mostRecentTimeStamp: 20,
        touchBank: [
          {
            touchActive: true,
            startPageX: 0,
            startPageY: 0,
            startTimeStamp: 0,
            currentPageX: 200,
            currentPageY: 20,
            currentTimeStamp: 20,
            previousPageX: 0,
            previousPageY: 0,
            previousTimeStamp: 0,
          },
        ],
      },
    };
    props.onMoveShouldSetResponderCapture?.(sideways);
    expect(props.onMoveShouldSetResponder?.(sideways)).toBe(false);
    expect(ticker.pendingFrames).toBe(0);
    expect(events).toEqual([]);
  });

  it('stops its frames and its feedback subscription when unmounted mid-snap', () => {
    const { view, currentCard, ticker } = renderScroller();
    dragCard(currentCard(), [-20, -100, -300]);
    act(() => ticker.frame(16));
    expect(ticker.pendingFrames).toBe(1);
    view.unmount();
    expect(ticker.pendingFrames).toBe(0);
    expect(console.log).toHaveBeenCalledWith('onCancel has been called');
  });

  it('tells the host of a tap on the card at rest, but a drag is no tap', () => {
    const onCardTap = jest.fn();
    const { currentCard, settle } = renderScroller({ onCardTap });
    tapCard(currentCard());
    expect(onCardTap).toHaveBeenCalledWith(0);
    dragCard(currentCard(), [-10, -60, -120, -180, -240]);
    settle();
    tapCard(currentCard());
    expect(onCardTap.mock.calls).toEqual([[0], [1]]);
  });

  it('names the card at rest to screen readers, which move it on and back', async () => {
    const onCardTap = jest.fn();
    const { events, settle } = renderScroller({
      onCardTap,
      cardAccessibilityLabel: (index) => `Card ${index + 1}`,
    });
    const scroller = screen.getByLabelText('Card 1');
    expect(scroller.props.accessibilityRole).toBe('adjustable');
    const action = (actionName: string) =>
      act(() => scroller.props.onAccessibilityAction({ nativeEvent: { actionName } }));
    // At the first card there is nothing to go back to: this adds no event and does not hold up
    // the increment that follows without a settle in between.
    action('decrement');
    action('increment');
    settle();
    expect(screen.getByLabelText('Card 2')).toBe(scroller);
    action('increment');
    settle();
    action('decrement');
    settle();
    action('activate');
    expect(events.map((e) => [e.direction, e.page])).toEqual([
      [ScrollDirection.FORWARD, 1],
      [ScrollDirection.FORWARD, 2],
      [ScrollDirection.BACKWARDS, 1],
    ]);
    expect(onCardTap).toHaveBeenCalledWith(1);
  });
  it('lets a drag take over a running snap where the cards are, and reports the snap', () => {
    const { events, currentCard, ticker, cardTops, settle } = renderScroller();
    dragCard(currentCard(), [-10, -60, -120, -180, -240]);
    // Part of the way into the snap, so that the cards stand between two places when the finger
    // comes down.
    for (let frame = 0; frame < 12; frame++) act(() => ticker.frame(16));
    const during = cardTops();
    const touch = touchOn(currentCard());
    act(() => {
      touch.down();
      touch.move(-20);
    });
    expect(events).toEqual([new ScrollEvent(ScrollDirection.FORWARD, ScrollSuccess.SUCCESS, 1)]);
    // A partial match: the cards from before must keep their places, while the set on screen may
    // gain others, as it does with card 2 below.
    expect(cardTops()).toMatchObject(during);
    act(() => touch.move(-60));
    // From -20 at the grant to -60 is 40 px up.
    const moved = Object.fromEntries(Object.entries(during).map(([i, top]) => [i, top - 40]));
    expect(cardTops()).toMatchObject(moved);
    // Frames of the snap that was move the cards no more; the one that builds card 1's
    // neighbours leaves them where they are.
    act(() => ticker.frame(16));
    expect(cardTops()).toMatchObject(moved);
    expect(screen.getByText('card 2 next')).toBeTruthy();
    // Released slowly with card 0 still showing a third of the screen: the cards go back to it.
    act(() => touch.up());
    settle();
    expect(events.slice(1)).toEqual([
      new ScrollEvent(ScrollDirection.BACKWARDS, ScrollSuccess.SUCCESS, 0),
    ]);
  });

  it('calls a drag off at a second finger: the cards go back to rest, a pinch moves none', () => {
    const { events, currentCard, cardTops, settle } = renderScroller();
    const touch = touchOn(currentCard());
    act(() => {
      touch.down();
      // Granted at -100, the drag has moved 200 px by -300, past the 160 that would move it on; so
      // the snap back is due to the second finger.
      for (const dy of [-100, -200, -300]) touch.move(dy);
      touch.secondFinger();
      for (const dy of [-400, -500]) touch.move(dy);
    });
    act(() => touch.up());
    settle();
    expect(events).toEqual([
      new ScrollEvent(ScrollDirection.FORWARD, ScrollSuccess.FAILED_THRESHOLD_NOT_REACHED),
    ]);
    expect(cardTops()).toEqual({ 0: 0, 1: H });
  });

  it('takes no touch held across a move by a screen reader for a tap on the new card', () => {
    const onCardTap = jest.fn();
    const { currentCard, settle } = renderScroller({ onCardTap });
    const touch = touchOn(currentCard());
    act(() => touch.down());
    act(() =>
      screen.getByRole('adjustable').props.onAccessibilityAction({
        nativeEvent: { actionName: 'increment' },
      }),
    );
    settle();
    act(() => touch.up());
    expect(onCardTap).not.toHaveBeenCalled();
  });
});
