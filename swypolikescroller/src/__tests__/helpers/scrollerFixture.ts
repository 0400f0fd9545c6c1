import { Controller } from '../../controller';
import { ManualFrameTicker } from '../../manualFrameTicker';
import type { ScrollEvent } from '../../types';

/** The tuning the tests give the scroller: a long feed, a fifth of the height, 2000 px/s. */
export const tuning = {
  cardCount: 100000,
  swipeDistanceFraction: 0.2,
  swipeVelocityLimit: 2000,
  snapDuration: 400,
};

/** A controller that keeps every event it is told of, and a frame ticker stepped by hand. */
export function scrollerFixture() {
  // The feedback stream logs when it gains and loses its listener.
  jest.spyOn(console, 'log').mockImplementation(() => {});
  const controller = new Controller();
  const ticker = new ManualFrameTicker();
  const events: ScrollEvent[] = [];
  controller.addListener((event) => events.push(event));
  return { controller, ticker, events };
}
