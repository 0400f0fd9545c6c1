'use strict';
// Second visits: a page opened again in the browser context of its first visit, the cache
// warm, as a person's browser keeps the page, its scripts and the clip it played. Each pair of
// visits runs in a new context: the first is a cold start, which stays until its first clip is
// whole (so that the cache holds it, as after a person's watch), the second a new tab of the
// same browser. The pagers in turn and the bare page beside them, each round in the opposite
// order, as the cold starts take them; the two visits side by side, with what the cache served.

const { BARE_PAGE, readStart, summariseStarts } = require('./coldStarts');
const { loadIn, newContext, pollPage, delay } = require('./pages');
const { PLAY_LIMIT_MS, isMedia, short } = require('./settings');
const { summarise } = require('./stats');

/** Pairs of visits of each page, in alternating rounds. */
const SECOND_VISIT_ROUNDS = short ? 1 : 6;
/** How long a first visit waits at most, after its start, for its first clip to be whole. */
const CLIP_WHOLE_LIMIT_MS = 20_000;
/** The pause between the visits: the first page closed, its cache entries written. */
const BETWEEN_VISITS_MS = 1000;

/**
 * Whether the page's video of `url` (the feed's first address) holds its clip to the end: the
 * browser's cache has the clip once its media element has read it all.
 */
const clipWhole = (url) => `[...document.querySelectorAll('video')].some((video) => {
  const own = video.currentSrc || video.src;
  const src = own.startsWith('blob:') ? (video.dataset.src ?? '') : own;
  const { buffered, duration } = video;
  return src.startsWith(${JSON.stringify(url)}) && duration > 0 && buffered.length > 0 &&
    buffered.end(buffered.length - 1) >= duration - 0.1;
})`;

/**
 * What the network and the cache gave the visit so far (`requests` as networkLog records
 * them): the page's response (its status: a revalidated page reads 304, and which cache served
 * it), the scripts (files, not the page's own) and those a cache served, the scripts' bytes on
 * the wire (headers included; a cache's answer brings none), and the media bytes that came over
 * the network (a cache's bring none).
 */
function cacheUse(requests) {
  const list = [...requests.values()];
  const document = list.find((r) => r.type === 'Document');
  const scripts = list.filter((r) => r.type === 'Script');
  const media = list.filter((r) => isMedia(r.url) && !r.fromCache);
  return {
    documentStatus: document?.wireStatus ?? document?.status,
    documentServedBy: document?.servedBy,
    scripts: scripts.length,
    scriptsFromCache: scripts.filter((r) => r.fromCache).length,
    scriptsServedBy: scripts.map((r) => r.servedBy ?? 'network'),
    scriptWireBytes: scripts.reduce((sum, r) => sum + r.wireBytes, 0),
    mediaNetworkBytes: media.reduce((sum, r) => sum + r.bodyBytes, 0),
  };
}

/**
 * One visit of `subject` in `context`: its start as a cold start's is read, and what the cache
 * served it by then; with `stayForClip`, the page then stays until its first clip is whole.
 */
async function visit(context, subject, network, { stayForClip }) {
  const opened = await loadIn(context, subject, network, { watchFirstPaint: true });
  const start = await readStart(opened);
  const cache = cacheUse(opened.requests);
  let clipWasWhole;
  if (stayForClip) {
    const until = (start.playingAt ?? PLAY_LIMIT_MS) + CLIP_WHOLE_LIMIT_MS;
    clipWasWhole = Boolean(await pollPage(opened.cdp, clipWhole(opened.urls[0]), until));
  }
  await opened.page.close();
  return { ...start, cache, clipWasWhole };
}

/** A first visit of `subject` in a new context, and a second once the first has closed. */
async function visitTwice(browser, subject, network) {
  const context = await newContext(browser);
  try {
    const first = await visit(context, subject, network, { stayForClip: true });
    await delay(BETWEEN_VISITS_MS);
    const second = await visit(context, subject, network, { stayForClip: false });
    return { first, second };
  } finally {
    await context.close();
  }
}

