'use strict';
// HLS ladders as the benchmark reads them: which file of which entry's ladder a fetched address
// is, and what each file holds, from the playlists (a segment's rendition and media time); what
// of a ladder's fetched bytes were played; the rendition each view played; and, for MP4 and HLS
// alike, the bytes each card fetched before its turn.

const fs = require('node:fs');
const path = require('node:path');

const { feedUrlOf, merge, playedStepAfter } = require('./mediaUse');

/** Far less than a frame: a frame this close before a segment's start is the segment's. */
const TIME_SLACK_S = 0.001;

/** Whether a feed address is an HLS stream: its path ends in `.m3u8`. */
const isHlsAddress = (url) => URL.canParse(url) && new URL(url).pathname.endsWith('.m3u8');

/** The attributes of a playlist's tag line (`#EXT-X-STREAM-INF:BANDWIDTH=…,CODECS="…"`). */
function attributesOf(line) {
  const list = line.slice(line.indexOf(':') + 1);
  return Object.fromEntries(
    [...list.matchAll(/([A-Z0-9-]+)=("[^"]*"|[^,]*)/g)].map(([, key, value]) => [
      key,
      value.replace(/^"|"$/g, ''),
    ]),
  );
}

/** The lines of a playlist file, trimmed, without the blank ones. */
const linesOf = (file) =>
  fs
    .readFileSync(file, 'utf8')
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean);

/**
 * A ladder's files, from its playlists in `dir` (which holds `master.m3u8`), by their paths
 * within the ladder: each with its kind (`master`, `playlist`, `init`, `segment`), its
 * rendition's picture height, and a segment's stretch of media time [from, to) in seconds.
 */
function readLadder(dir) {
  const files = new Map([['master.m3u8', { kind: 'master' }]]);
  const master = linesOf(path.join(dir, 'master.m3u8'));
  master.forEach((line, i) => {
    if (!line.startsWith('#EXT-X-STREAM-INF:')) return;
    const height = Number(attributesOf(line).RESOLUTION?.split('x')[1]);
    const uri = master.slice(i + 1).find((next) => !next.startsWith('#'));
    files.set(uri, { kind: 'playlist', height });
    const rendition = path.posix.dirname(uri);
    let time = 0;
    let duration = 0;
    for (const entry of linesOf(path.join(dir, uri))) {
      if (entry.startsWith('#EXT-X-MAP:')) {
        files.set(path.posix.join(rendition, attributesOf(entry).URI), { kind: 'init', height });
      } else if (entry.startsWith('#EXTINF:')) {
        duration = Number.parseFloat(entry.slice('#EXTINF:'.length));
      } else if (!entry.startsWith('#')) {
        const segment = { kind: 'segment', height, from: time, to: time + duration };
        files.set(path.posix.join(rendition, entry), segment);
        time += duration;
      }
    }
  });
  return files;
}

/**
 * The feed entry a media address belongs to, and for an HLS entry which file of its ladder it
 * is (`file`, its path within the ladder; undefined for an MP4 entry): a ladder's files sit
 * beside its master playlist and below it. An address of no entry is its own.
 */
function resourceOf(url, feedUrls) {
  const { origin, pathname } = new URL(url);
  const plain = origin + pathname;
  const ladders = feedUrls
    .filter(isHlsAddress)
    .map((entry) => ({ entry, dir: entry.slice(0, entry.lastIndexOf('/') + 1) }))
    .filter(({ dir }) => plain.startsWith(dir))
    .sort((a, b) => b.dir.length - a.dir.length);
  if (ladders.length) return { entry: ladders[0].entry, file: plain.slice(ladders[0].dir.length) };
  return { entry: feedUrlOf(url, feedUrls) };
}

/** Whether a fetched file of a ladder was played, from the frames its entry's views showed. */
function wasPlayed(file, frames) {
  const ofRendition = (frame) => frame.height === undefined || frame.height === file.height;
  switch (file.kind) {
    case 'master':
      return frames.length > 0;
    case 'playlist':
    case 'init':
      return frames.some(ofRendition);
    case 'segment':
      return frames.some(
        (frame) =>
          ofRendition(frame) &&
          frame.media >= file.from - TIME_SLACK_S &&
          frame.media < file.to - TIME_SLACK_S,
      );
    default:
      return false;
  }
}

