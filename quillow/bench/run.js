#!/usr/bin/env node
'use strict';
// `npm run bench`: the same scripted gestures on three pagers in Chromium, on a phone-sized
// viewport with the CPU slowed 4×, and the figures side by side: once on loopback with the
// sample clips, once on an emulated phone network with clips at a real feed's bit rate, where
// the viewer watches each video a while before swiping on. It measures and reports; it judges
// nothing. `--short` runs a few gestures per subject (CI does, to keep it working).

const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { chromium } = require('playwright-core');
const { FEED_PATH, startFeedServer } = require('feed-server');

const { chromiumArgs, findChromium } = require('../e2e/chromium');
const { frameChart } = require('./chart');
const { instrumentPage } = require('./instrument');
const { PHONE_CLIP_FORMAT, makePhoneClips } = require('./phoneClips');
const { frameIntervals, summarise } = require('./stats');

const short = process.argv.includes('--short');
const PORT = Number(process.env.BENCH_PORT) || 8766;
const ORIGIN = `http://127.0.0.1:${PORT}`;
const FEED_URL = `${ORIGIN}${FEED_PATH}`;
const PHONE_CLIPS_DIR = path.join(__dirname, '..', '..', 'bench-results', 'phone-clips');
/** A phone on a good mobile network: 150 ms round trip, 9 Mbit/s down, 3 Mbit/s up. */
const PHONE_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (9e6 / 8) | 0,
  uploadThroughput: (3e6 / 8) | 0,
};
/** How long the viewer watches each video on the phone network before swiping on. */
const WATCH_MS = 3000;
const WEB_DIR = path.join(__dirname, '..', 'dist-bench');
const RESULTS_DIR = path.join(__dirname, '..', '..', 'bench-results');
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 390, height: 844 };
const LONG_FRAME_MS = 1.5 * 16.7;
const DRAG_METRICS = ['ScriptDuration', 'RecalcStyleDuration', 'LayoutDuration', 'TaskDuration'];

/** `--only=flat` measures only the pagers whose name holds that text, for a quick look. */
const only = process.argv.find((arg) => arg.startsWith('--only='))?.slice('--only='.length);
const subjects = [
  { name: 'swypolikescroller', path: '/' },
  { name: 'FlatList pager', path: '/?subject=flatlist' },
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

function build() {
  // --clear: the bundler's cache keeps the EXPO_PUBLIC_ values of an earlier build.
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', WEB_DIR],
    {
      cwd: path.join(__dirname, '..'),
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, CI: '1', EXPO_PUBLIC_BENCH: '1', EXPO_PUBLIC_FEED_URL: FEED_URL },
    },
  );
  if (result.status !== 0) throw new Error('The web build for the benchmark failed');
  fs.copyFileSync(path.join(__dirname, 'css-pager.html'), path.join(WEB_DIR, 'css-pager.html'));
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

/** A page of `subject` with the instruments in, the CPU slowed and media bytes counted. */
async function openSubject(browser, subject, network) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    hasTouch: true,
    deviceScaleFactor: 1,
  });
  const page = await context.newPage();
  await page.addInitScript(instrumentPage, { urls: await feedUrls() });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Performance.enable');
  await cdp.send('Network.enable');
  if (network) await cdp.send('Network.emulateNetworkConditions', network);
  const requestUrls = new Map();
  const media = { bytes: 0 };
  cdp.on('Network.requestWillBeSent', ({ requestId, request }) =>
    requestUrls.set(requestId, request.url),
  );
  cdp.on('Network.dataReceived', ({ requestId, encodedDataLength, dataLength }) => {
    if (requestUrls.get(requestId)?.includes('/media/'))
      media.bytes += encodedDataLength || dataLength;
  });

  await page.goto(`${ORIGIN}${subject.path}`);
  await page.waitForFunction(
    () => [...document.querySelectorAll('video')].some((v) => !v.paused && v.currentTime > 0.3),
    null,
    { timeout: 60_000 },
  );
  return { context, page, cdp, media };
}

