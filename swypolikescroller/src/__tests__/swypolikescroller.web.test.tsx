/*
 * Mounts the scroller with react-dom in jsdom and drives it through DOM events: pointers, keys and
 * the wheel. The render helper returns the senders next to the ticker and the logs of events and
 * taps; each sender wraps its dispatch in act, so the page is up to date before the next event.
 * What jsdom lacks, such as layout and pointer capture, is put in by hand first. Several tests
 * also listen on the document or window to see which events the scroller lets through to the page,
 * and take those listeners off themselves.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Pressable, Text } from 'react-native';

import type { CardBuilder } from '../swypolikescroller';
import { ScrollDirection, ScrollEvent, ScrollSuccess } from '../types';
import { scrollerElement } from './helpers/mountScroller';

const { FORWARD, BACKWARDS } = ScrollDirection;
const { SUCCESS } = ScrollSuccess;

// React's act() outside a test renderer.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | undefined;
beforeAll(() => {
  // jsdom lays nothing out: the scroller fills a phone-sized window instead.
  for (const [side, size] of [
    ['clientWidth', 400],
    ['clientHeight', 800],
  ] as const) {
    // clientWidth and clientHeight are read-only getters on the prototype, so an own property on
    // the element takes their place.
    Object.defineProperty(document.documentElement, side, { value: size, configurable: true });
  }
  window.dispatchEvent(new Event('resize'));
});
afterEach(() => {
  // Unmounting logs the end of the feedback subscription.
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  // Inside act, so that the cleanups run, and log, while the log is still muted.
  act(() => root?.unmount());
  log.mockRestore();
  document.body.innerHTML = '';
});

const byLabel = (label: string) => document.querySelector(`[aria-label="${label}"]`);

/** The browser's scroller, in jsdom: its element, and the events a person's hands send it. */
function renderScroller(
  cardBuilder: CardBuilder = (_context, index) => (
    <Text testID={index === 0 ? 'first-card' : undefined}>{`card ${index}`}</Text>
  ),
) {
  const onCardTap = jest.fn();
  const {
    events,
    ticker,
    element: scroller,
  } = scrollerElement({
    cardCount: 5,
    onCardTap,
    cardAccessibilityLabel: (index) => `Card ${index + 1}`,
    cardBuilder,
  });
  const host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  act(() => root?.render(scroller));
  // Looked up while card 0 is at rest. The label changes with each move but the element stays the
  // same, so tests hold on to it rather than look it up again.
  const element = byLabel('Card 1') as HTMLElement;
  // jsdom has neither PointerEvent nor pointer capture: a MouseEvent carries the pointer's fields.
  element.setPointerCapture = jest.fn();
  // The time is 0 unless given, so a plain press takes no time. Within an outer act the act here
  // does not flush, which the last test relies on to hold a commit back.
  const pointer = (
    type: string,
    y: number,
    target: Element = element,
    time = 0,
    fields: { pointerId?: number; isPrimary?: boolean; pointerType?: string } = {},
  ) => {
    const event = new MouseEvent(type, {
      bubbles: true,
      cancelable: true,
      clientX: 100,
      clientY: y,
    });
    Object.assign(event, { pointerId: 1, isPrimary: true, pointerType: 'mouse', ...fields });
    // timeStamp is a read-only getter on events, so it has to be defined on the event itself;
    // drags need it for their speed.
    Object.defineProperty(event, 'timeStamp', { value: time });
    act(() => {
      target.dispatchEvent(event);
    });
  };
  const key = (name: string, init: KeyboardEventInit = {}, target: EventTarget = window) =>
    act(() => {
      // Bubbles, so that a key sent to a field or slider still reaches listeners on the window, as
      // a real one would.
      target.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true, ...init }));
    });
  const wheel = (deltaY: number, deltaX = 0) =>
    act(() => {
      // Not cancelable, so this cannot show whether the scroller took the event; the test for that
      // makes its own.
      element.dispatchEvent(new WheelEvent('wheel', { deltaY, deltaX, bubbles: true }));
    });
  const settle = () => act(() => ticker.runUntilIdle());
  return { element, events, ticker, onCardTap, pointer, key, wheel, settle };
}

