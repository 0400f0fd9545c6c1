#!/usr/bin/env node
'use strict';
// `npm run bench`: the same scripted gestures on three pagers in Chromium, on a phone-sized
// viewport with the CPU slowed 4×, and the figures side by side: once on loopback with the
// sample clips, once on an emulated phone network with clips at a real feed's bit rate, where
// the viewer watches each video a while before swiping on, once on that network with the media
// link cut for a few seconds at set moments, cold starts on a slow network, and the video at
// rest on a starved link set against a plain video alone. It measures and
// reports; it judges nothing. `--short` runs a few gestures per subject (CI does, to keep it
// working).

const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { chromium } = require('playwright-core');
const { FEED_PATH, createMediaFaults, startFeedServer } = require('feed-server');

const { chromiumArgs, findChromium } = require('../e2e/chromium');
const { exportWeb } = require('../scripts/export-web');
const { frameChart } = require('./chart');
const { instrumentPage } = require('./instrument');
const { mediaUse, readByteMap } = require('./mediaUse');
const { clockOffset, mediaFetches, recordNetwork } = require('./networkLog');
const {
  LOW_RATE_CLIP_FORMAT,
  PHONE_CLIP_FORMAT,
  makePhoneClips,
  phoneClipNames,
} = require('./phoneClips');
const { STARVED_LINK, starvedFigures } = require('./starvedLink');
const { STARTUP_STAGES, startupBreakdown, summariseStartups } = require('./startup');
const { frameIntervals, summarise } = require('./stats');
const {
  REST_SETTLE_MS,
  STALL_GAP_MS,
  playbackFigures,
  ratePerSecondAtRest,
  recoveryFigures,
  viewSummaries,
} = require('./viewing');

const short = process.argv.includes('--short');
const PORT = Number(process.env.BENCH_PORT) || 8766;
const ORIGIN = `http://127.0.0.1:${PORT}`;
const FEED_URL = `${ORIGIN}${FEED_PATH}`;
const PHONE_CLIPS_DIR = path.join(__dirname, '..', '..', 'bench-results', 'phone-clips');
const LOW_RATE_CLIPS_DIR = path.join(__dirname, '..', '..', 'bench-results', 'low-rate-clips');
/** A phone on a good mobile network: 150 ms round trip, 9 Mbit/s down, 3 Mbit/s up. */
const PHONE_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (9e6 / 8) | 0,
  uploadThroughput: (3e6 / 8) | 0,
};
/** A slow mobile network, for cold starts: 300 ms round trip, 1.5 Mbit/s down, 750 kbit/s up. */
const SLOW_NETWORK = {
  offline: false,
  latency: 300,
  downloadThroughput: (1.5e6 / 8) | 0,
  uploadThroughput: (0.75e6 / 8) | 0,
};
/** How long the viewer watches each video on the phone network before swiping on. */
const WATCH_MS = 3000;
/** Cold starts of each pager on the phone and the slow network, each in a new browser context. */
const COLD_STARTS = short ? 2 : 10;
/** How long a start waits for the first frame, and a video to play again, before giving up. */
const PLAY_LIMIT_MS = short ? 8000 : 30_000;
/** The flaky network: the phone network, with the media link cut this long at set moments. */
const CUT_MS = 4000;
/**
 * Into each cut, the viewer swipes on twice: the first move lands on a card made ready before
 * the cut, the second on one whose video was asked for in it.
 */
const SWIPES_INTO_CUT_MS = [1000, 2500];
const FLAKY_CYCLES = short ? 1 : 3;
const FLAKY_WATCH_MS = short ? 2000 : WATCH_MS;
const OFFLINE = { offline: true, latency: 0, downloadThroughput: -1, uploadThroughput: -1 };
/** The two ways to cut it: the server drops the media, or the browser is switched offline. */
const CUT_MODES = [
  { key: 'serverCut', title: 'the server drops the media connections' },
  { key: 'offlineSwitch', title: "the DevTools protocol's offline switch" },
];
const WEB_DIR = path.join(__dirname, '..', 'dist-bench');
const RESULTS_DIR = path.join(__dirname, '..', '..', 'bench-results');
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 390, height: 844 };
const LONG_FRAME_MS = 1.5 * 16.7;
const DRAG_METRICS = ['ScriptDuration', 'RecalcStyleDuration', 'LayoutDuration', 'TaskDuration'];

/** `--only=flat` measures only the pagers whose name holds that text, for a quick look. */
const only = process.argv.find((arg) => arg.startsWith('--only='))?.slice('--only='.length);
const RUNS = ['loopback', 'phone', 'flaky', 'slow', 'starved', 'starts'];
/**
 * The starved link's watches, from the clip's request: the feed's clip (2.5 Mbit/s) a minute,
 * the low-rate clip (about 260 kbit/s) half a minute.
 */
