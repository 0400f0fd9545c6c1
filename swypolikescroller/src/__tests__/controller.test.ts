import {
  ConcurrentModificationError,
  Controller,
  ControllerCommandTypes,
  ControllerFeedback,
} from '../controller';
import { ScrollDirection, ScrollEvent, ScrollSuccess } from '../types';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const event = new ScrollEvent(ScrollDirection.FORWARD, ScrollSuccess.SUCCESS, 3);

describe('ScrollEvent', () => {
  it.each([
    [
      new ScrollEvent(ScrollDirection.FORWARD, ScrollSuccess.FAILED_THRESHOLD_NOT_REACHED),
      'ScrollEvent: Direction: ScrollDirection.FORWARD, Success: ScrollSuccess.FAILED_THRESHOLD_NOT_REACHED, Page: Not given',
    ],
    [
      new ScrollEvent(ScrollDirection.BACKWARDS, ScrollSuccess.FAILED_END_OF_LIST, 0),
      'ScrollEvent: Direction: ScrollDirection.BACKWARDS, Success: ScrollSuccess.FAILED_END_OF_LIST, Page: 0',
    ],
  ])('has the text form %#', (scrollEvent, text) => {
    expect(String(scrollEvent)).toBe(text);
    expect(`${scrollEvent}`).toBe(text);
  });

  it('compares by value and cannot be changed', () => {
    const same = new ScrollEvent(ScrollDirection.FORWARD, ScrollSuccess.SUCCESS, 3);
    expect(event.equals(same)).toBe(true);
    expect(event.equals(new ScrollEvent(ScrollDirection.FORWARD, ScrollSuccess.SUCCESS))).toBe(
      false,
    );
    expect(event.equals({ ...event })).toBe(false);
    const a = new ScrollEvent(ScrollDirection.FORWARD, ScrollSuccess.FAILED_THRESHOLD_NOT_REACHED);
    const b = new ScrollEvent(ScrollDirection.FORWARD, ScrollSuccess.FAILED_THRESHOLD_NOT_REACHED);
    expect(a.equals(b)).toBe(true);
    expect(Object.isFrozen(event)).toBe(true);
  });
});

describe('Controller', () => {
  it('calls listeners in order, and does nothing without any', () => {
    const controller = new Controller();
    expect(() => controller.notifyListeners(event)).not.toThrow();
    const calls: string[] = [];
    controller.addListener((e) => calls.push(`first ${e.page}`));
    controller.addListener((e) => calls.push(`second ${e.page}`));
    controller.notifyListeners(event);
    expect(calls).toEqual(['first 3', 'second 3']);
  });

  it('ends the walk with a concurrent-modification error when a listener adds one', () => {
    const controller = new Controller();
    const calls: string[] = [];
    controller.addListener(() => {
      calls.push('adder');
      controller.addListener(() => calls.push('added'));
    });
    controller.addListener(() => calls.push('later'));
    expect(() => controller.notifyListeners(event)).toThrow(ConcurrentModificationError);
    expect(() => controller.notifyListeners(event)).toThrow(/listeners/);
    expect(calls).toEqual(['adder', 'adder']);
  });

  it('delivers feedback later, to the subscribers of the latest source only', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const controller = new Controller();
    const first: ControllerFeedback[] = [];
    const second: ControllerFeedback[] = [];
    controller.attach().listen((item) => first.push(item));
    expect(log).toHaveBeenLastCalledWith('Something is listening to the stream of feedback events');

    const item = new ControllerFeedback(ControllerCommandTypes.animateToPosition, 2);
    controller.send(item);
    expect(first).toEqual([]);
    await flush();
    expect(first).toEqual([item]);

    const subscription = controller.attach().listen((received) => second.push(received));
    controller.send(item);
    await flush();
    expect(first).toEqual([item]);
    expect(second).toEqual([item]);

    subscription.cancel();
    subscription.cancel();
    expect(log.mock.calls.filter(([line]) => line === 'onCancel has been called')).toHaveLength(1);
  });
});