describe('SwypoStyleFullPageScroller in a browser', () => {
  it('moves a card per arrow or page key, and one more per key pressed during the snap', () => {
    const { element, events, ticker, key, settle } = renderScroller();
    key('ArrowDown');
    act(() => ticker.frame(16));
    key('PageDown');
    settle();
    key('ArrowUp');
    settle();
    key('PageUp');
    settle();
    // Nowhere to go before the first card.
    key('ArrowUp');
    settle();
    expect(events).toEqual([
      new ScrollEvent(FORWARD, SUCCESS, 1),
      new ScrollEvent(FORWARD, SUCCESS, 2),
      new ScrollEvent(BACKWARDS, SUCCESS, 1),
      new ScrollEvent(BACKWARDS, SUCCESS, 0),
    ]);
    expect(byLabel('Card 1')).toBe(element);
  });

  it('leaves keys typed into a text field or an upright slider, or held with a modifier, to others', () => {
    const { events, key, settle } = renderScroller();
    const field = document.createElement('input');
    document.body.appendChild(field);
    key('ArrowDown', {}, field);
    const slider = document.createElement('div');
    slider.setAttribute('role', 'slider');
    // The orientation sets this slider apart: an upright one has its own use for the arrows up and
    // down, and one laid across leaves them free.
    slider.setAttribute('aria-orientation', 'vertical');
    field.after(slider);
    key('ArrowUp', {}, slider);
    key('PageDown', {}, slider);
    key('ArrowDown', { altKey: true });
    key('PageDown', { ctrlKey: true });
    settle();
    expect(events).toEqual([]);
    field.remove();
    slider.remove();
  });

  it('moves on the keys up and down from a slider laid across, which keeps Home and End', () => {
    const { events, key, settle } = renderScroller();
    const slider = document.createElement('div');
    // With no aria-orientation, a slider counts as horizontal by the ARIA default.
    slider.setAttribute('role', 'slider');
    document.body.appendChild(slider);
    const taken = ['Home', 'End'].map((name) => {
      // Has to be cancelable, or defaultPrevented would be false whatever the scroller did.
      const event = new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true });
      act(() => {
        slider.dispatchEvent(event);
      });
      return event.defaultPrevented;
    });
    expect(taken).toEqual([false, false]);
    key('ArrowDown', {}, slider);
    settle();
    key('PageUp', {}, slider);
    settle();
    expect(events).toEqual([
      new ScrollEvent(FORWARD, SUCCESS, 1),
      new ScrollEvent(BACKWARDS, SUCCESS, 0),
    ]);
    slider.remove();
  });

  it('moves one card per wheel gesture and ignores the wheel during the snap', () => {
    const { element, events, wheel, settle } = renderScroller();
    // The first starts the snap; the two after it meet that snap, one of them going the other way,
    // and the last has no vertical part.
    wheel(100);
    wheel(100);
    wheel(-100);
    wheel(0, 300);
    settle();
    expect(events).toEqual([new ScrollEvent(FORWARD, SUCCESS, 1)]);
    expect(element.getAttribute('aria-label')).toBe('Card 2');
  });

  it('drags on pointer events, capturing the pointer once past the slop', () => {
    const { element, events, pointer, settle } = renderScroller();
    const card = document.querySelector('[data-testid="first-card"]') as Element;
    /** A slow drag up by `travel` px, 10 px per 16 ms, from a card's element. */
    const dragUp = (travel: number) => {
      pointer('pointerdown', 600, card, 0);
      pointer('pointermove', 595, element, 16);
      expect(element.setPointerCapture).not.toHaveBeenCalled();
      const steps = travel / 10;
      // 10 px per 16 ms is 625 px/s, well under 2000, so the distance decides. A travel of 300
      // makes 30 steps, from y = 595 to 295.
      for (let step = 1; step <= steps; step++) {
        pointer('pointermove', 595 - step * 10, element, 16 * (step + 1));
      }
      pointer('pointerup', 595 - travel, element, 16 * (steps + 2));
      settle();
      // Cleared for the next drag, which starts by checking that no capture has been made.
      jest.mocked(element.setPointerCapture).mockClear();
    };
    const heardAbove = jest.fn();
    // The window is the last stop of a bubbling event, so what is heard here has got past the
    // scroller.
    window.addEventListener('pointermove', heardAbove);
    // 100 px is short of a fifth of 800; 300 px is past it.
    dragUp(100);
    dragUp(300);
    window.removeEventListener('pointermove', heardAbove);
    // Only the move within the slop of each went on to the page; the drag took the rest.
    expect(heardAbove).toHaveBeenCalledTimes(2);
    expect(events).toEqual([
      new ScrollEvent(FORWARD, ScrollSuccess.FAILED_THRESHOLD_NOT_REACHED),
      new ScrollEvent(FORWARD, SUCCESS, 1),
    ]);
  });

  it("ends a drag whose capture is lost, and keeps its capture and its pointer's comings and goings from the page", () => {
    const { element, events, pointer, settle } = renderScroller();
    const card = document.querySelector('[data-testid="first-card"]') as Element;
    const heard: string[] = [];
    const types = ['gotpointercapture', 'lostpointercapture', 'pointerover', 'pointerout'];
    const hear = (event: Event) => heard.push(event.type);
    for (const type of types) document.addEventListener(type, hear);
    pointer('pointerdown', 600, card, 0);
    pointer('pointerover', 600, card, 0);
    for (let step = 1; step <= 30; step++)
      pointer('pointermove', 600 - step * 10, element, step * 16);
    pointer('gotpointercapture', 300, element, 500);
    pointer('pointerout', 300, card, 500);
    pointer('pointerover', 300, element, 500);
    // The element left the page, say: no up comes.
    pointer('lostpointercapture', 300, element, 520);
    // The lost capture has ended the drag in place of an up, 300 px from where the press began,
    // well past the 160 needed to move on.
    settle();
    for (const type of types) document.removeEventListener(type, hear);
    // Only the press's own coming, before it dragged.
    expect(heard).toEqual(['pointerover']);
    expect(events).toEqual([new ScrollEvent(FORWARD, SUCCESS, 1)]);
  });

  it("keeps a press on the cards from the page, but not a press on a card's control", () => {
    const { element, events, onCardTap, pointer, settle } = renderScroller();
    const card = document.querySelector('[data-testid="first-card"]') as Element;
    const button = document.createElement('div');
    button.setAttribute('role', 'button');
    element.appendChild(button);
    // The pointer types stand in the order a press sends them, since the list heard from the
    // button is compared with this one.
    const types = [
      'pointerover',
      'pointerdown',
      'gotpointercapture',
      'pointerup',
      'lostpointercapture',
      'pointerout',
      'touchstart',
      'touchend',
    ];
    const heard: string[] = [];
    const hear = (event: Event) => heard.push(event.type);
    for (const type of types) document.addEventListener(type, hear);
    const touch = (type: string, target: Element, fingers: number) =>
      act(() => {
        const event = new Event(type, { bubbles: true });
        Object.assign(event, { touches: { length: fingers } });
        target.dispatchEvent(event);
      });
    /** A finger's press as a browser tells it, from `target`; `travel` px up, 10 px per 16 ms. */
    const fingerPress = (target: Element, travel: number, touches = true) => {
      const finger = { pointerId: 7, pointerType: 'touch' };
      pointer('pointerover', 600, target, 0, finger);
      pointer('pointerdown', 600, target, 0, finger);
      if (touches) touch('touchstart', target, 1);
      // Browsers capture a touch pointer to its target on their own at the down, so this comes
      // without a setPointerCapture call, and the check below expects none.
      pointer('gotpointercapture', 600, target, 16, finger);
      for (let step = 1; step <= travel / 10; step++)
        pointer('pointermove', 600 - step * 10, target, step * 16, finger);
      pointer('pointerup', 600 - travel, target, 500, finger);
      pointer('lostpointercapture', 600 - travel, target, 500, finger);
      pointer('pointerout', 600 - travel, target, 500, finger);
      if (touches) touch('touchend', target, 0);
      settle();
    };
    // The first press drags on to card 1; the second, with no travel, is a tap. Neither may be
    // heard on the document.
    fingerPress(card, 300);
    fingerPress(card, 0);
    expect(heard).toEqual([]);
    expect(element.setPointerCapture).not.toHaveBeenCalled();
    expect(events).toEqual([new ScrollEvent(FORWARD, SUCCESS, 1)]);
    expect(onCardTap).toHaveBeenCalledTimes(1);
    // The responder system would take made-up touch events on a control for lost ones.
    fingerPress(button, 0, false);
    expect(heard).toEqual(types.filter((type) => !type.startsWith('touch')));
    // Once a mouse's press on the cards is over, its goings are the page's again.
    heard.length = 0;
    pointer('pointerdown', 400, card);
    pointer('pointerup', 400, card);
    pointer('pointerout', 400, card);
    expect(heard).toEqual(['pointerout']);
    for (const type of types) document.removeEventListener(type, hear);
  });

  it('reports a press that did not drag as a tap, but not one on a control of the card', () => {
    const { element, onCardTap, pointer } = renderScroller();
    pointer('pointerdown', 400);
    pointer('pointermove', 404);
    pointer('pointerup', 404);
    expect(onCardTap).toHaveBeenCalledWith(0);
    // A press on this button bubbles through the scroller too, so it is the role of its target
    // that keeps it from being a tap.
    const button = document.createElement('div');
    button.setAttribute('role', 'button');
    element.appendChild(button);
    pointer('pointerdown', 400, button);
    pointer('pointerup', 400, button);
    const slider = document.createElement('div');
    slider.setAttribute('role', 'slider');
    element.appendChild(slider);
    pointer('pointerdown', 400, slider);
    pointer('pointerup', 400, slider);
    expect(onCardTap).toHaveBeenCalledTimes(1);
    // A pointer whose up went missing starts afresh at its next down.
    pointer('pointerdown', 400, button);
    pointer('pointerdown', 400);
    pointer('pointerup', 400);
    expect(onCardTap).toHaveBeenCalledTimes(2);
  });
  it('takes every wheel event but a pinch, so a sideways stroke never scrolls the cards', () => {
    const { element, events, settle } = renderScroller();
    // A purely sideways stroke, a mostly sideways one, a plain notch, and a wheel with ctrl held,
    // which is how browsers report a pinch on a touchpad.
    const taken = [
      { deltaX: 60, deltaY: 0 },
      { deltaX: 30, deltaY: 20 },
      { deltaX: 0, deltaY: 100 },
      { deltaX: 0, deltaY: -30, ctrlKey: true },
    ].map((init) => {
      const event = new WheelEvent('wheel', { ...init, bubbles: true, cancelable: true });
      act(() => {
        element.dispatchEvent(event);
      });
      return event.defaultPrevented;
    });
    // The pinch is the browser's zoom.
    expect(taken).toEqual([true, true, true, false]);
    settle();
    expect(events).toEqual([new ScrollEvent(FORWARD, SUCCESS, 1)]);
  });

  it('moves a card for each wheel notch that comes after the snap, in lines as in pixels', () => {
    const { element, events, ticker } = renderScroller();
    // Notches 150 ms apart, the frames running in between: one in three finds the stack at rest.
    for (const [deltaY, deltaMode] of [
      [100, 0],
      [100, 0],
      [100, 0],
      [100, 0],
      [100, 0],
      [3, 1],
      [3, 1],
      [3, 1],
      [3, 1],
    ]) {
      const event = new WheelEvent('wheel', { deltaY, deltaMode, bubbles: true, cancelable: true });
      // On the ticker's clock, so that the times between notches agree with the frames run between
      // them: 9 frames of 16.7 ms are about 150 ms.
      Object.defineProperty(event, 'timeStamp', { value: ticker.now });
      act(() => {
        element.dispatchEvent(event);
        for (let frame = 0; frame < 9; frame++) ticker.frame(16.7);
      });
    }
    act(() => ticker.runUntilIdle());
    // Notches 1, 4 and 7 find the stack at rest. The seventh is given in lines, so the third move
    // shows that 3 lines count as a notch, as 100 pixels do.
    expect(events).toEqual([1, 2, 3].map((page) => new ScrollEvent(FORWARD, SUCCESS, page)));
  });

  it('calls a touch drag off at a second finger: the cards go back, and a pinch moves none', () => {
    const { element, events, pointer, settle } = renderScroller();
    const touch = (type: string, y: number, pointerId: number, time: number) =>
      pointer(type, y, element, time, {
        pointerId,
        isPrimary: pointerId !== 2,
        pointerType: 'touch',
      });
    touch('pointerdown', 600, 1, 0);
    for (let step = 1; step <= 20; step++) touch('pointermove', 600 - step * 15, 1, step * 16);
    // By now the first finger has gone 300 px up, enough to move on if it were let go; the second
    // finger is what turns this into a snap back.
    touch('pointerdown', 200, 2, 340);
    // The fingers spread as a pinch does, then lift fast.
    for (let step = 1; step <= 10; step++) {
      touch('pointermove', 300 - step * 20, 1, 340 + step * 16);
      touch('pointermove', 200 + step * 20, 2, 340 + step * 16);
    }
    touch('pointerup', 100, 1, 510);
    touch('pointerup', 400, 2, 510);
    settle();
    expect(events).toEqual([new ScrollEvent(FORWARD, ScrollSuccess.FAILED_THRESHOLD_NOT_REACHED)]);
    // The next touch is a drag of its own again.
    touch('pointerdown', 600, 3, 1000);
    // 15 px per 16 ms is about 940 px/s, so this drag moves on by its distance and not by its
    // speed.
    for (let step = 1; step <= 20; step++)
      touch('pointermove', 600 - step * 15, 3, 1000 + step * 16);
    touch('pointerup', 300, 3, 1330);
    settle();
    expect(events.slice(1)).toEqual([new ScrollEvent(FORWARD, SUCCESS, 1)]);
  });

  it('takes no press across a move by a key or the wheel for a tap on the new card', () => {
    const { onCardTap, pointer, key, wheel, settle } = renderScroller();
    // Pressed on card 0 and let go once card 1 is at rest: the pointer has not moved, but the card
    // under it is another.
    pointer('pointerdown', 400);
    key('ArrowDown');
    settle();
    pointer('pointerup', 400);
    pointer('pointerdown', 400);
    wheel(100);
    settle();
    pointer('pointerup', 400);
    expect(onCardTap).not.toHaveBeenCalled();
    pointer('pointerdown', 400);
    pointer('pointerup', 400);
    expect(onCardTap).toHaveBeenCalledWith(2);
  });

  it('keeps the focus in the same place of the card at rest after a move', () => {
    // Each card has one button at the same place in its tree, so that the focus has a counterpart
    // to land on in the next card.
    const { key, settle } = renderScroller((_context, index) => (
      <>
        <Text>{`card ${index}`}</Text>
        <Pressable accessibilityRole="button" accessibilityLabel={`button ${index}`} />
      </>
    ));
    act(() => (byLabel('button 0') as HTMLElement).focus());
    key('ArrowDown');
    settle();
    expect(document.activeElement).toBe(byLabel('button 1'));
    // On towards card 2 and back before a frame has run: the stack ends at card 1, and so does the
    // focus.
    key('ArrowDown');
    key('ArrowUp');
    settle();
    expect(document.activeElement).toBe(byLabel('button 1'));
  });
  it('holds the stack where it stands until the card set of a drag that took a snap over shows', () => {
    const { element, events, ticker, pointer, key } = renderScroller();
    // Here the stack stands by a scroll position, not a transform; the area is the first div that
    // is already scrolled with card 0 at rest.
    const area = [...element.querySelectorAll('div')].find((div) => div.scrollTop > 0);
    key('ArrowDown');
    act(() => {
      for (let frame = 0; frame < 10; frame++) ticker.frame(16);
    });
    const during = area?.scrollTop ?? 0;
    let beforeShown: number | undefined;
    // The finger's moves come before the new card set is committed, as they may on a busy page.
    act(() => {
      // The outer act holds React's commit back until it ends, so these three events meet the old
      // card set on the page. The second, 20 px up, is past the slop and takes the snap over; the
      // third goes 10 px further.
      pointer('pointerdown', 400, element, 1000);
      pointer('pointermove', 380, element, 1016);
      pointer('pointermove', 370, element, 1032);
      // Read inside the act, before the commit: a position measured from card 1 would make the old
      // card set jump by a screen.
      beforeShown = area?.scrollTop;
    });
    expect(events).toEqual([new ScrollEvent(FORWARD, SUCCESS, 1)]);
    expect(beforeShown).toBe(during);
    // With it the scroll position is measured from card 1, a screen further down, and the drag
    // has moved the cards 10 px up since it started, past the slop.
    expect(area?.scrollTop).toBe(during - 800 + 10);
  });
});
