/*
 * Feeds each row's [time, position] samples in order to a fresh tracker and compares the velocity
 * at the release time with the row's last number.
 */
import { VelocityTracker } from '../velocityTracker';

describe('VelocityTracker', () => {
  // Times are in milliseconds, velocities per second: 30 over 48 ms is 625, and 100 over the last
  // 100 ms is 1000, where the full 200 ms would give 500.
  it.each([
    [
      'a steady drag',
      [
        [0, 0],
        [16, 10],
        [32, 20],
        [48, 30],
      ],
      48,
      625,
    ],
    [
      'only the last 100 ms',
      [
        [0, 0],
        [100, 0],
        [150, 50],
        [200, 100],
      ],
      200,
      1000,
    ],
    [
      'moves merged into one timestamp',
      [
        [0, 0],
        [16, 40],
        [16, 80],
      ],
      16,
      5000,
    ],
    [
      'a pointer that rested before lifting',
      [
        [0, 0],
        [16, 40],
        [32, 80],
      ],
      100,
      0,
    ],
    ['a single sample', [[0, 0]], 0, 0],
  ])('measures %s', (_case, samples, release, expected) => {
    const tracker = new VelocityTracker();
    for (const [time, position] of samples as [number, number][]) tracker.add(time, position);
    expect(tracker.velocity(release as number)).toBeCloseTo(expected as number);
  });
});
