'use strict';
// Which of the media bytes a pager fetched were ever played. A clip's bytes are its index (all
// before its first sample: the player needs it for any frame) and its samples, each with its
// presentation time; a byte is played when it belongs to the index of a clip of which anything
// played, or to a sample a stretch of the clip that a view played needed (its frames from the
// keyframe they are decoded from, its sound), and the network delivered it first: a second copy
// of a byte is never played either.

const { spawnSync } = require('node:child_process');

/**
 * A forward step of a video's media time between two frames it presented, of this many seconds
 * or fewer, was played through; a frame callback may miss frames while the page is busy. A step
 * back is the loop's return to the start.
 */
const PLAYED_STEP_S = 1;

/** Far less than a frame: times this close are one. */
const TIME_SLACK_S = 0.001;

/** Merges [from, to] pairs that overlap or touch; sorted by `from`. */
function merge(pairs) {
  const sorted = [...pairs].sort((a, b) => a[0] - b[0]);
  const merged = [];
  for (const [from, to] of sorted) {
    const last = merged.at(-1);
    if (last && from <= last[1]) last[1] = Math.max(last[1], to);
    else merged.push([from, to]);
  }
  return merged;
}

/** How much two merged lists of [from, to) byte ranges share, in bytes. */
function sharedBytes(a, b) {
  let total = 0;
  let j = 0;
  for (const [from, to] of a) {
    while (j < b.length && b[j][1] <= from) j++;
    for (let k = j; k < b.length && b[k][0] < to; k++) {
      total += Math.min(to, b[k][1]) - Math.max(from, b[k][0]);
    }
  }
  return total;
}

/**
 * The seconds of its clip a view played from frame `i` of `frames` ([time, count, mediaTime])
 * to the next: a forward step of PLAYED_STEP_S or less is played through; a longer one is a
 * seek's, a step back the loop's return, and neither was played.
 */
function playedStepAfter(frames, i) {
  const media = frames[i]?.[2];
  const next = frames[i + 1]?.[2];
  if (media === undefined || next === undefined) return 0;
  const step = next - media;
  return step > 0 && step <= PLAYED_STEP_S ? step : 0;
}

/**
 * The stretches of its clip's time, in seconds, that a view played: from the media times of the
 * frames it presented (`frames` of [time, count, mediaTime]), merged.
 */
function playedSpans(frames) {
  const spans = [];
  frames.forEach(([, , media], i) => {
    if (media === undefined) return;
    spans.push([media, media + playedStepAfter(frames, i)]);
  });
  return merge(spans);
}

/**
 * The byte ranges of a clip a viewer needed for `spans` (seconds of the clip): its index, the
 * video's samples from the keyframe at or before each span's start to its end, and the sound's
 * in the span. A sample stamped before the clip's start, such as the sound's priming, is at 0.
 */
function neededRanges(byteMap, spans) {
  if (spans.length === 0) return [];
  const keyframes = byteMap.samples
    .filter(({ video, keyframe }) => video && keyframe)
    .map(({ time }) => time);
  const videoSpans = spans.map(([from, to]) => [
    keyframes.findLast((time) => time <= from) ?? from,
    to,
  ]);
  // A frame's media time and its sample's stamp may differ in their last digits.
  const within = (list, time) =>
    list.some(([from, to]) => time >= from - TIME_SLACK_S && time <= to + TIME_SLACK_S);
  return merge([
    [0, byteMap.indexEnd],
    ...byteMap.samples
      .filter(({ video, time }) => within(video ? videoSpans : spans, Math.max(0, time)))
      .map(({ from, to }) => [from, to]),
  ]);
}

/**
 * The feed address a media request is for: the feed's address itself, or the longest one of
 * which it is a retry (with a query or a fragment added); the request's own when none fits.
 */
function feedUrlOf(url, feedUrls) {
  const fits = feedUrls.filter(
    (feed) =>
      url === feed ||
      url.startsWith(`${feed}${feed.includes('?') ? '&' : '?'}`) ||
      url.startsWith(`${feed}#`),
  );
  return fits.sort((a, b) => b.length - a.length)[0] ?? url;
}

/**
 * What a run fetched and played of its media. `fetches`: the network's deliveries ({ url, from,
 * to }, bytes [from, to) of the resource); `views`: the cards brought to rest ({ url, frames });
 * `feedUrls`: the feed's addresses; `byteMapOf(url)`: the clip's byte map. Each fetched byte
 * counts once as played at most, however often it came.
 */
function mediaUse({ fetches, views, feedUrls, byteMapOf }) {
  const played = new Map();
  for (const view of views) {
    const url = feedUrlOf(view.url, feedUrls);
    played.set(url, [...(played.get(url) ?? []), ...playedSpans(view.frames)]);
  }
  const fetched = new Map();
  for (const { url, from, to } of fetches) {
    const feedUrl = feedUrlOf(url, feedUrls);
    fetched.set(feedUrl, [...(fetched.get(feedUrl) ?? []), [from, to]]);
  }
  let fetchedBytes = 0;
  let playedBytes = 0;
  for (const [url, ranges] of fetched) {
    fetchedBytes += ranges.reduce((sum, [from, to]) => sum + to - from, 0);
    const spans = merge(played.get(url) ?? []);
    if (spans.length === 0) continue;
    playedBytes += sharedBytes(merge(ranges), neededRanges(byteMapOf(url), spans));
  }
  return {
    fetchedBytes,
    playedBytes,
    neverPlayedShare: fetchedBytes > 0 ? (fetchedBytes - playedBytes) / fetchedBytes : undefined,
  };
}

/**
 * A clip file's byte map, read with ffprobe (which comes with ffmpeg): where its index ends,
 * and each sample's bytes, presentation time in seconds, whether it is video and a keyframe.
 */
function readByteMap(file) {
  const result = spawnSync(
    'ffprobe',
    [
      ...['-v', 'error', '-of', 'json'],
      ...['-show_entries', 'stream=index,codec_type:packet=stream_index,pts_time,pos,size,flags'],
      file,
    ],
    { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
  );
  if (result.error || result.status !== 0) {
    throw new Error(
      `ffprobe could not read ${file} (it comes with ffmpeg): ${result.error ?? result.stderr}`,
    );
  }
  const { streams, packets } = JSON.parse(result.stdout);
  const videoStreams = new Set(
    streams.filter((stream) => stream.codec_type === 'video').map((stream) => stream.index),
  );
  const samples = packets
    .filter((p) => p.pos !== undefined && p.pts_time !== undefined)
    .map((p) => ({
      video: videoStreams.has(p.stream_index),
      keyframe: String(p.flags).startsWith('K'),
      from: Number(p.pos),
      to: Number(p.pos) + Number(p.size),
      time: Number(p.pts_time),
    }));
  return { indexEnd: Math.min(...samples.map((s) => s.from)), samples };
}

module.exports = {
  feedUrlOf,
  mediaUse,
  merge,
  neededRanges,
  playedSpans,
  playedStepAfter,
  readByteMap,
};