/** What the page recorded, and what of its players and video elements is left. */
function recordedIn(page) {
  return page.evaluate(() => {
    const { frames, touchStarts, touchEnds, reports, videos, switches } = window.__bench;
    return {
      frames,
      touchStarts,
      touchEnds,
      reports,
      switches,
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

async function measure(browser, subject) {
  const { context, page, cdp, media } = await openSubject(browser, subject);
  await cdp.send('HeapProfiler.collectGarbage');
  const before = await metrics(cdp);
  const bytesBefore = media.bytes;
  await playGestures(page, cdp, gestures);
  await cdp.send('HeapProfiler.collectGarbage');
  const afterGc = await metrics(cdp);
  const recorded = await recordedIn(page);
  await context.close();
  return figures(subject, recorded, { before, afterGc, mediaBytes: media.bytes - bytesBefore });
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

/** The phone-network run: watch each video a while, then swipe on. */
async function measureOnPhoneNetwork(browser, subject, clipBytes) {
  const { context, page, cdp, media } = await openSubject(browser, subject, PHONE_NETWORK);
  for (const gesture of phoneSwipes) {
    await page.waitForTimeout(WATCH_MS);
    const reports = await page.evaluate(() => window.__bench.reports.length);
    await touchGesture(cdp, page, gesture);
    await settled(page, reports);
  }
  await page.waitForTimeout(WATCH_MS);
  const recorded = await recordedIn(page);
  await context.close();
  const { switches } = recorded;
  const watched = switches.length + 1;
  const averageClip = clipBytes.reduce((sum, bytes) => sum + bytes, 0) / clipBytes.length;
  return {
    subject: subject.name,
    moves: switches.length,
    cards: switches.map((s) => s.index),
    switchLatencyMs: summarise(switchLatencies(switches)),
    landedOnLoading: switches.filter((s) => s.sawLoading).length,
    mediaBytesPerWatchedVideo: Math.round(media.bytes / watched),
    clipsPerWatchedVideo: media.bytes / watched / averageClip,
    videosMade: recorded.videosMade,
    livePlayers: recorded.liveVideos,
    videoElements: recorded.videoElements,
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
  const widths = header.map((_, i) =>
    Math.max(...[header, ...lines].map((row) => String(row[i]).length)),
  );
  for (const row of [header, ...lines]) {
    console.log(row.map((cell, i) => String(cell).padEnd(widths[i])).join('  '));
  }
  console.log('');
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

const phoneRows = [
  ['switch latency median (ms)', (r) => r.switchLatencyMs.median],
  ['switch latency p95 (ms)', (r) => r.switchLatencyMs.p95],
  ['moves landing on loading', (r) => r.landedOnLoading, 0],
  ['moves reported', (r) => r.moves, 0],
  ['media KiB per watched video', (r) => r.mediaBytesPerWatchedVideo / 1024, 0],
  ['clips fetched per watched video', (r) => r.clipsPerWatchedVideo, 2],
  ['live players after', (r) => r.livePlayers, 0],
  ['video elements made', (r) => r.videosMade, 0],
];

async function main() {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error(
      'No Chromium found: install one (apt-get install chromium) or set CHROMIUM_PATH',
    );
  console.log(`Building the web app for the benchmark (${short ? 'short' : 'full'} run)…`);
  build();
  const clipBytes = makePhoneClips(PHONE_CLIPS_DIR, short ? 3 : 8);
  // The app's build knows one feed address: each run serves it in turn, with its own clips.
  const serve = (mediaDir) =>
    startFeedServer({ port: PORT, host: '127.0.0.1', webDir: WEB_DIR, mediaDir, entries: 100 });
  const stop = (server) => new Promise((resolve) => server.close(resolve));
  const browser = await chromium.launch({ executablePath, args: chromiumArgs });
  let server;
  try {
    server = await serve(undefined);
    const loopback = [];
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
    server = await serve(PHONE_CLIPS_DIR);
    const phone = [];
    for (const subject of subjects) {
      console.log(
        `Measuring ${subject.name} on a phone network: ${phoneSwipes.length} swipes, ${WATCH_MS} ms watched each`,
      );
      phone.push(await measureOnPhoneNetwork(browser, subject, clipBytes));
    }
    printTable('loopback, sample clips', loopback, loopbackRows);
    printTable('phone network (150 ms, 9 Mbit/s)', phone, phoneRows);
    fs.mkdirSync(RESULTS_DIR, { recursive: true });
    const report = {
      date: new Date().toISOString(),
      mode: short ? 'short' : 'full',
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
        results: phone,
      },
    };
    fs.writeFileSync(path.join(RESULTS_DIR, 'bench.json'), `${JSON.stringify(report, null, 2)}\n`);
    fs.writeFileSync(
      path.join(RESULTS_DIR, 'frames.svg'),
      frameChart(loopback.map((r) => ({ name: r.subject, intervals: r.intervals }))),
    );
    console.log(
      `Wrote ${path.relative(process.cwd(), path.join(RESULTS_DIR, 'bench.json'))} and frames.svg`,
    );
  } finally {
    await browser.close();
    if (server) await stop(server);
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
