'use strict';
// The pagers' pages and how the benchmark drives them: the web builds it serves, a page opened
// with the instruments in and its requests recorded, touch gestures, and the reads of what the
// page recorded.

const fs = require('node:fs');
const path = require('node:path');

const { exportWeb } = require('../scripts/export-web');
const { watchFirstPaint: watchPaint } = require('./firstPaint');
const { instrumentPage } = require('./instrument');
const { mediaFetches, recordNetwork } = require('./networkLog');
const { CPU_SLOWDOWN, FEED_URL, ORIGIN, VIEWPORT, WEB_DIR, isMedia } = require('./settings');

/** The addresses the feed lists, by card, as every pager will get them. */
async function feedUrls() {
  const reply = await fetch(FEED_URL, {
    method: 'POST',
    headers: {
      userid: 'benchmark',
      'content-type': 'application/x-www-form-urlencoded; charset=utf-8',
    },
    body: 'start=14',
  });
  const { videos } = await reply.json();
  return videos.map((video) => video.url);
}

/**
 * The benchmark's web builds in one directory: the app (`index.html`), and the comparison
 * pager in a build of its own (`flatlist.html`), so that it carries none of the app's launch.
 * Their scripts have names of their own (each named by its content's hash) and sit side by side.
 */
function build() {
  const env = { CI: '1', EXPO_PUBLIC_FEED_URL: FEED_URL };
  const flatListDir = `${WEB_DIR}-flatlist`;
  exportWeb(flatListDir, { env: { ...env, EXPO_PUBLIC_BENCH: 'flatlist' }, quiet: true });
  exportWeb(WEB_DIR, { env: { ...env, EXPO_PUBLIC_BENCH: '1' }, quiet: true });
  fs.cpSync(path.join(flatListDir, '_expo'), path.join(WEB_DIR, '_expo'), { recursive: true });
  fs.copyFileSync(path.join(flatListDir, 'index.html'), path.join(WEB_DIR, 'flatlist.html'));
  fs.rmSync(flatListDir, { recursive: true });
  for (const page of ['css-pager.html', 'plain-video.html', 'plain-hls.html', 'bare-page.html']) {
    fs.copyFileSync(path.join(__dirname, page), path.join(WEB_DIR, page));
  }
  // The plain HLS page's player, as the package ships it.
  fs.copyFileSync(require.resolve('hls.js/dist/hls.min.js'), path.join(WEB_DIR, 'hls.min.js'));
}

/** A script of `count` times the same gesture. */
function repeat(count, gesture) {
  return Array.from({ length: count }, () => gesture);
}

/**
 * Plays a touch gesture. Each event carries the time it stands for (seconds since the epoch),
 * so a flick is as fast on a slow machine as on a quick one, for every pager alike.
 */
async function touchGesture(cdp, page, { stepPx, moves, stepMs }) {
  const x = VIEWPORT.width / 2;
  let y = stepPx < 0 ? 700 : 150;
  const start = Date.now() / 1000;
  let time = start;
  const touch = (type, points) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points, timestamp: time });
  await touch('touchStart', [{ x, y }]);
  for (let i = 1; i <= moves; i++) {
    y += stepPx;
    await page.waitForTimeout(stepMs);
    time = start + (i * stepMs) / 1000;
    await touch('touchMove', [{ x, y }]);
  }
  await touch('touchEnd', []);
}

async function metrics(cdp) {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(list.map(({ name, value }) => [name, value]));
}

/** A new browser context as the pagers run in: nothing cached, a phone-sized touch screen. */
function newContext(browser) {
  return browser.newContext({ viewport: VIEWPORT, hasTouch: true, deviceScaleFactor: 1 });
}

/**
 * A page of `subject` loading in a new context, with the instruments in, the CPU slowed and
 * its requests recorded; `watchPlayback` records the frames of each video brought to rest, and
 * `watchFirstPaint` the frame of the page's first paint (`firstPaint`, for `readFirstPaint`).
 * `urls`: the feed's addresses by card.
 */
