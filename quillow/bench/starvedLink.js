'use strict';
// A starved link: 400 kbit/s down with a 2 s round trip, as a phone at the edge of a cell or
// on a plan's throttled rate. The DevTools protocol's network emulation makes it: each request
// waits the round trip for its answer, and the rate is one link's, shared by every request of
// the page. On it a plain video of a feed's clip alone is set against ours, from its clip's
// request on: what the video at rest plays, its stalls, and what the neighbours took of the
// link.

const { mediaFetches } = require('./networkLog');
const { playedStepAfter } = require('./mediaUse');
const { playbackFigures } = require('./viewing');

const STARVED_LINK = {
  offline: false,
  latency: 2000,
  downloadThroughput: (400e3 / 8) | 0,
  uploadThroughput: (400e3 / 8) | 0,
};

/**
 * Seconds of its clip a view played between `from` and `to` (page times), from its frames'
 * media times as the media's use counts them; a loop played twice counts twice.
 */
function playedSeconds(frames, from, to) {
  const inWindow = frames.filter(([time, , media]) => time >= from && time <= to && media >= 0);
  return inWindow.reduce((seconds, _frame, i) => seconds + playedStepAfter(inWindow, i), 0);
}

/**
 * What a page on the starved link lived through in the `windowMs` after it asked for its clip:
 * `requests` from the protocol, `offset` its clock's offset to the page's, `view` the card at
 * rest's (its frames), `clip` the address of its video, or `isOwn(url)`, whether a media
 * address is its video's (a ladder's playlists and segments). The window opens at the clip's
 * first request, so that the page's own loading (the app's script, its feed request) counts
 * for nothing; a stall is as the phone network's rebuffering counts it, from the first frame
 * on.
 */
function starvedFigures({
  requests,
  offset,
  view,
  clip,
  isOwn = (url) => new URL(url).pathname === new URL(clip).pathname,
  windowMs,
}) {
  const media = [...requests.values()].filter((r) => r.url.includes('/media/'));
  const own = media.filter((r) => isOwn(r.url));
  const neighbours = media.filter((r) => !isOwn(r.url));
  const firstOwn = Math.min(...own.map((r) => r.sentAt));
  if (!Number.isFinite(firstOwn)) return { clipRequested: false };
  const from = firstOwn - offset;
  const to = from + windowMs;
  const pageTime = (at) => (at === undefined ? undefined : at - offset - from);
  const inWindow = (r) => r.sentAt - offset <= to;
  const bytes = (list) =>
    mediaFetches(new Map(list.filter(inWindow).map((r, i) => [i, r])), () => true).reduce(
      (sum, { from: a, to: b }) => sum + b - a,
      0,
    );
  const firstFrame = view.frames.find(([time]) => time >= from)?.[0];
  const playback = playbackFigures([view], [], to);
  const firstNeighbourAt = Math.min(...neighbours.map((r) => r.sentAt));
  return {
    clipRequested: true,
    windowMs,
    firstFrameMs: firstFrame === undefined ? undefined : firstFrame - from,
    playedS: playedSeconds(view.frames, from, to),
    stalledS: playback.stalledMs / 1000,
    stalls: playback.stalls,
    clipBytes: bytes(own),
    neighbourBytes: bytes(neighbours),
    neighbourRequests: neighbours.filter(inWindow).length,
    firstNeighbourRequestMs: Number.isFinite(firstNeighbourAt)
      ? pageTime(firstNeighbourAt)
      : undefined,
  };
}

module.exports = { STARVED_LINK, playedSeconds, starvedFigures };