const STARVED_WATCHES = [
  {
    key: 'feedRate',
    title: 'starved link (2 s, 400 kbit/s), 2.5 Mbit/s clip',
    dir: PHONE_CLIPS_DIR,
    format: PHONE_CLIP_FORMAT,
    clips: short ? 3 : 8,
    windowMs: short ? 15_000 : 60_000,
  },
  {
    key: 'lowRate',
    title: 'starved link (2 s, 400 kbit/s), 260 kbit/s clip',
    dir: LOW_RATE_CLIPS_DIR,
    format: LOW_RATE_CLIP_FORMAT,
    clips: 3,
    windowMs: short ? 10_000 : 30_000,
  },
];
/**
 * `--runs=phone,slow` makes only those runs; `starts` is the phone network's cold starts alone,
 * for a quick look at startup (the full benchmark runs them as part of `phone`).
 */
const runs =
  process.argv
    .find((arg) => arg.startsWith('--runs='))
    ?.slice('--runs='.length)
    .split(',') ?? RUNS.filter((run) => run !== 'starts');
const unknownRun = runs.find((run) => !RUNS.includes(run));
if (unknownRun) {
  console.error(`--runs takes some of ${RUNS.join(', ')}, not "${unknownRun}"`);
  process.exit(1);
}
const subjects = [
  { name: 'swypolikescroller', path: '/' },
  { name: 'FlatList pager', path: '/flatlist.html' },
  { name: 'CSS scroll-snap', path: `/css-pager.html?feed=${encodeURIComponent(FEED_URL)}` },
].filter(({ name }) => !only || name.toLowerCase().includes(only.toLowerCase()));

/** Each gesture: `moves` touch moves of `stepPx` (negative is up), `stepMs` apart. */
const gestures = [
  ...repeat(short ? 3 : 30, { kind: 'slow drag forward', stepPx: -10, moves: 30, stepMs: 16 }),
  ...repeat(short ? 2 : 10, { kind: 'short drag', stepPx: -10, moves: 8, stepMs: 16 }),
  ...repeat(short ? 2 : 10, { kind: 'flick forward', stepPx: -80, moves: 3, stepMs: 8 }),
  ...repeat(short ? 2 : 10, { kind: 'flick back', stepPx: 80, moves: 3, stepMs: 8 }),
];

/** The phone-network script: swipes on, with a few back, each after watching a while. */
const swipeForward = { kind: 'swipe forward', stepPx: -80, moves: 4, stepMs: 8 };
const swipeBack = { kind: 'swipe back', stepPx: 80, moves: 4, stepMs: 8 };
const phoneSwipes = short
  ? [swipeForward, swipeForward, swipeBack, swipeForward]
  : [...repeat(10, swipeForward), ...repeat(2, swipeBack), ...repeat(6, swipeForward)];

/** The feed's request and the media, by address, on the protocol's records. */
const isFeedRequest = (url) => url.startsWith(FEED_URL);
const isMedia = (url) => URL.canParse(url) && new URL(url).pathname.startsWith('/media/');

function repeat(count, gesture) {
  return Array.from({ length: count }, () => gesture);
}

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
  for (const page of ['css-pager.html', 'plain-video.html']) {
    fs.copyFileSync(path.join(__dirname, page), path.join(WEB_DIR, page));
  }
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

/**
 * A page of `subject` loading, with the instruments in, the CPU slowed and its requests
 * recorded; `watchPlayback` records the frames of each video brought to rest. `urls`: the
 * feed's addresses by card.
 */
async function loadSubject(browser, subject, network, { watchPlayback = false } = {}) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    hasTouch: true,
    deviceScaleFactor: 1,
  });
  const page = await context.newPage();
  const urls = await feedUrls();
  await page.addInitScript(instrumentPage, { urls, watchPlayback });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Performance.enable');
  await cdp.send('Network.enable');
  if (network) await cdp.send('Network.emulateNetworkConditions', network);
  const requests = recordNetwork(cdp);
  const address = typeof subject.path === 'function' ? subject.path(urls) : subject.path;
  await page.goto(`${ORIGIN}${address}`);
  return { context, page, cdp, requests, urls };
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

async function measure(browser, subject) {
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
  for (const gesture of script) {
    const reports = await page.evaluate(() => window.__bench.reports.length);
    const start = await metrics(cdp);
    await touchGesture(cdp, page, gesture);
    const end = await metrics(cdp);
    for (const name of DRAG_METRICS) dragTime[name] += end[name] - start[name];
    await settled(page, reports);
    await page.waitForTimeout(300);
  }
  return dragTime;
}

