import { FakeClock } from '../../../__tests__/fakes/fakeClock';
import { PlaybackTimeline, type TimelineReport } from '../playbackTimeline';

/** Reports `[ms after the last, report]` in turn; returns the positions its listener heard. */
function heardOf(steps: [number, TimelineReport][]) {
  const clock = new FakeClock();
  const timeline = new PlaybackTimeline(clock);
  const heard: number[] = [];
  timeline.addListener(({ position }) => heard.push(Math.round(position * 100) / 100));
  for (const [ms, report] of steps) {
    clock.advance(ms);
    timeline.report(report);
  }
  return { heard, now: timeline.now };
}

/** A 10 s clip that plays, looping, from its start. */
const playing: [number, TimelineReport][] = [
  [0, { duration: 10, looping: true, moving: true, position: 0 }],
];

describe('a clip timeline', () => {
  it.each<[string, [number, TimelineReport][], number[]]>([
    [
      'steady updates while it plays tell nothing',
      [...playing, [250, { position: 0.25 }], [250, { position: 0.5 }], [250, { position: 0.8 }]],
      [0],
    ],
    [
      'the loop back to the start, where it was expected, tells nothing',
      [...playing, [9900, { position: 9.9 }], [300, { position: 0.2 }]],
      [0],
    ],
    [
      'a drift past a quarter second is told, from the updated place',
      [...playing, [1000, { position: 0.6 }]],
      [0, 0.6],
    ],
    [
      'a stop, a new rate and a jump are told',
      [...playing, [1000, { moving: false }], [0, { rate: 2 }], [0, { position: 7 }]],
      [0, 1, 7],
    ],
    [
      'the same again tells nothing',
      [...playing, [0, { moving: true, rate: 1, duration: 10, looping: true }]],
      [0],
    ],
  ])('%s', (_name, steps, heard) => {
    expect(heardOf(steps).heard).toEqual(heard);
  });

  it('carries the position on at its speed, held at the end of a clip that does not loop', () => {
    const { now } = heardOf([
      [0, { duration: 10, moving: true, rate: 2, position: 6 }],
      [1500, {}],
    ]);
    expect(now).toEqual({ position: 9, duration: 10, speed: 2, looping: false });
    expect(
      heardOf([
        [0, { duration: 10, moving: true, position: 9 }],
        [3000, {}],
      ]).now.position,
    ).toBe(10);
  });

  it('knows no length until a positive one is told', () => {
    for (const duration of [NaN, Infinity, 0, -9e12]) {
      expect(heardOf([[0, { duration }]]).now.duration).toBeUndefined();
    }
  });
});
