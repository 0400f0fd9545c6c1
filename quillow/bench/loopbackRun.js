'use strict';
// The loopback run, with the sample clips: slow drags past the threshold, short drags that snap
// back, flicks each way; the frames while a finger is down, the snaps, the switches and what is
// left after all moves. And the drag cost, in a pass of its own that takes the pagers in turn.

const { frameIntervals, summarise } = require('./stats');
const {
  mediaBytes,
  metrics,
  openSubject,
  recordedIn,
  repeat,
  settled,
  touchGesture,
} = require('./pages');
const { short } = require('./settings');
const { switchLatencies } = require('./viewing');

const LONG_FRAME_MS = 1.5 * 16.7;
const DRAG_METRICS = ['ScriptDuration', 'RecalcStyleDuration', 'LayoutDuration', 'TaskDuration'];

/** Each gesture: `moves` touch moves of `stepPx` (negative is up), `stepMs` apart. */
const gestures = [
  ...repeat(short ? 3 : 30, { kind: 'slow drag forward', stepPx: -10, moves: 30, stepMs: 16 }),
  ...repeat(short ? 2 : 10, { kind: 'short drag', stepPx: -10, moves: 8, stepMs: 16 }),
  ...repeat(short ? 2 : 10, { kind: 'flick forward', stepPx: -80, moves: 3, stepMs: 8 }),
  ...repeat(short ? 2 : 10, { kind: 'flick back', stepPx: 80, moves: 3, stepMs: 8 }),
];

/** How long the first video is watched at rest before, and while, its builds are counted. */
const FIRST_VIDEO_SETTLE_MS = 2000;
const REST_COUNT_MS = short ? 3000 : 6000;

/**
 * React's builds of the page per second while the first video plays at rest, nothing touched:
 * what the page builds for its own sake as a video plays (a bar that follows the video's time,
 * say). Counted once the neighbours' players, which come a moment after the video, are made.
 */
async function buildsAtRest(page) {
  await page.waitForTimeout(FIRST_VIDEO_SETTLE_MS);
  const before = await page.evaluate(() => window.__bench.commits.length);
  await page.waitForTimeout(REST_COUNT_MS);
  const { hasReact, after } = await page.evaluate(() => ({
    hasReact: window.__bench.hasReact === true,
    after: window.__bench.commits.length,
  }));
  return hasReact ? ((after - before) * 1000) / REST_COUNT_MS : undefined;
}

