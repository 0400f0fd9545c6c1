import type { CardPress, CardPressListener } from '../cardPress';
import { DragGesture } from '../dragGesture';
import { _SwypoStyleFullPageScrollerState } from '../scrollerState';
import { ScrollDirection, ScrollEvent, ScrollSuccess } from '../types';
import { scrollerFixture, tuning } from './helpers/scrollerFixture';

/** A gesture on a scroller at rest whose host keeps every press it hears of, and what of it. */
function setUp(hostSays: (press: CardPress) => void = () => {}) {
  const { controller, ticker, events } = scrollerFixture();
  const heard: string[] = [];
  const presses: CardPress[] = [];
  const listener: CardPressListener = {
    moved: (dx, dy) => heard.push(`moved ${dx},${dy}`),
    dragged: () => heard.push('dragged'),
    ended: (tapped) => heard.push(tapped ? 'ended in a tap' : 'ended'),
  };
  const state = new _SwypoStyleFullPageScrollerState(
    {
      ...tuning,
      controller,
      onCardTap: () => heard.push('tap'),
      onCardPress: (press) => {
        presses.push(press);
        heard.push(press.onControl ? 'press on a control' : 'press');
        hostSays(press);
        return listener;
      },
    },
    { cardsChanged: () => {}, offsetChanged: () => {} },
    ticker,
  );
  state.initState();
  state.layout(400, 1000);
  const gesture = new DragGesture(state, () => state._tap());
  return { state, gesture, heard, presses, ticker, events };
}

describe('a press on the card at rest, as the host hears it', () => {
  it.each<[string, (press: CardPress) => void, (gesture: DragGesture) => void, string[]]>([
    [
      'still, then up: a tap, told after the end',
      () => {},
      (g) => (g.begin(100, 500, 0), g.end(300)),
      ['press', 'ended in a tap', 'tap'],
    ],
    [
      'kept from tapping by the host: no tap',
      (press) => press.preventTap(),
      (g) => (g.begin(100, 500, 0), g.move(102, 503, 600), g.end(700)),
      ['press', 'moved 2,3', 'ended'],
    ],
    [
      'kept from tapping, then dragged: the drag goes on',
      (press) => press.preventTap(),
      (g) => (g.begin(100, 500, 0), g.move(100, 480, 16), g.move(100, 400, 32), g.end(48)),
      ['press', 'dragged', 'ended'],
    ],
    [
      'sideways past the slop: moves told, no tap',
      () => {},
      (g) => (g.begin(100, 500, 0), g.move(120, 502, 16), g.end(32)),
      ['press', 'moved 20,2', 'ended'],
    ],
    [
      'claimed at once: no move, drag or tap is its own any more',
      (press) => press.claim(),
      (g) => (g.begin(100, 500, 0), g.move(100, 300, 16), g.end(32)),
      ['press', 'ended'],
    ],
    [
      'on a control of the card',
      () => {},
      (g) => (g.begin(100, 500, 0, false), g.end(16)),
      ['press on a control', 'ended'],
    ],
    [
      'called off by a second finger',
      () => {},
      (g) => (g.begin(100, 500, 0), g.abandon(), g.end(16)),
      ['press', 'ended'],
    ],
  ])('%s', (_name, hostSays, gesture, heard) => {
    const setup = setUp(hostSays);
    gesture(setup.gesture);
    setup.ticker.runUntilIdle();
    expect(setup.heard).toEqual(heard);
  });

  it('claimed while it moves, it drags no card after', () => {
    const { gesture, heard, presses, events, state } = setUp();
    gesture.begin(100, 500, 0);
    gesture.move(130, 505, 16);
    presses[0]?.claim();
    gesture.move(130, 300, 32);
    gesture.end(48);
    expect(heard).toEqual(['press', 'moved 30,5', 'ended']);
    expect([events, state.isAtRest]).toEqual([[], true]);
  });

  it('claimed once it drags, it goes on as the drag', () => {
    const { gesture, heard, presses, events, ticker } = setUp();
    gesture.begin(100, 500, 0);
    gesture.move(100, 450, 16);
    presses[0]?.claim();
    gesture.move(100, 200, 32);
    gesture.end(48);
    ticker.runUntilIdle();
    expect(heard).toEqual(['press', 'dragged', 'ended']);
    expect(events).toEqual([new ScrollEvent(ScrollDirection.FORWARD, ScrollSuccess.SUCCESS, 1)]);
  });

  it('is not told during a snap, where a press may only take the snap over', () => {
    const { gesture, heard, state, ticker } = setUp();
    state._moveBy(1);
    ticker.frame(16);
    gesture.begin(100, 500, 20);
    gesture.end(40);
    ticker.runUntilIdle();
    expect(heard).toEqual([]);
  });
});
