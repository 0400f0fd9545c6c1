'use strict';
// Cold starts: each in a new browser context (nothing cached), from the navigation's start to
// the first paint and its colour, the first frame of the first video on screen and its first
// frame playing, and where the time went on the way; the pagers in turn, and a bare page beside
// them, each round in the opposite order.

const { readFirstPaint } = require('./firstPaint');
const { clockOffset } = require('./networkLog');
const { loadSubject, pollPage, readPage } = require('./pages');
const { FEED_URL, PLAY_LIMIT_MS, isFeedRequest, isMedia, short } = require('./settings');
const { startupBreakdown, summariseStartups } = require('./startup');
const { summarise } = require('./stats');

/** Cold starts of each pager on the phone and the slow network, each in a new browser context. */
const COLD_STARTS = short ? 2 : 10;

/**
 * The floor for a cold start: a page that posts the same feed request and plays the first clip,
 * and nothing else (`bare-page.html`). The CSS pager builds its cards first, all of them.
 */
const BARE_PAGE = {
  name: 'bare page',
  path: `/bare-page.html?feed=${encodeURIComponent(FEED_URL)}`,
};

/**
 * One cold start on `network`, in a new context (an empty cache): from the navigation's start
 * to the first paint (and its colour), the first frame of the first video on screen, its first
 * frame playing (a frame with another time in the clip), and where the time went on the way.
 */
async function coldStart(browser, subject, network) {
  const opened = await loadSubject(browser, subject, network, { watchFirstPaint: true });
  const start = await readStart(opened);
  await opened.context.close();
  return start;
}

/**
 * What a start of the page `opened` (as `loadSubject` or `loadIn` give it, watching its first
 * paint) lived through, read once its first video plays: when the first frame showed
 * (`frameAt`), when the video played (`playingAt`), its first paint (`firstPaint`, as
 * `readFirstPaint` gives it) and the stages on the way (`breakdown`). Nothing is read before
 * through Playwright, whose reads would give the page a user activation.
 */
async function readStart({ cdp, requests, firstPaint }) {
  const frameAt = await pollPage(cdp, 'window.__bench.startup.frameAt', PLAY_LIMIT_MS);
  const playingAt = await pollPage(cdp, 'window.__bench.startup.playingAt', PLAY_LIMIT_MS);
  // Ours shows its first picture before the feed screen's first render: its stages after the
  // first frame are waited for, a few seconds at most, to be read with the others.
  await pollPage(
    cdp,
    `!performance.getEntriesByName('quillow:launch').length ||
      performance.getEntriesByName('quillow:screen-mounted').length`,
    (frameAt ?? PLAY_LIMIT_MS) + 5000,
  );
  const { marks, requestStart, timeOrigin } = await readPage(
    cdp,
    `({
      marks: performance.getEntriesByType('mark')
        .filter(({ name }) => name.startsWith('quillow:'))
        .map(({ name, startTime }) => ({ name, startTime })),
      requestStart: performance.getEntriesByType('navigation')[0]?.requestStart,
      timeOrigin: performance.timeOrigin,
    })`,
  );
  const started = frameAt !== undefined && frameAt <= PLAY_LIMIT_MS;
  const offset = clockOffset(requests, requestStart);
  return {
    frameAt,
    playingAt,
    firstPaint: firstPaint && (await readFirstPaint(firstPaint, timeOrigin)),
    offset,
    breakdown:
      started && offset !== undefined
        ? startupBreakdown({
            requests: requests.values(),
            offset,
            marks,
            frameAt,
            playingAt,
            isFeed: isFeedRequest,
            isMedia,
          })
        : undefined,
  };
}

/**
 * The figures of `list`, starts of one page (as `readStart` gives them): the first frame on
 * screen and the first frame playing (median, p95, and the starts that missed the limit), the
 * first paint (when, and how many were not black or were not seen), and the stages.
 */
function summariseStarts(list) {
  const inTime = (ms) => ms !== undefined && ms <= PLAY_LIMIT_MS;
  const startups = list.map(({ frameAt }) => frameAt);
  const started = startups.filter(inTime);
  const playings = list.map(({ playingAt }) => playingAt);
  const playing = playings.filter(inTime);
  const paints = list.map(({ firstPaint }) => firstPaint);
  const breakdowns = list.map(({ breakdown }) => breakdown).filter(Boolean);
  return {
    coldStarts: list.length,
    startupMs: summarise(started),
    startupFailures: list.length - started.length,
    startups,
    playingMs: summarise(playing),
    playingFailures: list.length - playing.length,
    playings,
    firstPaintMs: summarise(paints.filter(Boolean).map(({ at }) => at)),
    firstPaintsNotBlack: paints.filter((paint) => paint && !paint.black).length,
    firstPaintsUnseen: paints.filter((paint) => !paint).length,
    firstPaints: paints,
    startupBreakdown: summariseStartups(breakdowns),
    startupStages: breakdowns,
  };
}

/**
 * Video startup of every pager on `network`, and of the bare page after them: COLD_STARTS cold
 * starts each, in rounds that take the pages in turn, each round in the order opposite to the
 * one before, so that the machine's drift and the other work on it fall on all of them alike.
 */
async function measureStartups(browser, pagers, network, title) {
  const measured = [...pagers, BARE_PAGE];
  const starts = measured.map(() => []);
  for (let round = 0; round < COLD_STARTS; round++) {
    console.log(`Cold starts on ${title}: round ${round + 1} of ${COLD_STARTS}`);
    const order = measured.map((_, i) => i);
    if (round % 2 === 1) order.reverse();
    for (const i of order) starts[i].push(await coldStart(browser, measured[i], network));
  }
  return starts.map((list, i) => ({ subject: measured[i].name, ...summariseStarts(list) }));
}

module.exports = { BARE_PAGE, COLD_STARTS, measureStartups, readStart, summariseStarts };
