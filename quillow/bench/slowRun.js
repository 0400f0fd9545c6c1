'use strict';
// The slow network's move: ours is moved on 2.3 s after its first frame, long before the video
// at rest has its clip on a link slower than the clip, and the new card's first frame after the
// move's report is set against a plain video of that card's clip alone on the same link, from
// its clip's request. Each page in a new context, the two in turns.

const { clockOffset } = require('./networkLog');
const {
  delay,
  loadSubject,
  openSubject,
  pollPage,
  readPage,
  recordedIn,
  settled,
  touchGesture,
} = require('./pages');
const { PLAY_LIMIT_MS, SLOW_NETWORK, isMedia, short } = require('./settings');
const { summarise } = require('./stats');

/** How long ours plays its first video before the viewer swipes on. */
const MOVE_AFTER_MS = 2300;
const ROUNDS = short ? 1 : 5;
const swipeForward = { stepPx: -80, moves: 4, stepMs: 8 };

/**
 * A page expression: the first time, on the page's clock, that the middle of the screen shows a
 * decoded frame of a video that plays `url` (itself, or its MediaSource named in `data-src`).
 */
const watchFirstFrame = (url) => `(() => {
  const url = ${JSON.stringify(url)};
  const look = () => {
    const x = innerWidth / 2;
    const y = innerHeight / 2;
    const shown = [...document.querySelectorAll('video')].find((video) => {
      const own = video.currentSrc || video.src;
      const src = own.startsWith('blob:') ? (video.dataset.src ?? '') : own;
      const box = video.getBoundingClientRect();
      return src === url && video.checkVisibility({ visibilityProperty: true }) &&
        box.left <= x && x <= box.right && box.top <= y && y <= box.bottom;
    });
    if (shown && shown.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
      window.__firstFrameAt = performance.now();
    } else requestAnimationFrame(look);
  };
  look();
})()`;

/** Ours: moved on before its first video has its clip; the new card's first frame after it. */
async function oursMoved(browser, subject) {
  const { context, page, cdp, urls } = await openSubject(browser, subject, SLOW_NETWORK);
  await delay(MOVE_AFTER_MS);
  const hadClip = await readPage(
    cdp,
    `[...document.querySelectorAll('video')].some((video) => !video.paused &&
      video.buffered.length > 0 && video.buffered.end(video.buffered.length - 1) >= video.duration - 0.05)`,
  );
  const reports = await page.evaluate(() => window.__bench.reports.length);
  await touchGesture(cdp, page, swipeForward);
  await settled(page, reports);
  const switched = () => readPage(cdp, `window.__bench.switches[0]?.frameAt !== undefined`);
  const asked = Date.now();
  while (!(await switched()) && Date.now() - asked < PLAY_LIMIT_MS) await delay(100);
  const { switches } = await recordedIn(page);
  await context.close();
  const [move] = switches;
  return {
    urls,
    hadClip,
    ms: move?.frameAt === undefined ? undefined : move.frameAt - move.time,
  };
}

/** A plain page of `url` alone: its first frame after its request for the clip. */
async function plainAlone(browser, subject, url) {
  // On this link the first frame comes a second or more after the page has loaded: the watch
  // is in place long before.
  const { context, cdp, requests } = await loadSubject(
    browser,
    { ...subject, path: subject.pathOf(url) },
    SLOW_NETWORK,
  );
  await readPage(cdp, watchFirstFrame(url));
  const frameAt = await pollPage(cdp, 'window.__firstFrameAt', PLAY_LIMIT_MS);
  const requestStart = await readPage(
    cdp,
    `performance.getEntriesByType('navigation')[0]?.requestStart`,
  );
  const offset = clockOffset(requests, requestStart) ?? 0;
  // The page plays nothing but that clip: its first media request is the clip's.
  const firstAt = Math.min(
    ...[...requests.values()].filter((r) => isMedia(r.url)).map((r) => r.sentAt),
  );
  await context.close();
  return { ms: frameAt === undefined ? undefined : frameAt - (firstAt - offset) };
}

/**
 * On the slow network: ours moved on before its video had its clip, the new card's first frame
 * after the move; and the plain page (`plain`, whose `pathOf(url)` plays that card's clip
 * alone) from its request for the clip. In turns, ROUNDS of each.
 */
async function measureMoveOnSlowLink(browser, ours, plain) {
  const moves = [];
  const alone = [];
  for (let round = 0; round < ROUNDS; round++) {
    console.log(`Moving ${ours.name} on a slow network before its clip is in, round ${round + 1}`);
    const moved = await oursMoved(browser, ours);
    moves.push(moved);
    alone.push(await plainAlone(browser, plain, moved.urls[1]));
  }
  const times = (results) => results.map((r) => r.ms).filter((ms) => ms !== undefined);
  return [
    {
      subject: ours.name,
      firstFrameMs: summarise(times(moves)),
      movesBeforeClip: moves.filter((m) => !m.hadClip).length,
      rounds: ROUNDS,
    },
    { subject: plain.name, firstFrameMs: summarise(times(alone)), rounds: ROUNDS },
  ];
}

/** The rows of the slow network's move table. */
const slowMoveRows = [
  ['first frame after the move / the clip request, median (ms)', (r) => r.firstFrameMs.median, 0],
  ['first frame after the move / the clip request, p95 (ms)', (r) => r.firstFrameMs.p95, 0],
  ['moves made before the video at rest had its clip', (r) => r.movesBeforeClip, 0],
  ['rounds', (r) => r.rounds, 0],
];

module.exports = { measureMoveOnSlowLink, slowMoveRows };
