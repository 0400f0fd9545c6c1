// The benchmark's reading of which fetched media bytes were ever played: its share steers the
// work on what neighbours fetch, so a miscount would send that work the wrong way.
const { feedUrlOf, mediaUse, neededRanges, playedSpans } = require('../bench/mediaUse');

/**
 * A clip of 2 s, 1000 bytes of index, then per half second a video sample of 1000 bytes (a
 * keyframe each second) and a sound sample of 100: its bytes in order of time.
 */
const byteMap = (() => {
  const samples = [];
  let at = 1000;
  for (const time of [0, 0.5, 1, 1.5]) {
    samples.push({ video: true, keyframe: time % 1 === 0, time, from: at, to: at + 1000 });
    samples.push({ video: false, keyframe: true, time, from: at + 1000, to: at + 1100 });
    at += 1100;
  }
  return { indexEnd: 1000, samples };
})();
const clipBytes = 1000 + 4 * 1100;

/** Frames of a 30 fps video in page time from `at`, showing the clip from `from` to `to` s. */
function frames(at, from, to) {
  const list = [];
  for (let n = 0; from + n / 30 <= to + 1e-9; n++) {
    list.push([at + n * 33, n + 1, from + n / 30]);
  }
  return list;
}

const bytesOf = (ranges) => ranges.reduce((sum, [from, to]) => sum + to - from, 0);

describe('the stretches of a clip a view played', () => {
  it.each([
    ['plain play', frames(0, 0, 3), [[0, 3]]],
    // The loop's return to the start ends one stretch and begins another.
    [
      'a loop',
      [...frames(0, 8, 10), ...frames(2000, 0, 1)],
      [
        [0, 1],
        [8, 10],
      ],
    ],
    // Frame callbacks missed while the page was busy: the video went on.
    ['a busy page', [...frames(0, 0, 1), ...frames(2000, 1.8, 2.5)], [[0, 2.5]]],
    [
      'a jump ahead',
      [...frames(0, 0, 1), ...frames(2000, 5, 6)],
      [
        [0, 1],
        [5, 6],
      ],
    ],
    ['one frame', [[100, 1, 0.5]], [[0.5, 0.5]]],
    ['frames without a media time', [[100, 1, undefined]], []],
  ])('%s', (_case, presented, spans) => {
    const played = playedSpans(presented);
    expect(played).toHaveLength(spans.length);
    played.forEach(([from, to], i) => {
      expect(from).toBeCloseTo(spans[i][0], 5);
      expect(to).toBeCloseTo(spans[i][1], 5);
    });
  });
});

describe('the bytes a played stretch needed', () => {
  it.each([
    ['nothing played', [], 0],
    // The index, the keyframe at 0 and the frame at 0.5 s, and the sound from 0 to 0.5 s.
    ['the first half second, its first frame unseen', [[0.03, 0.5]], 1000 + 2000 + 100],
    ['the start only', [[0, 0]], 1000 + 1000 + 100],
    // From the keyframe at 1 s for the picture; the sound only in the stretch itself.
    ['from 1.5 s, decoded from 1 s', [[1.5, 2]], 1000 + 2000 + 100],
    ['all of it', [[0, 2]], clipBytes],
  ])('%s', (_case, spans, bytes) => {
    expect(bytesOf(neededRanges(byteMap, spans))).toBe(bytes);
  });
});

describe('the feed address a media request is for', () => {
  const feed = ['http://h/media/a.mp4', 'http://h/media/a.mp4?lap=2', 'http://h/media/b.mp4#t=1'];
  it.each([
    ['http://h/media/a.mp4', feed[0]],
    // A second lap is an address of its own, not a retry of the first.
    ['http://h/media/a.mp4?lap=2', feed[1]],
    ['http://h/media/a.mp4?retry=1', feed[0]],
    ['http://h/media/a.mp4?lap=2&retry=1', feed[1]],
    ['http://h/media/b.mp4#t=1', feed[2]],
    ['http://h/media/c.mp4', 'http://h/media/c.mp4'],
  ])('%s', (url, expected) => {
    expect(feedUrlOf(url, feed)).toBe(expected);
  });
});

describe('fetched bytes never played', () => {
  const a = 'http://h/media/a.mp4';
  const b = 'http://h/media/b.mp4';
  const figures = (fetches, views) =>
    mediaUse({ fetches, views, feedUrls: [a, b], byteMapOf: () => byteMap });

  it('counts what a view played of the clips it fetched, and all of one never watched', () => {
    const use = figures(
      [
        { url: a, from: 0, to: clipBytes },
        { url: b, from: 0, to: clipBytes },
      ],
      [{ url: a, frames: frames(0, 0, 0.5) }],
    );
    // The index, two video samples and two of sound.
    expect(use).toEqual({
      fetchedBytes: 2 * clipBytes,
      playedBytes: 3200,
      neverPlayedShare: 1 - 3200 / (2 * clipBytes),
    });
  });

  it('counts a byte fetched twice once as played, and a played byte never fetched not at all', () => {
    const use = figures(
      [
        // Cut off after the first keyframe and fetched again from its start by a retry.
        { url: `${a}?retry=1`, from: 0, to: 2000 },
        { url: a, from: 0, to: 3100 },
      ],
      [{ url: a, frames: frames(0, 0, 2) }],
    );
    expect(use.fetchedBytes).toBe(5100);
    expect(use.playedBytes).toBe(3100);
  });

  it('has no share when nothing was fetched', () => {
    expect(figures([], []).neverPlayedShare).toBeUndefined();
  });
});
