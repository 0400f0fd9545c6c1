#!/usr/bin/env node
'use strict';
// `npm run bench`: the same scripted gestures on three pagers in Chromium, on a phone-sized
// viewport with the CPU slowed 4×, and the figures side by side: once on loopback with the
// sample clips, once on an emulated phone network with clips at a real feed's bit rate, where
// the viewer watches each video a while before swiping on, once on that network with the media
// link cut for a few seconds at set moments, cold starts on a slow network, and the video at
// rest on a starved link set against a plain video alone. It measures and
// reports; it judges nothing. `--short` runs a few gestures per subject (CI does, to keep it
// working). The command line and what the runs share are in `settings.js`; each run has a file
// of its own, the tables are `tables.js` and the report `report.js`; this file runs them in
// order.

const path = require('node:path');
const { chromium } = require('playwright-core');
const { createMediaFaults, startFeedServer } = require('feed-server');

const { chromiumArgs, findChromium } = require('../e2e/chromium');
const { measureStartups } = require('./coldStarts');
const { CUT_MODES, CUT_MS, FLAKY_CYCLES, measureOnFlakyNetwork } = require('./flakyRun');
const { gestures, measureDragCost, measureOnLoopback } = require('./loopbackRun');
const { readByteMap } = require('./mediaUse');
const { build } = require('./pages');
const { makePhoneClips, phoneClipNames } = require('./phoneClips');
const { WATCH_MS, measureOnPhoneNetwork, phoneSwipes } = require('./phoneRun');
const { writeReport } = require('./report');
const {
  CPU_SLOWDOWN,
  PHONE_CLIPS_DIR,
  PHONE_NETWORK,
  PORT,
  SLOW_NETWORK,
  WEB_DIR,
  runs,
  short,
  oursSubject,
  subjects,
} = require('./settings');
const { measureMoveOnSlowLink, slowMoveRows } = require('./slowRun');
const { STARVED_WATCHES, measureOnStarvedLink, starvedSubjects } = require('./starvedRun');
const {
  flakyRows,
  loopbackRows,
  phoneRows,
  printStartupBreakdown,
  printTable,
  startupRows,
  starvedRows,
} = require('./tables');

/** The plain page that plays one card's clip alone, set against ours' move on the slow link. */
const plainVideoAlone = {
  name: 'plain video',
  pathOf: (url) => `/plain-video.html?src=${encodeURIComponent(url)}`,
};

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
        loopback.push(await measureOnLoopback(browser, subject));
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
    let slowMove = [];
    if (runs.includes('slow')) {
      server = await serve(PHONE_CLIPS_DIR);
      slow = await measureStartups(browser, subjects, SLOW_NETWORK, 'a slow network');
      if (subjects[0] === oursSubject) {
        slowMove = await measureMoveOnSlowLink(browser, oursSubject, plainVideoAlone);
      }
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
    if (slowMove.length) {
      printTable(
        'slow network, a move before the video at rest has its clip',
        slowMove,
        slowMoveRows,
      );
    }
    for (const watch of STARVED_WATCHES) {
      const results = starved[watch.key];
      if (results.length) {
        printTable(`${watch.title}, ${watch.windowMs / 1000} s`, results, starvedRows);
      }
    }
    const durationS = Math.round((Date.now() - startedAt) / 1000);
    console.log(`The benchmark took ${Math.floor(durationS / 60)} min ${durationS % 60} s`);
    writeReport({ durationS, clipBytes, loopback, phone, starts, slow, slowMove, starved, flaky });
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