/** The visits' figures (as `visit` gives them), with what the cache served them. */
function summariseVisits(list) {
  const median = (get) => summarise(list.map(({ cache }) => get(cache))).median;
  const count = (test) => list.filter(test).length;
  return {
    ...summariseStarts(list),
    scriptWireBytes: median((cache) => cache.scriptWireBytes),
    mediaNetworkBytes: median((cache) => cache.mediaNetworkBytes),
    scriptRequests: list.reduce((sum, { cache }) => sum + cache.scripts, 0),
    scriptsFromCache: list.reduce((sum, { cache }) => sum + cache.scriptsFromCache, 0),
    pagesRevalidated: count(({ cache }) => cache.documentStatus === 304),
    clipsWhole: count(({ clipWasWhole }) => clipWasWhole),
    visits: list.map(({ frameAt, playingAt, firstPaint, cache, clipWasWhole }) => ({
      frameAt,
      playingAt,
      firstPaint,
      cache,
      clipWasWhole,
    })),
  };
}

/**
 * First and second visits of every pager on `network`, and of the bare page after them:
 * SECOND_VISIT_ROUNDS pairs each, in rounds that take the pages in turn, each round in the
 * order opposite to the one before.
 */
async function measureSecondVisits(browser, pagers, network, title) {
  const measured = [...pagers, BARE_PAGE];
  const pairs = measured.map(() => []);
  for (let round = 0; round < SECOND_VISIT_ROUNDS; round++) {
    console.log(`Second visits on ${title}: round ${round + 1} of ${SECOND_VISIT_ROUNDS}`);
    const order = measured.map((_, i) => i);
    if (round % 2 === 1) order.reverse();
    for (const i of order) pairs[i].push(await visitTwice(browser, measured[i], network));
  }
  return pairs.map((list, i) => ({
    subject: measured[i].name,
    rounds: SECOND_VISIT_ROUNDS,
    first: summariseVisits(list.map(({ first }) => first)),
    second: summariseVisits(list.map(({ second }) => second)),
  }));
}

const kib = (bytes) => (bytes === undefined ? undefined : bytes / 1024);

/** The visits' table: the first and the second visit of each figure one under the other. */
const secondVisitRows = [
  ['first visit: first frame on screen median (ms)', (r) => r.first.startupMs.median, 0],
  ['second visit: first frame on screen median (ms)', (r) => r.second.startupMs.median, 0],
  ['second visit: first frame on screen p95 (ms)', (r) => r.second.startupMs.p95, 0],
  ['first visit: first frame playing median (ms)', (r) => r.first.playingMs.median, 0],
  ['second visit: first frame playing median (ms)', (r) => r.second.playingMs.median, 0],
  ['second visit: first frame playing p95 (ms)', (r) => r.second.playingMs.p95, 0],
  ['first visit: scripts transferred (KiB)', (r) => kib(r.first.scriptWireBytes), 1],
  ['second visit: scripts transferred (KiB)', (r) => kib(r.second.scriptWireBytes), 1],
  ['second visits: script requests', (r) => r.second.scriptRequests, 0],
  ['second visits: script requests a cache served', (r) => r.second.scriptsFromCache, 0],
  ['second visits: page revalidated (304)', (r) => r.second.pagesRevalidated, 0],
  [
    'first visit: media KiB from the network (at the read)',
    (r) => kib(r.first.mediaNetworkBytes),
    0,
  ],
  [
    'second visit: media KiB from the network (at the read)',
    (r) => kib(r.second.mediaNetworkBytes),
    0,
  ],
  ['first visits: the first clip whole before leaving', (r) => r.first.clipsWhole, 0],
  [
    'visits whose first paint was not black',
    (r) => r.first.firstPaintsNotBlack + r.second.firstPaintsNotBlack,
    0,
  ],
];

module.exports = { SECOND_VISIT_ROUNDS, cacheUse, measureSecondVisits, secondVisitRows };