async function measureOnLoopback(browser, subject) {
  const { context, page, cdp, requests } = await openSubject(browser, subject);
  const restBuildsPerSecond = await buildsAtRest(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const before = await metrics(cdp);
  const bytesBefore = mediaBytes(requests);
  await playGestures(page, cdp, gestures);
  await cdp.send('HeapProfiler.collectGarbage');
  const afterGc = await metrics(cdp);
  const recorded = await recordedIn(page);
  await context.close();
  return {
    ...figures(subject, recorded, {
      before,
      afterGc,
      mediaBytes: mediaBytes(requests) - bytesBefore,
    }),
    restBuildsPerSecond,
  };
}

/**
 * Plays `script` on the page, each gesture once the last has settled, and returns the
 * main-thread time spent while a finger was down, summed over the gestures.
 */
async function playGestures(page, cdp, script) {
  const dragTime = Object.fromEntries(DRAG_METRICS.map((name) => [name, 0]));
  // All tasks of each kind of gesture, and how many were played.
  dragTime.byKind = {};
  for (const gesture of script) {
    const reports = await page.evaluate(() => window.__bench.reports.length);
    const start = await metrics(cdp);
    await touchGesture(cdp, page, gesture);
    const end = await metrics(cdp);
    for (const name of DRAG_METRICS) dragTime[name] += end[name] - start[name];
    const kind = (dragTime.byKind[gesture.kind] ??= { time: 0, count: 0 });
    kind.time += end.TaskDuration - start.TaskDuration;
    kind.count += 1;
    await settled(page, reports);
    await page.waitForTimeout(300);
  }
  return dragTime;
}

/**
 * Main-thread time per drag update, in a pass of its own: the machine's speed drifts over
 * minutes, so the loopback gestures are played again in rounds that take the pagers in turn,
 * each round in the order opposite to the one before (A B C C B A ...), on a new page each.
 * Every pager then meets the same drift, and their figures can be compared. And per gesture,
 * by kind: what a press, a drag's start and a release cost falls on few updates in a flick.
 */
async function measureDragCost(browser, measured) {
  const rounds = short ? 2 : 4;
  const totals = measured.map(() => ({
    ...Object.fromEntries(DRAG_METRICS.map((name) => [name, 0])),
    byKind: {},
  }));
  const moves = gestures.reduce((sum, g) => sum + g.moves, 0);
  for (let round = 0; round < rounds; round++) {
    const order = measured.map((_, i) => i);
    if (round % 2 === 1) order.reverse();
    const script = gestures.filter((_, g) => g % rounds === round);
    for (const i of order) {
      const { context, page, cdp } = await openSubject(browser, measured[i]);
      const dragTime = await playGestures(page, cdp, script);
      await context.close();
      for (const name of DRAG_METRICS) totals[i][name] += dragTime[name];
      for (const [kind, { time, count }] of Object.entries(dragTime.byKind)) {
        const total = (totals[i].byKind[kind] ??= { time: 0, count: 0 });
        total.time += time;
        total.count += count;
      }
    }
  }
  const perUpdate = (time) => (time * 1000) / moves;
  return totals.map((time) => ({
    script: perUpdate(time.ScriptDuration),
    style: perUpdate(time.RecalcStyleDuration),
    layout: perUpdate(time.LayoutDuration),
    allTasks: perUpdate(time.TaskDuration),
    perGesture: Object.fromEntries(
      Object.entries(time.byKind).map(([kind, { time: t, count }]) => [kind, (t * 1000) / count]),
    ),
  }));
}

function figures(subject, recorded, { before, afterGc, mediaBytes }) {
  const { frames, touchStarts, touchEnds, reports, switches } = recorded;
  const gestureStart = touchStarts[0] ?? 0;
  // A gesture's window: from its first touch to its report, or 800 ms after the finger lifts.
  const gestureWindows = touchStarts.map((start, i) => {
    const release = touchEnds[i] ?? start;
    const report = reports.find(
      (r) => r.time >= release && r.time < (touchStarts[i + 1] ?? Infinity),
    );
    return { start, release, report, end: report ? report.time : release + 800 };
  });
  const intervals = frameIntervals(
    frames,
    gestureWindows.map(({ start, end }) => [start, end]),
  );
  const snaps = gestureWindows.filter((w) => w.report).map((w) => w.report.time - w.release);
  const moves = reports.filter(
    (r) => r.time >= gestureStart && r.text.includes('SUCCESS and index'),
  );
  return {
    subject: subject.name,
    frameIntervalsMs: {
      ...summarise(intervals),
      longShare: intervals.filter((ms) => ms > LONG_FRAME_MS).length / (intervals.length || 1),
    },
    snapMs: summarise(snaps),
    switchLatencyMs: summarise(switchLatencies(switches)),
    landedOnLoading: switches.filter((s) => s.sawLoading).length,
    moves: moves.length,
    heapGrowthBytes: (afterGc.JSHeapUsedSize ?? 0) - (before.JSHeapUsedSize ?? 0),
    livePlayers: recorded.liveVideos,
    videoElements: recorded.videoElements,
    videosMade: recorded.videosMade,
    mediaBytesPerMove: moves.length ? Math.round(mediaBytes / moves.length) : undefined,
    intervals,
  };
}

module.exports = { gestures, measureDragCost, measureOnLoopback };
