'use strict';
// What a viewer lives through, from what the page recorded of each view (a card brought to
// rest: from the move's report, with every frame its video presented and each `waiting` it
// fired), the touches and the network's cuts, all in the page's time.

const { summarise } = require('./stats');

/** A gap of this long without a new frame is a stall, `waiting` or not. */
const STALL_GAP_MS = 250;

/**
 * Each view's watch, from its video's first frame to the viewer's next touch, the next view,
 * or `end`; `from` is undefined for a view whose video never showed a frame.
 */
function watches(views, touchStarts, end) {
  return views.map((view, i) => {
    const nextTouch = touchStarts.find((time) => time > view.start) ?? end;
    const to = Math.min(nextTouch, views[i + 1]?.start ?? end, end);
    const from = view.frames.find(([time]) => time >= view.start)?.[0];
    return { view, from, to };
  });
}

/**
 * The stalls of one watch, as [from, to]: a gap between new frames of STALL_GAP_MS or more,
 * or one in which the video fired `waiting`. A long gap over which the frame count jumped is
 * the page's main thread having been busy, while the video went on.
 */
function stallsOf({ view, from, to }) {
  if (from === undefined) return [];
  const frames = view.frames.filter(([time]) => time >= from && time <= to);
  const stalls = [];
  frames.forEach(([time, count], i) => {
    const [next, nextCount] = frames[i + 1] ?? [to, undefined];
    const presentedUnseen = nextCount !== undefined && nextCount - count > 2;
    const waited = view.waits.some((at) => at >= time && at < next);
    if ((next - time >= STALL_GAP_MS && !presentedUnseen) || (waited && next > time)) {
      stalls.push([time, next]);
    }
  });
  return stalls;
}

/**
 * Rebuffering: the share of watch time stalled, stalled / (played + stalled), and stalls per
 * watched minute. A view's start, up to its first frame, is its startup, not a stall.
 */
function playbackFigures(views, touchStarts, end) {
  let watchedMs = 0;
  let stalledMs = 0;
  let stalls = 0;
  const all = watches(views, touchStarts, end);
  for (const watch of all) {
    if (watch.from === undefined) continue;
    watchedMs += watch.to - watch.from;
    for (const [from, to] of stallsOf(watch)) {
      stalledMs += to - from;
      stalls += 1;
    }
  }
  return {
    watchedMs,
    stalledMs,
    stalls,
    rebufferingRatio: watchedMs > 0 ? stalledMs / watchedMs : undefined,
    stallsPerMinute: watchedMs > 0 ? stalls / (watchedMs / 60_000) : undefined,
    viewsWithoutFrame: all.filter((watch) => watch.from === undefined).length,
  };
}

/**
 * After each cut of the network (`cuts`: { from, to }, `to` the network's return): whether the
 * video meant to play was still moving then (a frame within STALL_GAP_MS before), and if not,
 * the time from the return to its next new frame. A view never recovered when it went
 * `limitMs` on end without a new frame with the network up: from its start, a frame, or a
 * return.
 */
function recoveryFigures(views, touchStarts, end, cuts, limitMs) {
  const all = watches(views, touchStarts, end);
  const recoveries = [];
  let playedThrough = 0;
  for (const cut of cuts) {
    const watch = all.findLast(({ view }) => view.start <= cut.to);
    if (!watch) continue;
    const { frames } = watch.view;
    const before = frames.findLast(([time]) => time <= cut.to);
    if (before && cut.to - before[0] < STALL_GAP_MS) {
      playedThrough += 1;
      continue;
    }
    const after = frames.find(([time]) => time > cut.to);
    if (after && after[0] - cut.to <= limitMs) recoveries.push(after[0] - cut.to);
  }
  const neverRecovered = all.filter(({ view, to }) => {
    const times = [view.start, ...view.frames.map(([time]) => time).filter((t) => t <= to), to];
    return times
      .slice(1)
      .some((next, i) => networkUp(times[i], next, cuts).some((ms) => ms >= limitMs));
  });
  return {
    cuts: cuts.length,
    stalledAtReturn: cuts.length - playedThrough,
    playedThrough,
    recoveryMs: summarise(recoveries),
    neverRecovered: neverRecovered.length,
    neverRecoveredCards: neverRecovered.map(({ view }) => view.index),
  };
}

/** The stretches of [from, to] with the network up, in milliseconds. */
function networkUp(from, to, cuts) {
  const stretches = [];
  let start = from;
  for (const cut of [...cuts].sort((a, b) => a.from - b.from)) {
    if (cut.to <= start || cut.from >= to) continue;
    if (cut.from > start) stretches.push(cut.from - start);
    start = Math.max(start, cut.to);
  }
  if (to > start) stretches.push(to - start);
  return stretches;
}

/** A view is at rest this long after its video's first frame: the move's own work is done. */
const REST_SETTLE_MS = 1000;

/**
 * How many of `times` (of builds, of commits) fall, per second, in the stretches where a video
 * plays at rest: each watch from REST_SETTLE_MS after its first frame to its end. Undefined
 * when nothing was ever counted (a page without that kind of work) or no watch was that long.
 */
function ratePerSecondAtRest(times, views, touchStarts, end) {
  if (times.length === 0) return undefined;
  const stretches = watches(views, touchStarts, end)
    .filter(({ from }) => from !== undefined)
    .map(({ from, to }) => [from + REST_SETTLE_MS, to])
    .filter(([from, to]) => to > from);
  const seconds = stretches.reduce((sum, [from, to]) => sum + to - from, 0) / 1000;
  if (seconds === 0) return undefined;
  const counted = times.filter((time) => stretches.some(([from, to]) => time >= from && time < to));
  return counted.length / seconds;
}

/** From each move's report to the first frame on which its card shows the new video. */
function switchLatencies(switches) {
  return switches.filter((s) => s.frameAt !== undefined).map((s) => s.frameAt - s.time);
}

/** The moves of a run that watches videos, and what the viewer saw of them. */
function viewerFigures(subject, { switches, views, touchStarts, now }) {
  return {
    subject: subject.name,
    moves: switches.length,
    cards: switches.map((s) => s.index),
    switchLatencyMs: summarise(switchLatencies(switches)),
    landedOnLoading: switches.filter((s) => s.sawLoading).length,
    rebuffering: playbackFigures(views, touchStarts, now),
  };
}

/** What each view showed: when its first and last frames came, and how many. */
function viewSummaries(views) {
  return views.map(({ index, start, frames }) => ({
    card: index,
    start: Math.round(start),
    firstFrameAt: frames[0] && Math.round(frames[0][0]),
    lastFrameAt: frames.at(-1) && Math.round(frames.at(-1)[0]),
    frames: frames.length,
  }));
}

module.exports = {
  REST_SETTLE_MS,
  STALL_GAP_MS,
  playbackFigures,
  ratePerSecondAtRest,
  recoveryFigures,
  switchLatencies,
  viewSummaries,
  viewerFigures,
};