/**
 * Main-thread time per drag update, in a pass of its own: the machine's speed drifts over
 * minutes, so the loopback gestures are played again in rounds that take the pagers in turn,
 * each round in the order opposite to the one before (A B C C B A ...), on a new page each.
 * Every pager then meets the same drift, and their figures can be compared.
 */
async function measureDragCost(browser, measured) {
  const rounds = short ? 2 : 4;
  const totals = measured.map(() => Object.fromEntries(DRAG_METRICS.map((name) => [name, 0])));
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
    }
  }
  const perUpdate = (time) => (time * 1000) / moves;
  return totals.map((time) => ({
    script: perUpdate(time.ScriptDuration),
    style: perUpdate(time.RecalcStyleDuration),
    layout: perUpdate(time.LayoutDuration),
    allTasks: perUpdate(time.TaskDuration),
  }));
}

/**
 * One cold start on `network`, in a new context (an empty cache): from the navigation's start
 * to the first frame of the first video on screen, and where the time went on the way. Nothing
 * is read before through Playwright, whose reads would give the page a user activation.
 */
async function coldStart(browser, subject, network) {
  const { context, cdp, requests } = await loadSubject(browser, subject, network);
  const frameAt = await pollPage(cdp, 'window.__bench.startup.frameAt', PLAY_LIMIT_MS);
  // Ours shows its first picture before the feed screen's first render: its stages after the
  // first frame are waited for, a few seconds at most, to be read with the others.
  await pollPage(
    cdp,
    `!performance.getEntriesByName('quillow:launch').length ||
      performance.getEntriesByName('quillow:screen-mounted').length`,
    (frameAt ?? PLAY_LIMIT_MS) + 5000,
  );
  const { marks, requestStart } = await readPage(
    cdp,
    `({
      marks: performance.getEntriesByType('mark')
        .filter(({ name }) => name.startsWith('quillow:'))
        .map(({ name, startTime }) => ({ name, startTime })),
      requestStart: performance.getEntriesByType('navigation')[0]?.requestStart,
    })`,
  );
  await context.close();
  const started = frameAt !== undefined && frameAt <= PLAY_LIMIT_MS;
  const offset = clockOffset(requests, requestStart);
  return {
    frameAt,
    breakdown:
      started && offset !== undefined
        ? startupBreakdown({
            requests: requests.values(),
            offset,
            marks,
            frameAt,
            isFeed: isFeedRequest,
            isMedia,
          })
        : undefined,
  };
}

/**
 * Video startup of every pager on `network`: COLD_STARTS cold starts each, in rounds that take
 * the pagers in turn, each round in the order opposite to the one before, so that the machine's
 * drift and the other work on it fall on all of them alike.
 */
async function measureStartups(browser, measured, network, title) {
  const starts = measured.map(() => []);
  for (let round = 0; round < COLD_STARTS; round++) {
    console.log(`Cold starts on ${title}: round ${round + 1} of ${COLD_STARTS}`);
    const order = measured.map((_, i) => i);
    if (round % 2 === 1) order.reverse();
    for (const i of order) starts[i].push(await coldStart(browser, measured[i], network));
  }
  return starts.map((list, i) => {
    const startups = list.map(({ frameAt }) => frameAt);
    const started = startups.filter((ms) => ms !== undefined && ms <= PLAY_LIMIT_MS);
    const breakdowns = list.map(({ breakdown }) => breakdown).filter(Boolean);
    return {
      subject: measured[i].name,
      coldStarts: COLD_STARTS,
      startupMs: summarise(started),
      startupFailures: COLD_STARTS - started.length,
      startups,
      startupBreakdown: summariseStartups(breakdowns),
      startupStages: breakdowns,
    };
  });
}

/**
 * The phone-network run: watch each video a while, then swipe on. `clips`: the clips' sizes
 * and `byteMapOf(url)`, the byte map of the clip at an address.
 */
