import { FetchTurns, isWholeClip, preloadFor, type CurrentLoad } from '../fetchTurns';

const current = {};
const other = {};

/** The card at rest's video at `now` ms, `ahead` s buffered past 2 s into its clip. */
const load = (now: number, ahead: number, more: Partial<CurrentLoad> = {}): CurrentLoad => ({
  now,
  position: 2,
  bufferedEnd: 2 + ahead,
  wholeClip: false,
  fetching: true,
  rate: 1,
  ...more,
});

describe('the neighbours’ turn to fetch', () => {
  it.each<[string, CurrentLoad[], boolean]>([
    ['nothing is known of the current video yet', [], false],
    ['the whole clip is buffered', [load(0, 8, { wholeClip: true })], true],
    ['3 s ahead, the download keeping pace with playing', [load(0, 3), load(1000, 4.2)], true],
    ['3 s ahead, the download slower than playing', [load(0, 3), load(1000, 3.5)], false],
    [
      '3 s ahead, the download slower than a double-speed play',
      [load(0, 3), load(1000, 4.2, { rate: 2 })],
      false,
    ],
    ['3 s ahead, the pace not yet known', [load(0, 3), load(400, 3.6)], false],
    ['2.9 s ahead, however fast the download', [load(0, 1), load(1000, 2.9)], false],
    ['3 s ahead, the browser done fetching for now', [load(0, 3, { fetching: false })], true],
    [
      'after a seek, until the new stretch shows its pace',
      [load(0, 3), load(1000, 5), load(1100, 4, { position: 6, bufferedEnd: 10 })],
      false,
    ],
    [
      'a stretch that kept pace, then fell behind',
      [load(0, 3), load(1000, 5), load(3000, 5)],
      false,
    ],
  ])('%s', (_case, looks, open) => {
    const turns = new FetchTurns();
    turns.currentIs(current);
    for (const look of looks) turns.look(current, look);
    expect(turns.neighboursMayFetch).toBe(open);
  });

  it('hears only the current video, and closes for a new one until its own download shows', () => {
    const turns = new FetchTurns();
    const heard: boolean[] = [];
    turns.addListener(() => heard.push(turns.neighboursMayFetch));
    turns.currentIs(current);
    turns.look(other, load(0, 8, { wholeClip: true }));
    expect(turns.neighboursMayFetch).toBe(false);
    turns.look(current, load(0, 8, { wholeClip: true }));
    // The move's new current video takes over before the old one leaves.
    turns.currentIs(other);
    turns.currentLeft(current);
    turns.look(other, load(100, 8, { wholeClip: true }));
    expect(heard).toEqual([true, false, true]);
  });
});

describe('what a video element fetches', () => {
  it.each<[Parameters<typeof preloadFor>[0], boolean, string]>([
    ['current', false, 'auto'],
    ['current', true, 'auto'],
    ['prepared', false, 'none'],
    ['prepared', true, 'metadata'],
  ])('%s, the turn had: %s → %s', (role, hadTurn, preload) => {
    expect(preloadFor(role, hadTurn)).toBe(preload);
  });

  it.each([
    [0, 10, 10, true],
    [0.04, 9.96, 10, true],
    [0, 9.5, 10, false],
    [1, 10, 10, false],
    [0, 10, NaN, false],
  ])(
    'a stretch from %s s to %s s of a %s s clip is all of it: %s',
    (start, end, duration, whole) => {
      expect(isWholeClip(start, end, duration)).toBe(whole);
    },
  );
});
