// The benchmark's reading of HLS ladders: which fetched segments were played, and what the
// cards fetched before their turn. These figures decide between Chromium's own HLS and hls.js
// and judge what a prepared neighbour fetches, so a miscount would steer that work wrong.
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { fetchedBeforeTurn, ladderUse, readLadder, resourceOf } = require('../bench/hlsMedia');

/** A ladder of two renditions, 240p and 720p, each three 2 s segments, written as playlists. */
function writeLadder() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-ladder-'));
  const master = [
    '#EXTM3U',
    '#EXT-X-STREAM-INF:BANDWIDTH=380600,RESOLUTION=240x426,CODECS="avc1.640015,mp4a.40.2"',
    '240p/index.m3u8',
    '',
    '#EXT-X-STREAM-INF:BANDWIDTH=2745600,RESOLUTION=720x1280,CODECS="avc1.64001f,mp4a.40.2"',
    '720p/index.m3u8',
  ];
  fs.writeFileSync(path.join(dir, 'master.m3u8'), master.join('\n'));
  for (const [name, init] of [
    ['240p', 'init_0.mp4'],
    ['720p', 'init_1.mp4'],
  ]) {
    fs.mkdirSync(path.join(dir, name));
    const segments = [0, 1, 2].flatMap((n) => ['#EXTINF:2.000000,', `seg-${n}.m4s`]);
    const playlist = ['#EXTM3U', `#EXT-X-MAP:URI="${init}"`, ...segments, '#EXT-X-ENDLIST'];
    fs.writeFileSync(path.join(dir, name, 'index.m3u8'), playlist.join('\n'));
  }
  return dir;
}

const origin = 'http://127.0.0.1:8766';
const feedUrls = [
  `${origin}/media/hls/feed-01/master.m3u8`,
  `${origin}/media/hls/feed-02/master.m3u8`,
  `${origin}/media/hls/lap-2/feed-01/master.m3u8`,
];
const [first, second, lapTwo] = feedUrls;
const fileOf = (entry, file) => `${entry.slice(0, entry.lastIndexOf('/') + 1)}${file}`;

let ladder;
beforeAll(() => {
  ladder = readLadder(writeLadder());
});

describe("a ladder's files", () => {
  it('are read from its playlists, each segment with its rendition and stretch of time', () => {
    expect(ladder.get('master.m3u8')).toEqual({ kind: 'master' });
    expect(ladder.get('720p/index.m3u8')).toEqual({ kind: 'playlist', height: 1280 });
    expect(ladder.get('240p/init_0.mp4')).toEqual({ kind: 'init', height: 426 });
    expect(ladder.get('720p/seg-2.m4s')).toEqual({ kind: 'segment', height: 1280, from: 4, to: 6 });
  });

  it.each([
    ['a master playlist', first, first, 'master.m3u8'],
    ['a segment', fileOf(first, '240p/seg-1.m4s'), first, '240p/seg-1.m4s'],
    ["a lap's segment", fileOf(lapTwo, '720p/seg-0.m4s'), lapTwo, '720p/seg-0.m4s'],
    [
      'a retry with a query',
      `${fileOf(second, '240p/seg-0.m4s')}?retry=2`,
      second,
      '240p/seg-0.m4s',
    ],
  ])('are known by their addresses: %s', (_case, url, entry, file) => {
    expect(resourceOf(url, feedUrls)).toEqual({ entry, file });
  });
});

/** Frames of a view at 30 fps showing media time `from` to `to` at a picture height. */
function frames(from, to, height) {
  const list = [];
  for (let n = 0; from + n / 30 <= to + 1e-9; n++)
    list.push([n * 33, n + 1, from + n / 30, height]);
  return list;
}

describe('the fetched media a view played', () => {
  const fetch = (entry, file, bytes = 1000) => ({ url: fileOf(entry, file), from: 0, to: bytes });
  it.each([
    // Played 0–3 s at 240p: its playlists, init and first two segments; the third never played.
    [
      'the segments a view played through, and not the one after',
      ['master.m3u8', '240p/index.m3u8', '240p/init_0.mp4', '240p/seg-0.m4s', '240p/seg-1.m4s'],
      ['240p/seg-2.m4s'],
      frames(0, 3, 426),
    ],
    // The same time fetched at the other rendition, which never showed.
    [
      'a rendition fetched and not shown',
      ['240p/seg-0.m4s'],
      ['720p/index.m3u8', '720p/init_1.mp4', '720p/seg-0.m4s'],
      frames(0, 1.9, 426),
    ],
    ['a card never played', [], ['master.m3u8', '240p/seg-0.m4s'], []],
  ])('%s', (_case, played, unplayed, shown) => {
    const fetches = [...played, ...unplayed].map((file) => fetch(first, file));
    // A second copy of a played segment is never played.
    if (played.length) fetches.push(fetch(first, played.at(-1)));
    const use = ladderUse({
      fetches,
      views: [{ url: first, frames: shown }],
      feedUrls,
      ladderOf: () => ladder,
    });
    expect(use.fetchedBytes).toBe(fetches.length * 1000);
    expect(use.playedBytes).toBe(played.length * 1000);
  });
});

describe('what the cards fetched before their turn', () => {
  it('counts the bytes that came before the move onto their card, and the segments', () => {
    const request = (url, chunks) => ({ url, fromCache: false, chunks });
    const requests = new Map(
      [
        // The first card's own, from the start.
        request(fileOf(first, '240p/seg-0.m4s'), [[1100, 5000]]),
        // The second card's before its turn at 4000 ms (page time; the protocol's is 1000 on).
        request(fileOf(second, 'master.m3u8'), [[2000, 300]]),
        request(fileOf(second, '240p/seg-0.m4s'), [
          [3000, 4000],
          [5500, 1000],
        ]),
        request(fileOf(second, '240p/seg-1.m4s'), [[5800, 4000]]),
        // A card no move reached: everything is before its turn.
        request(fileOf(lapTwo, '240p/seg-0.m4s'), [[6000, 2000]]),
        request(fileOf(lapTwo, '240p/seg-1.m4s'), [[6500, 2000]]),
      ].map((r, i) => [i, r]),
    );
    const views = [
      { url: first, start: 0 },
      { url: second, start: 4000 },
      { url: first, start: 9000 },
    ];
    expect(
      fetchedBeforeTurn({
        requests,
        offset: 1000,
        views,
        feedUrls,
        isMedia: () => true,
        ladderOf: () => ladder,
      }),
    ).toEqual({ bytes: 300 + 4000 + 2000 + 2000, cards: 2, mostSegments: 2 });
  });
});