/**
 * What a run fetched and played of HLS ladders, in the form `mediaUse` gives for clips.
 * `fetches` and `views` as there; `ladderOf(entry)` the files of an entry's ladder
 * (`readLadder`). A segment was played when a view of its entry showed a frame of its
 * rendition within its stretch of media time; the master playlist when the entry showed any
 * frame; a rendition's playlist and init segment, as a clip's index, when anything of that
 * rendition played. Each byte counts once at most, however often it came.
 */
function ladderUse({ fetches, views, feedUrls, ladderOf }) {
  const shown = new Map();
  for (const view of views) {
    const frames = view.frames
      .filter(([, , media]) => media !== undefined)
      .map(([, , media, height]) => ({ media, height }));
    shown.set(view.url, [...(shown.get(view.url) ?? []), ...frames]);
  }
  const fetched = new Map();
  for (const { url, from, to } of fetches) {
    const { entry, file } = resourceOf(url, feedUrls);
    const key = `${entry} ${file}`;
    const resource = fetched.get(key) ?? { entry, file, ranges: [] };
    resource.ranges.push([from, to]);
    fetched.set(key, resource);
  }
  let fetchedBytes = 0;
  let playedBytes = 0;
  for (const { entry, file, ranges } of fetched.values()) {
    fetchedBytes += ranges.reduce((sum, [from, to]) => sum + to - from, 0);
    const known = file === undefined ? undefined : ladderOf(entry).get(file);
    if (known && wasPlayed(known, shown.get(entry) ?? [])) {
      playedBytes += merge(ranges).reduce((sum, [from, to]) => sum + to - from, 0);
    }
  }
  return {
    fetchedBytes,
    playedBytes,
    neverPlayedShare: fetchedBytes > 0 ? (fetchedBytes - playedBytes) / fetchedBytes : undefined,
  };
}

/**
 * Seconds played at each picture height, over `views`, from their frames ([time, count,
 * mediaTime, height]) as the media's use counts a played step: the rendition each view played.
 */
function heightsPlayed(views) {
  const seconds = {};
  for (const { frames } of views) {
    frames.forEach((frame, i) => {
      const step = playedStepAfter(frames, i);
      if (step > 0 && frame[3] !== undefined) seconds[frame[3]] = (seconds[frame[3]] ?? 0) + step;
    });
  }
  return seconds;
}

/**
 * What the cards fetched before their turn (the move that brought each to rest; never, for a
 * card no move reached), from the requests' data as it came (`requests` as networkLog records
 * them, `offset` the protocol clock's from the page's): the bytes, the cards that fetched any,
 * and for HLS entries the most media segments one card fetched before its turn.
 */
function fetchedBeforeTurn({ requests, offset, views, feedUrls, isMedia, ladderOf }) {
  const turns = new Map();
  for (const view of views) if (!turns.has(view.url)) turns.set(view.url, view.start);
  const cards = new Map();
  let bytes = 0;
  for (const request of requests.values()) {
    if (!isMedia(request.url) || request.fromCache) continue;
    const { entry, file } = resourceOf(request.url, feedUrls);
    const turn = turns.get(entry) ?? Infinity;
    const early = request.chunks
      .filter(([at]) => at - offset < turn)
      .reduce((sum, [, length]) => sum + length, 0);
    if (early === 0) continue;
    bytes += early;
    const card = cards.get(entry) ?? { bytes: 0, segments: new Set() };
    card.bytes += early;
    if (file !== undefined && ladderOf(entry).get(file)?.kind === 'segment')
      card.segments.add(file);
    cards.set(entry, card);
  }
  const hls = feedUrls.some(isHlsAddress);
  return {
    bytes,
    cards: cards.size,
    mostSegments: hls ? Math.max(0, ...[...cards.values()].map((c) => c.segments.size)) : undefined,
  };
}

module.exports = {
  fetchedBeforeTurn,
  heightsPlayed,
  isHlsAddress,
  ladderUse,
  readLadder,
  resourceOf,
};
