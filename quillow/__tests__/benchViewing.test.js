// The benchmark's reading of what a viewer saw: its figures steer the work on playback, so a
// miscount here would send it the wrong way.
const { playbackFigures, ratePerSecondAtRest, recoveryFigures } = require('../bench/viewing');

/** Frames of a 30 fps video from `from` to before `to`, counting on from `count`. */
function frames(from, to, count = 0) {
  const list = [];
  for (let time = from; time < to; time += 33) list.push([time, ++count]);
  return list;
}

const view = (index, start, presented, waits = []) => ({ index, start, frames: presented, waits });

describe('rebuffering', () => {
  it.each([
    ['smooth play', frames(1000, 4000), [], 0, 0],
    ['a frozen second', [...frames(1000, 2000), ...frames(3000, 4000, 31)], [], 1, 1010],
    // Callbacks held up by a busy main thread, while the frame count went on.
    ['frames presented unseen', [...frames(1000, 2000), ...frames(2400, 4000, 43)], [], 0, 0],
    [
      'a short gap with `waiting`',
      [...frames(1000, 2000), ...frames(2100, 4000, 31)],
      [2010],
      1,
      110,
    ],
    ['frames stopping for good', frames(1000, 2000), [], 1, 2010],
  ])('%s', (_case, presented, waits, stalls, stalledMs) => {
    const figures = playbackFigures([view(0, 0, presented, waits)], [], 4000);
    expect(figures.stalls).toBe(stalls);
    expect(figures.stalledMs).toBeCloseTo(stalledMs, 0);
    expect(figures.watchedMs).toBe(3000);
  });

  it('watches each card from its first frame to the next touch, not the wait for it', () => {
    const views = [
      view(0, 0, frames(1500, 5000)),
      // The move's report at 5400; the video shows from 6400, after loading.
      view(1, 5400, frames(6400, 9000, 200)),
      view(2, 9400, []),
    ];
    const figures = playbackFigures(views, [5000, 9000], 12_000);
    expect(figures).toMatchObject({
      watchedMs: 3500 + 2600,
      stalls: 0,
      rebufferingRatio: 0,
      viewsWithoutFrame: 1,
    });
  });
});

describe('recovery from a cut of the network', () => {
  const cut = { from: 4000, to: 8000 };

  it('times the return to the next frame of a video standing still, and passes one still moving', () => {
    const standing = [view(0, 0, [...frames(1000, 5000), ...frames(9200, 12_000, 122)])];
    expect(recoveryFigures(standing, [], 12_000, [cut], 30_000)).toMatchObject({
      stalledAtReturn: 1,
      playedThrough: 0,
      recoveryMs: { count: 1, median: expect.closeTo(1200, 0) },
      neverRecovered: 0,
    });
    const moving = [view(0, 0, frames(1000, 12_000))];
    expect(recoveryFigures(moving, [], 12_000, [cut], 30_000)).toMatchObject({
      stalledAtReturn: 0,
      playedThrough: 1,
      recoveryMs: { count: 0 },
    });
  });

  // The card is moved onto in the cut: its 30 s count from the network's return, not the move.
  it.each([
    ['shows nothing 30 s after the return', 38_500, [], [], 1],
    ['is left after 29 s with the network up', 37_000, [], [], 0],
    ['shows a frame 29 s after the return', 38_500, frames(37_000, 38_500, 0), [], 0],
    [
      'is left in a later cut, 32 s after the return',
      41_000,
      [],
      [{ from: 40_000, to: 44_000 }],
      1,
    ],
    [
      'is left 29 s after the return, in a later cut',
      41_000,
      [],
      [{ from: 37_000, to: 44_000 }],
      0,
    ],
  ])(
    'tells whether a video never recovered: one that %s',
    (_case, end, presented, laterCuts, never) => {
      const views = [view(0, 0, frames(1000, 5000)), view(1, 6000, presented)];
      const figures = recoveryFigures(views, [5500], end, [cut, ...laterCuts], 30_000);
      expect(figures.neverRecovered).toBe(never);
      expect(figures.neverRecoveredCards).toEqual(never ? [1] : []);
    },
  );
});

describe('how often work comes while a video plays at rest', () => {
  const views = [view(0, 0, frames(1000, 4000)), view(1, 4500, frames(5000, 8000, 200))];
  // At rest from 1 s after each first frame: 2000–4000 (to the touch) and 6000–8000.
  const rate = (times) => ratePerSecondAtRest(times, views, [4000], 8000);

  it.each([
    // The builds of a move and of its first frame fall outside.
    ['builds only around the moves', [1000, 1100, 4400, 4600, 5100], 0],
    ['one build a second at rest', [2500, 3500, 6500, 7500], 1],
    ['a build per tick at rest', [...Array(16).keys()].map((i) => 2000 + i * 250), 2],
  ])('%s', (_case, times, perSecond) => {
    expect(rate(times)).toBeCloseTo(perSecond, 5);
  });

  it('has no rate for a page that never did that work', () => {
    expect(rate([])).toBeUndefined();
  });
});
