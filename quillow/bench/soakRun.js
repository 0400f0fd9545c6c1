'use strict';
// The soak: ours alone on loopback, a thousand moves forward through the endless feed with the
// ↓ key, each once the one before has landed and the card at rest's video plays; every hundred
// moves, after a forced garbage collection, the heap (and, from a heap snapshot, how much of it
// is compiled code) and what would show a leak: the video elements, the players, the
// MediaSources and `blob:` addresses still open, the hls.js players alive, the document's nodes
// and event listeners. Run once on the sample clips and once on
// their HLS ladders, a released player's hls.js and MediaSource should leave nothing behind
// that a video file's player does not.

const { heapParts, heapSnapshot } = require('./heapSnapshot');
const { newContext, metrics, readPage } = require('./pages');
const { CPU_SLOWDOWN, ORIGIN, oursSubject, short } = require('./settings');
const { instrumentSoak } = require('./soakInstrument');
const { summarise } = require('./stats');

/** The moves of the soak, after the few that leave the start out, and how often it samples. */
const SOAK_MOVES = short ? 100 : 1000;
const SAMPLE_EVERY = short ? 25 : 100;
const WARM_UP_MOVES = 10;
/** How long a move may take to land on a playing video before it counts as one that did not. */
const LANDING_LIMIT_MS = 10_000;
/** Moves in a row that may fail to land before the soak gives up. */
const FAILURES_IN_A_ROW = 5;

const delay = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Ours in a new context, with only the soak's instruments in, once its first video plays and
 * its feed screen is up: the first video may play from the launch, before the app's script
 * has come to hear the keys.
 */
async function openSoakPage(browser) {
  const context = await newContext(browser);
  const page = await context.newPage();
  await page.addInitScript(instrumentSoak);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Performance.enable');
  await cdp.send('HeapProfiler.enable');
  await page.goto(`${ORIGIN}${oursSubject.path}`);
  await page.waitForFunction(
    () =>
      window.__soak.atRest().playing &&
      performance.getEntriesByName('quillow:screen-mounted').length > 0,
    null,
    { timeout: 60_000 },
  );
  return { context, page, cdp };
}

/**
 * One move on: ↓, then the wait for the move's report and for the video at rest to be another
 * card's, playing. The time it took, and whether it landed so within the limit.
 */
async function moveOn(page, cdp) {
  const before = await readPage(cdp, `[window.__soak.moves, window.__soak.atRest().src]`);
  const started = Date.now();
  await page.keyboard.press('ArrowDown');
  const landed = await page
    .waitForFunction(
      ([moves, src]) => {
        const { moves: now } = window.__soak;
        const rest = window.__soak.atRest();
        return now > moves && rest.playing && rest.src !== src;
      },
      before,
      { timeout: LANDING_LIMIT_MS, polling: 50 },
    )
    .then(
      () => true,
      () => false,
    );
  return { ms: Date.now() - started, landed };
}

/** A collection the page's heap holds no garbage after: twice, its finalizers run between. */
async function collectGarbage(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await delay(200);
  await cdp.send('HeapProfiler.collectGarbage');
}

/**
 * What is left after `moves` moves, read after a forced collection with the CPU at full speed
 * (the page stands still meanwhile). A heap snapshot (`snapshot`: 'before' or 'after' the
 * reading, or none) tells the heap's parts and the hls.js players; it is taken only at the
 * start, before the reading, and at the end, after it: a snapshot makes the engine keep more
 * of what it knows of the compiled code, which the readings after it would count.
 */
async function sample(cdp, moves, snapshot) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const parts = () => heapSnapshot(cdp).then(heapParts);
  const before = snapshot === 'before' ? await parts() : {};
  await collectGarbage(cdp);
  const heapBytes = (await metrics(cdp)).JSHeapUsedSize;
  const { documents, nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  const page = await readPage(cdp, 'window.__soak.read()');
  const after = snapshot === 'after' ? await parts() : {};
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { ...page, ...before, ...after, moves, heapBytes, documents, nodes, jsEventListeners };
}

/** The slope of `y` over `x` by least squares; undefined with fewer than two points. */
function slope(points) {
  if (points.length < 2) return undefined;
  const mean = (values) => values.reduce((sum, v) => sum + v, 0) / values.length;
  const mx = mean(points.map(([x]) => x));
  const my = mean(points.map(([, y]) => y));
  const num = points.reduce((sum, [x, y]) => sum + (x - mx) * (y - my), 0);
  const den = points.reduce((sum, [x]) => sum + (x - mx) ** 2, 0);
  return num / den;
}

/**
 * The soak of `kind` (the media the feed server lists: `mp4` or `hls`): the samples, every
 * SAMPLE_EVERY moves from the start (after the warm-up) to the end, the heap's growth per 100
 * moves (the slope through all samples, through those of the second half, and from the first to
 * the last; and of what the scripts hold, compiled code left out, from the first to the last),
 * and the moves' times.
 */
async function measureSoak(browser, kind) {
  const startedAt = Date.now();
  const { context, page, cdp } = await openSoakPage(browser);
  const moveTimes = [];
  const unlanded = [];
  let inARow = 0;
  const samples = [];
  try {
    for (let i = 0; i < WARM_UP_MOVES + SOAK_MOVES; i++) {
      const moves = i - WARM_UP_MOVES;
      if (moves >= 0 && moves % SAMPLE_EVERY === 0) {
        samples.push(await sample(cdp, moves, moves === 0 ? 'before' : undefined));
      }
      const { ms, landed } = await moveOn(page, cdp);
      moveTimes.push(ms);
      if (!landed) unlanded.push(i + 1);
      inARow = landed ? 0 : inARow + 1;
      if (inARow >= FAILURES_IN_A_ROW) {
        throw new Error(`${FAILURES_IN_A_ROW} moves in a row did not land, after ${i + 1}`);
      }
    }
    samples.push(await sample(cdp, SOAK_MOVES, 'after'));
  } finally {
    await context.close();
  }
  const start = samples[0];
  const end = samples.at(-1);
  const perHundred = (bytesPerMove) =>
    bytesPerMove === undefined ? undefined : bytesPerMove * 100;
  return {
    media: kind,
    subject: oursSubject.name,
    moves: SOAK_MOVES,
    warmUpMoves: WARM_UP_MOVES,
    // The moves that did not land on a playing video in time, counted from the page's start,
    // and of them those of the soak, after the warm-up (a key pressed as the feed screen has
    // just mounted may come before the pager hears it).
    unlanded,
    unlandedInSoak: unlanded.filter((move) => move > WARM_UP_MOVES).length,
    reported: end.reported - start.reported,
    lastIndex: end.index,
    moveMs: summarise(moveTimes),
    start,
    end,
    heapGrowthPer100MovesBytes: perHundred(slope(samples.map((s) => [s.moves, s.heapBytes]))),
    heapGrowthPer100MovesEndToEndBytes: perHundred((end.heapBytes - start.heapBytes) / SOAK_MOVES),
    // Over the second half of the moves: whether the growth levels off.
    heapGrowthPer100MovesLateBytes: perHundred(
      slope(samples.filter((s) => s.moves >= SOAK_MOVES / 2).map((s) => [s.moves, s.heapBytes])),
    ),
    objectGrowthPer100MovesBytes: perHundred((end.objectBytes - start.objectBytes) / SOAK_MOVES),
    samples,
    durationS: Math.round((Date.now() - startedAt) / 1000),
  };
}

module.exports = { SAMPLE_EVERY, SOAK_MOVES, WARM_UP_MOVES, measureSoak };