async function loadSubject(browser, subject, network, options) {
  const context = await newContext(browser);
  return { context, ...(await loadIn(context, subject, network, options)) };
}

/** A page of `subject` loading as `loadSubject`'s does, in `context`, which may be a used one. */
async function loadIn(context, subject, network, { watchPlayback = false, watchFirstPaint } = {}) {
  const page = await context.newPage();
  const urls = await feedUrls();
  await page.addInitScript(instrumentPage, { urls, watchPlayback });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Performance.enable');
  await cdp.send('Network.enable');
  if (network) await cdp.send('Network.emulateNetworkConditions', network);
  const requests = recordNetwork(cdp);
  const firstPaint = watchFirstPaint ? await watchPaint(cdp) : undefined;
  const address = typeof subject.path === 'function' ? subject.path(urls) : subject.path;
  await page.goto(`${ORIGIN}${address}`);
  return { page, cdp, requests, urls, firstPaint };
}

/**
 * The media bytes the network delivered to the page so far. Cached responses bring none; the
 * chunks' wire counts are not used, as they can lag their data and come on a later chunk.
 */
function mediaBytes(requests) {
  return mediaFetches(requests, isMedia).reduce((sum, { from, to }) => sum + to - from, 0);
}

/** A page of `subject`, once its first video plays. */
async function openSubject(browser, subject, network, options) {
  const opened = await loadSubject(browser, subject, network, options);
  await opened.page.waitForFunction(
    () => [...document.querySelectorAll('video')].some((v) => !v.paused && v.currentTime > 0.3),
    null,
    { timeout: 60_000 },
  );
  return opened;
}

/**
 * Evaluates `expression` in the page through the DevTools protocol, which, unlike Playwright's
 * page.evaluate, gives the page no user activation: a read cannot unlock sound or autoplay.
 */
async function readPage(cdp, expression) {
  const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', {
    expression,
    returnByValue: true,
  });
  if (exceptionDetails) throw new Error(`${expression} failed: ${exceptionDetails.text}`);
  return result.value;
}

/** Polls `expression` until it is truthy, or the page's clock has passed `until`. */
async function pollPage(cdp, expression, until) {
  for (;;) {
    const [value, now] = await readPage(cdp, `[${expression}, performance.now()]`);
    if (value) return value;
    if (now > until) return undefined;
    await delay(100);
  }
}

const delay = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Whether the browser plays HLS in a video element by itself, with no player script. */
async function playsHlsByItself(browser) {
  const page = await browser.newPage();
  const answer = await page.evaluate(() =>
    document.createElement('video').canPlayType('application/vnd.apple.mpegurl'),
  );
  await page.close();
  return answer !== '';
}

/** What the page recorded, and what of its players and video elements is left. */
function recordedIn(page) {
  return page.evaluate(() => {
    const {
      frames,
      touchStarts,
      touchEnds,
      reports,
      videos,
      switches,
      views,
      offlineEvents,
      screenBuilds,
      commits,
    } = window.__bench;
    return {
      frames,
      screenBuilds,
      commits,
      touchStarts,
      touchEnds,
      reports,
      switches,
      views,
      offlineEvents,
      now: performance.now(),
      videosMade: videos.length,
      liveVideos: videos.filter((v) => v.element.deref()?.getAttribute('src')).length,
      videoElements: document.querySelectorAll('video').length,
    };
  });
}

/** Waits until a move was reported after `count` reports, or a native pager had its time. */
async function settled(page, count) {
  await page
    .waitForFunction((n) => window.__bench.reports.length > n, count, { timeout: 2500 })
    .catch(() => {});
}

module.exports = {
  build,
  delay,
  loadIn,
  loadSubject,
  mediaBytes,
  metrics,
  newContext,
  openSubject,
  playsHlsByItself,
  pollPage,
  readPage,
  recordedIn,
  repeat,
  settled,
  touchGesture,
};