async function measureOnPhoneNetwork(browser, subject, clips) {
  const { context, page, cdp, requests, urls } = await openSubject(
    browser,
    subject,
    PHONE_NETWORK,
    { watchPlayback: true },
  );
  for (const gesture of phoneSwipes) {
    await page.waitForTimeout(WATCH_MS);
    const reports = await page.evaluate(() => window.__bench.reports.length);
    await touchGesture(cdp, page, gesture);
    await settled(page, reports);
  }
  await page.waitForTimeout(WATCH_MS);
  const recorded = await recordedIn(page);
  await context.close();
  const watched = recorded.switches.length + 1;
  const averageClip = clips.bytes.reduce((sum, bytes) => sum + bytes, 0) / clips.bytes.length;
  const use = mediaUse({
    fetches: mediaFetches(requests, isMedia),
    views: recorded.views,
    feedUrls: urls,
    byteMapOf: clips.byteMapOf,
  });
  const { views, touchStarts, now } = recorded;
  return {
    ...viewerFigures(subject, recorded),
    mediaBytesPerWatchedVideo: Math.round(use.fetchedBytes / watched),
    clipsPerWatchedVideo: use.fetchedBytes / watched / averageClip,
    mediaUse: use,
    mediaRequests: [...requests.values()]
      .filter((r) => isMedia(r.url))
      .map(({ url, status, bodyStart, bodyBytes, wireBytes, fromCache, canceled }) => {
        const { pathname, search } = new URL(url);
        return {
          url: pathname + search,
          status,
          bodyStart,
          bodyBytes,
          wireBytes,
          fromCache,
          canceled,
        };
      }),
    screenBuildsPerSecondAtRest: ratePerSecondAtRest(
      recorded.screenBuilds,
      views,
      touchStarts,
      now,
    ),
    commitsPerSecondAtRest: ratePerSecondAtRest(recorded.commits, views, touchStarts, now),
    videosMade: recorded.videosMade,
    livePlayers: recorded.liveVideos,
    videoElements: recorded.videoElements,
  };
}

/** The starved link's pages: ours, and one plain video of the feed's first clip alone. */
const starvedSubjects = [
  { name: 'swypolikescroller', path: '/' },
  { name: 'plain video', path: (urls) => `/plain-video.html?src=${encodeURIComponent(urls[0])}` },
];

/**
 * One page on the starved link, nothing touched, for `windowMs` from its first request for the
 * first card's clip; what its video at rest played and what else the link carried meanwhile.
 */
async function measureOnStarvedLink(browser, subject, windowMs) {
  const { context, page, cdp, requests, urls } = await loadSubject(browser, subject, STARVED_LINK, {
    watchPlayback: true,
  });
  const clipPath = new URL(urls[0]).pathname;
  const clipRequested = () =>
    [...requests.values()].some((r) => isMedia(r.url) && new URL(r.url).pathname === clipPath);
  const asked = Date.now();
  while (!clipRequested() && Date.now() - asked < 60_000) await delay(100);
  const requestStart = await readPage(
    cdp,
    `performance.getEntriesByType('navigation')[0]?.requestStart`,
  );
  const offset = clockOffset(requests, requestStart);
  const firstAt = Math.min(
    ...[...requests.values()]
      .filter((r) => isMedia(r.url) && new URL(r.url).pathname === clipPath)
      .map((r) => r.sentAt),
  );
  const windowEnd = firstAt - (offset ?? 0) + windowMs;
  await pollPage(cdp, `performance.now() > ${windowEnd}`, windowEnd + 5000);
  const recorded = await recordedIn(page);
  await context.close();
  return {
    subject: subject.name,
    ...starvedFigures({
      requests,
      offset: offset ?? 0,
      view: recorded.views[0],
      clip: urls[0],
      windowMs,
    }),
  };
}

/**
 * Cuts the media link for CUT_MS, the server's way (it drops every media connection and
 * refuses new ones; the page sees no offline event) or the browser's (offline), while
 * `during` runs. Returns when the cut started and when the network came back (Date.now()).
 */
async function cutMedia(cdp, faults, mode, during) {
  let from = Date.now();
  let ended;
  if (mode === 'serverCut') {
    ended = faults.cut(CUT_MS, { newRequests: 'refuse' });
  } else {
    await cdp.send('Network.emulateNetworkConditions', OFFLINE);
    from = Date.now();
    ended = delay(CUT_MS).then(async () => {
      await cdp.send('Network.emulateNetworkConditions', PHONE_NETWORK);
      return Date.now();
    });
  }
  await during();
  return { from, to: await ended };
}

/**
 * The flaky network: on the phone network, the media link is cut at set moments while the
 * viewer watches and swipes. Each cycle: watch, the link goes, the viewer swipes on twice in
 * the cut, the link comes back; the viewer waits for the video to play on, watches, swipes on
 * again and watches that one. A video that stands still is waited for, PLAY_LIMIT_MS at most,
 * before the viewer moves on, so that one which never recovers shows as one.
 */
async function measureOnFlakyNetwork(browser, subject, faults, mode) {
  const { context, page, cdp } = await openSubject(browser, subject, PHONE_NETWORK, {
    watchPlayback: true,
  });
  const [dateNow, pageNow] = await readPage(cdp, '[Date.now(), performance.now()]');
  const pageTime = (epochMs) => epochMs - (dateNow - pageNow);
  const lastFrame = 'window.__bench.views.at(-1).frames.at(-1)?.[0] ?? -1';
  /** Whether the video meant to play shows a new frame after `since`, within the limit. */
  const playsOn = async (since) =>
    Boolean(await pollPage(cdp, `${lastFrame} > ${since}`, since + PLAY_LIMIT_MS));
  /** Watches; a video standing still then is waited for. Whether it plays on. */
  const watch = async () => {
    await page.waitForTimeout(FLAKY_WATCH_MS);
    const [last, now] = await readPage(cdp, `[${lastFrame}, performance.now()]`);
    return now - last < STALL_GAP_MS || (await playsOn(now));
  };
  const swipe = async () => {
    const reports = await readPage(cdp, 'window.__bench.reports.length');
    await touchGesture(cdp, page, swipeForward);
    await settled(page, reports);
  };
  const cuts = [];
  // Whether the video at rest plays, or the viewer has given up waiting for it.
  let playing = true;
  for (let cycle = 0; cycle < FLAKY_CYCLES; cycle++) {
    if (playing) await watch();
    else await page.waitForTimeout(FLAKY_WATCH_MS);
    const cut = await cutMedia(cdp, faults, mode, async () => {
      const started = Date.now();
      for (const at of SWIPES_INTO_CUT_MS) {
        await page.waitForTimeout(Math.max(0, started + at - Date.now()));
        await swipe();
      }
    });
    cuts.push({ from: pageTime(cut.from), to: pageTime(cut.to) });
    if (await playsOn(pageTime(cut.to))) await watch();
    await swipe();
    const start = await readPage(cdp, 'window.__bench.views.at(-1).start');
    playing = (await playsOn(start)) && (await watch());
  }
  const recorded = await recordedIn(page);
  await context.close();
  const { views, touchStarts, now } = recorded;
  return {
    ...viewerFigures(subject, recorded),
    ...recoveryFigures(views, touchStarts, now, cuts, PLAY_LIMIT_MS),
    offlineEvents: recorded.offlineEvents.length,
    cutTimes: cuts,
    views: viewSummaries(views),
  };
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

/** From each move's report to the first frame on which its card shows the new video. */
function switchLatencies(switches) {
  return switches.filter((s) => s.frameAt !== undefined).map((s) => s.frameAt - s.time);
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

const fmt = (value, digits = 1) =>
  value === undefined || Number.isNaN(value) ? 'n/a' : value.toFixed(digits);

/** Prints a header and its lines in columns as wide as their widest cell. */
function printColumns(header, lines) {
  const widths = header.map((_, i) =>
    Math.max(...[header, ...lines].map((row) => String(row[i]).length)),
  );
  for (const row of [header, ...lines]) {
    console.log(row.map((cell, i) => String(cell).padEnd(widths[i])).join('  '));
  }
  console.log('');
}

/** Prints one row per figure, one column per pager, then ours over each peer. */
function printTable(title, results, rows) {
  const ours = results[0];
  const header = [
    title,
    ...results.map((r) => r.subject),
    ...results.slice(1).map((r) => `ours/${r.subject}`),
  ];
  const lines = rows.map(([label, get, digits = 1]) => [
    label,
    ...results.map((r) => fmt(get(r), digits)),
    ...results.slice(1).map((peer) => {
      const a = get(ours);
      const b = get(peer);
      return a === undefined || b === undefined || b === 0 ? 'n/a' : fmt(a / b, 2);
    }),
  ]);
  printColumns(header, lines);
}

/**
 * Prints where the cold starts' time went: each stage's end from the navigation's start, the
 * median for every pager, and for ours the p95 too and the median step from the stage before;
 * then the scripts on the way, their count and sizes.
 */
function printStartupBreakdown(title, results) {
  const [ours, ...peers] = results;
  const header = [
    title,
    `${ours.subject} median`,
    'p95',
    'step',
    ...peers.map((r) => `${r.subject} median`),
  ];
  const stageLines = STARTUP_STAGES.map(([key, label]) => {
    const stage = (r) => r.startupBreakdown.stages[key];
    return [
      `${label} (ms)`,
      fmt(stage(ours).median, 0),
      fmt(stage(ours).p95, 0),
      fmt(stage(ours).stepMedian, 0),
      ...peers.map((r) => fmt(stage(r).median, 0)),
    ];
  });
  const scriptLines = [
    ['scripts on the way (requests)', (bytes) => bytes.count, 0],
    ['scripts transferred (KiB)', (bytes) => bytes.wireBytes / 1024, 1],
    ['scripts decoded (KiB)', (bytes) => bytes.bodyBytes / 1024, 1],
  ].map(([label, get, digits]) => {
    const value = (r) => {
      const { scripts } = r.startupBreakdown;
      return scripts.count === undefined ? undefined : get(scripts);
    };
    return [label, fmt(value(ours), digits), '', '', ...peers.map((r) => fmt(value(r), digits))];
  });
  printColumns(header, [...stageLines, ...scriptLines]);
}

const loopbackRows = [
  ['frame interval median (ms)', (r) => r.frameIntervalsMs.median],
  ['frame interval p95 (ms)', (r) => r.frameIntervalsMs.p95],
  ['frame interval max (ms)', (r) => r.frameIntervalsMs.max],
  ['frames over 25 ms (%)', (r) => r.frameIntervalsMs.longShare * 100],
  ['script per drag update (ms)', (r) => r.mainThreadPerDragUpdateMs.script],
  ['style per drag update (ms)', (r) => r.mainThreadPerDragUpdateMs.style],
  ['layout per drag update (ms)', (r) => r.mainThreadPerDragUpdateMs.layout],
  ['main thread per drag update (ms)', (r) => r.mainThreadPerDragUpdateMs.allTasks],
  ['snap, release to report, median (ms)', (r) => r.snapMs.median],
  ['builds per second at rest, playing', (r) => r.restBuildsPerSecond, 2],
  ['switch latency median (ms)', (r) => r.switchLatencyMs.median],
  ['switch latency p95 (ms)', (r) => r.switchLatencyMs.p95],
  ['moves landing on loading', (r) => r.landedOnLoading, 0],
  ['moves reported', (r) => r.moves, 0],
  ['JS heap growth (KiB)', (r) => r.heapGrowthBytes / 1024],
  ['live players after', (r) => r.livePlayers, 0],
  ['video elements in the page after', (r) => r.videoElements, 0],
  ['video elements made', (r) => r.videosMade, 0],
  [
    'media KiB per move',
    (r) => (r.mediaBytesPerMove === undefined ? undefined : r.mediaBytesPerMove / 1024),
  ],
];

const limitSeconds = PLAY_LIMIT_MS / 1000;

const startupRows = [
  ['video startup median (ms)', (r) => r.startupMs.median, 0],
  ['video startup p95 (ms)', (r) => r.startupMs.p95, 0],
  [`cold starts with no frame in ${limitSeconds} s`, (r) => r.startupFailures, 0],
];

const phoneRows = [
  ...startupRows,
  ['rebuffering, share of watch time (%)', (r) => r.rebuffering.rebufferingRatio * 100, 2],
  ['stalls per watched minute', (r) => r.rebuffering.stallsPerMinute, 2],
  ['watched (s)', (r) => r.rebuffering.watchedMs / 1000, 0],
  ['switch latency median (ms)', (r) => r.switchLatencyMs.median],
  ['switch latency p95 (ms)', (r) => r.switchLatencyMs.p95],
  ['moves landing on loading', (r) => r.landedOnLoading, 0],
  ['moves reported', (r) => r.moves, 0],
  ['media KiB per watched video', (r) => r.mediaBytesPerWatchedVideo / 1024, 0],
  ['clips fetched per watched video', (r) => r.clipsPerWatchedVideo, 2],
  ['fetched media never played (%)', (r) => r.mediaUse.neverPlayedShare * 100, 1],
  ['feed screen builds per second at rest', (r) => r.screenBuildsPerSecondAtRest, 2],
  ['React commits per second at rest', (r) => r.commitsPerSecondAtRest, 2],
  ['live players after', (r) => r.livePlayers, 0],
  ['video elements made', (r) => r.videosMade, 0],
];

const starvedRows = [
  ['first frame after the clip request (s)', (r) => r.firstFrameMs / 1000, 1],
  ['played (s)', (r) => r.playedS, 1],
  ['stalled (s)', (r) => r.stalledS, 1],
  ['stalls', (r) => r.stalls, 0],
  ["the clip's own KiB", (r) => r.clipBytes / 1024, 0],
  ["neighbours' KiB", (r) => r.neighbourBytes / 1024, 0],
  ["neighbours' requests", (r) => r.neighbourRequests, 0],
  ["first neighbour request after the clip's (s)", (r) => r.firstNeighbourRequestMs / 1000, 1],
];

const flakyRows = [
  ['network cuts', (r) => r.cuts, 0],
  ['video standing still at the return', (r) => r.stalledAtReturn, 0],
  ['return to playing on, median (ms)', (r) => r.recoveryMs.median, 0],
  ['return to playing on, p95 (ms)', (r) => r.recoveryMs.p95, 0],
  ['return to playing on, max (ms)', (r) => r.recoveryMs.max, 0],
  [`videos never recovered (${limitSeconds} s)`, (r) => r.neverRecovered, 0],
  ['moves landing on loading', (r) => r.landedOnLoading, 0],
  ['moves reported', (r) => r.moves, 0],
  ['rebuffering, share of watch time (%)', (r) => r.rebuffering.rebufferingRatio * 100, 2],
  ['stalls per watched minute', (r) => r.rebuffering.stallsPerMinute, 2],
  ['offline events in the page', (r) => r.offlineEvents, 0],
];

async function main() {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error(
      'No Chromium found: install one (apt-get install chromium) or set CHROMIUM_PATH',
    );
  const startedAt = Date.now();
  console.log(`Building the web app for the benchmark (${short ? 'short' : 'full'} run)…`);
  build();
  const clipCount = short ? 3 : 8;
  const clipBytes = makePhoneClips(PHONE_CLIPS_DIR, clipCount);
  const byteMaps = new Map(
    phoneClipNames(clipCount).map((name) => [name, readByteMap(path.join(PHONE_CLIPS_DIR, name))]),
  );
  const byteMapOf = (url) => {
    const map = byteMaps.get(path.posix.basename(new URL(url).pathname));
    if (!map) throw new Error(`${url} is none of the phone network's clips`);
    return map;
  };
  // The app's build knows one feed address: each run serves it in turn, with its own clips.
  const serve = (mediaDir, mediaFaults) =>
    startFeedServer({
      port: PORT,
      host: '127.0.0.1',
      webDir: WEB_DIR,
      mediaDir,
      entries: 100,
      mediaFaults,
    });
  // The flaky run's server sends the media at the phone network's rate, so that a cut finds
  // downloads under way; on loopback a clip would be in the sockets' buffers at once.
  const faults = createMediaFaults({ bytesPerSecond: PHONE_NETWORK.downloadThroughput });
  const stop = (server) => new Promise((resolve) => server.close(resolve));
  const browser = await chromium.launch({ executablePath, args: chromiumArgs });
  let server;
  try {
    const loopback = [];
    if (runs.includes('loopback')) {
      server = await serve(undefined);
      for (const subject of subjects) {
        console.log(
          `Measuring ${subject.name} on loopback: ${gestures.length} gestures, CPU ${CPU_SLOWDOWN}× slower`,
        );
        loopback.push(await measure(browser, subject));
      }
      console.log(
        `Measuring the drag cost of every pager: ${gestures.length} gestures each, in turns`,
      );
      const dragCost = await measureDragCost(browser, subjects);
      loopback.forEach((result, i) => (result.mainThreadPerDragUpdateMs = dragCost[i]));
      await stop(server);
    }
    const phone = [];
    if (runs.includes('phone')) {
      server = await serve(PHONE_CLIPS_DIR);
      const startups = await measureStartups(browser, subjects, PHONE_NETWORK, 'a phone network');
      for (const [i, subject] of subjects.entries()) {
        console.log(
          `Measuring ${subject.name} on a phone network: ${phoneSwipes.length} swipes, ${WATCH_MS} ms watched each`,
        );
        const clips = { bytes: clipBytes, byteMapOf };
        phone.push({ ...(await measureOnPhoneNetwork(browser, subject, clips)), ...startups[i] });
      }
      await stop(server);
    }
    let starts = [];
    if (runs.includes('starts') && !runs.includes('phone')) {
      server = await serve(PHONE_CLIPS_DIR);
      starts = await measureStartups(browser, subjects, PHONE_NETWORK, 'a phone network');
      await stop(server);
    }
    let slow = [];
    if (runs.includes('slow')) {
      server = await serve(PHONE_CLIPS_DIR);
      slow = await measureStartups(browser, subjects, SLOW_NETWORK, 'a slow network');
      await stop(server);
    }
    const starved = Object.fromEntries(STARVED_WATCHES.map(({ key }) => [key, []]));
    if (runs.includes('starved')) {
      for (const watch of STARVED_WATCHES) {
        makePhoneClips(watch.dir, watch.clips, watch.format);
        server = await serve(watch.dir);
        for (const subject of starvedSubjects) {
          console.log(`Measuring ${subject.name} on a ${watch.title}: ${watch.windowMs} ms`);
          starved[watch.key].push(await measureOnStarvedLink(browser, subject, watch.windowMs));
        }
        await stop(server);
      }
    }
    const flaky = Object.fromEntries(CUT_MODES.map(({ key }) => [key, []]));
    if (runs.includes('flaky')) {
      server = await serve(PHONE_CLIPS_DIR, faults);
      for (const mode of CUT_MODES) {
        for (const subject of subjects) {
          console.log(
            `Measuring ${subject.name} on a flaky network (${mode.title}): ${FLAKY_CYCLES} cuts of ${CUT_MS} ms`,
          );
          flaky[mode.key].push(await measureOnFlakyNetwork(browser, subject, faults, mode.key));
        }
      }
    }
    if (loopback.length) printTable('loopback, sample clips', loopback, loopbackRows);
    if (phone.length) {
      printTable('phone network (150 ms, 9 Mbit/s)', phone, phoneRows);
      printStartupBreakdown('cold start, phone network', phone);
    }
    if (starts.length) {
      printTable('cold starts, phone network (150 ms, 9 Mbit/s)', starts, startupRows);
      printStartupBreakdown('cold start, phone network', starts);
    }
    for (const mode of CUT_MODES) {
      if (flaky[mode.key].length) {
        printTable(`flaky network: ${mode.title}`, flaky[mode.key], flakyRows);
      }
    }
    if (slow.length) {
      printTable('slow network (300 ms, 1.5 Mbit/s)', slow, startupRows);
      printStartupBreakdown('cold start, slow network', slow);
    }
    for (const watch of STARVED_WATCHES) {
      const results = starved[watch.key];
      if (results.length) {
        printTable(`${watch.title}, ${watch.windowMs / 1000} s`, results, starvedRows);
      }
    }
    const durationS = Math.round((Date.now() - startedAt) / 1000);
    console.log(`The benchmark took ${Math.floor(durationS / 60)} min ${durationS % 60} s`);
    fs.mkdirSync(RESULTS_DIR, { recursive: true });
    const report = {
      date: new Date().toISOString(),
      mode: short ? 'short' : 'full',
      runs,
      durationS,
      machine: { cores: os.cpus().length, platform: `${os.platform()} ${os.arch()}` },
      cpuThrottle: CPU_SLOWDOWN,
      viewport: VIEWPORT,
      gestures: gestures.length,
      results: loopback,
      phoneNetwork: {
        network: PHONE_NETWORK,
        clips: { ...PHONE_CLIP_FORMAT, bytes: clipBytes },
        watchMs: WATCH_MS,
        swipes: phoneSwipes.length,
        coldStarts: COLD_STARTS,
        playLimitMs: PLAY_LIMIT_MS,
        stallGapMs: STALL_GAP_MS,
        restSettleMs: REST_SETTLE_MS,
        results: phone,
      },
      phoneNetworkStarts: {
        network: PHONE_NETWORK,
        coldStarts: COLD_STARTS,
        playLimitMs: PLAY_LIMIT_MS,
        results: starts,
      },
      slowNetwork: {
        network: SLOW_NETWORK,
        coldStarts: COLD_STARTS,
        playLimitMs: PLAY_LIMIT_MS,
        results: slow,
      },
      starvedLink: {
        network: STARVED_LINK,
        stallGapMs: STALL_GAP_MS,
        ...Object.fromEntries(
          STARVED_WATCHES.map(({ key, title, format, windowMs }) => [
            key,
            { how: title, clips: format, windowMs, results: starved[key] },
          ]),
        ),
      },
      flakyNetwork: {
        network: PHONE_NETWORK,
        serverBytesPerSecond: PHONE_NETWORK.downloadThroughput,
        cycles: FLAKY_CYCLES,
        cutMs: CUT_MS,
        swipesIntoCutMs: SWIPES_INTO_CUT_MS,
        watchMs: FLAKY_WATCH_MS,
        playLimitMs: PLAY_LIMIT_MS,
        ...Object.fromEntries(
          CUT_MODES.map(({ key, title }) => [key, { how: title, results: flaky[key] }]),
        ),
      },
    };
    fs.writeFileSync(path.join(RESULTS_DIR, 'bench.json'), `${JSON.stringify(report, null, 2)}\n`);
    if (loopback.length) {
      fs.writeFileSync(
        path.join(RESULTS_DIR, 'frames.svg'),
        frameChart(loopback.map((r) => ({ name: r.subject, intervals: r.intervals }))),
      );
    }
    const written = path.relative(process.cwd(), RESULTS_DIR);
    console.log(`Wrote ${written}/bench.json${loopback.length ? ' and frames.svg' : ''}`);
  } finally {
    await browser.close();
    faults.restore();
    if (server?.listening) await stop(server);
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
