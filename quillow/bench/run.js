#!/usr/bin/env node
'use strict';
// `npm run bench`: the same scripted gestures on three pagers in Chromium, on a phone-sized
// viewport with the CPU slowed 4×, and the figures side by side: once on loopback with the
// sample clips, once on an emulated phone network with clips at a real feed's bit rate, where
// the viewer watches each video a while before swiping on (and cold starts there, each then
// visited again with the cache warm), once on that network with the media link cut for a few
// seconds at set moments, cold starts on a slow network, and the video at
// rest on a starved link set against a plain video alone. It measures and
// reports; it judges nothing. `--short` runs a few gestures per subject (CI does, to keep it
// working). The phone, slow, flaky and starved runs take the clips as single MP4 files and as
// HLS ladders (`--media=mp4,hls`), and so does the soak (`--runs=soak`): ours alone, a
// thousand moves on loopback, with what is left after them. The command line and what the runs
// share are in `settings.js`; each run has a file of its own, the tables are `tables.js` and
// the report `report.js`; this file runs them in order.

const fs = require('node:fs');
const path = require('node:path');
const { chromium } = require('playwright-core');
const { createMediaFaults, startFeedServer } = require('feed-server');

const { chromiumArgs, findChromium } = require('../e2e/chromium');
const { measureStartups } = require('./coldStarts');
const { CUT_MODES, CUT_MS, FLAKY_CYCLES, measureOnFlakyNetwork } = require('./flakyRun');
const { readLadder } = require('./hlsMedia');
const { gestures, measureDragCost, measureOnLoopback } = require('./loopbackRun');
const { readByteMap } = require('./mediaUse');
const { build, playsHlsByItself } = require('./pages');
const { makePhoneClips, makePhoneLadders, topRenditionBytes } = require('./phoneClips');
const { WATCH_MS, measureOnPhoneNetwork, phoneSwipes } = require('./phoneRun');
const { writeReport } = require('./report');
const {
  CPU_SLOWDOWN,
  MEDIA_TITLES,
  PHONE_CLIPS_DIR,
  PHONE_NETWORK,
  PORT,
  SLOW_NETWORK,
  WEB_DIR,
  media,
  plainHlsSubject,
  runs,
  short,
  oursSubject,
  subjects,
} = require('./settings');
const { measureMoveOnSlowLink, slowMoveRows } = require('./slowRun');
const { measureSecondVisits, secondVisitRows } = require('./secondVisits');
const { SOAK_MOVES, measureSoak } = require('./soakRun');
const { STARVED_WATCHES, measureOnStarvedLink, starvedSubjects } = require('./starvedRun');
const {
  flakyRows,
  loopbackRows,
  phoneRows,
  printSoak,
  printSoakSamples,
  printStartupBreakdown,
  printTable,
  startupRows,
  starvedRows,
} = require('./tables');

/**
 * The phone clips' byte maps, by clip or ladder, for the media's use: of every clip the folder
 * holds, since the feed lists them all (a full run leaves more than a short one makes).
 */
function phoneMedia(kind, clipCount) {
  if (kind === 'hls') {
    makePhoneLadders(PHONE_CLIPS_DIR, clipCount);
    const names = fs
      .readdirSync(path.join(PHONE_CLIPS_DIR, 'hls'), { withFileTypes: true })
      .filter((entry) => entry.isDirectory())
      .map((entry) => entry.name);
    const dirOf = (name) => path.join(PHONE_CLIPS_DIR, 'hls', name);
    const ladders = new Map(names.map((name) => [name, readLadder(dirOf(name))]));
    const ladderOf = (url) => {
      const name = path.posix.basename(path.posix.dirname(new URL(url).pathname));
      const ladder = ladders.get(name);
      if (!ladder) throw new Error(`${url} is none of the phone network's ladders`);
      return ladder;
    };
    return { bytes: names.map((name) => topRenditionBytes(dirOf(name))), ladderOf };
  }
  makePhoneClips(PHONE_CLIPS_DIR, clipCount);
  const names = fs.readdirSync(PHONE_CLIPS_DIR).filter((name) => name.endsWith('.mp4'));
  const bytes = names.map((name) => fs.statSync(path.join(PHONE_CLIPS_DIR, name)).size);
  const byteMaps = new Map(
    names.map((name) => [name, readByteMap(path.join(PHONE_CLIPS_DIR, name))]),
  );
  const byteMapOf = (url) => {
    const map = byteMaps.get(path.posix.basename(new URL(url).pathname));
    if (!map) throw new Error(`${url} is none of the phone network's clips`);
    return map;
  };
  return { bytes, byteMapOf };
}

/** The figures of each run, by media where the run takes both. */
const byMedia = (make) => Object.fromEntries(media.map((kind) => [kind, make()]));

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
  const clips = Object.fromEntries(media.map((kind) => [kind, phoneMedia(kind, clipCount)]));
  // The app's build knows one feed address: each run serves it in turn, with its own clips.
  const serve = (mediaDir, kind = 'mp4', mediaFaults = undefined) =>
    startFeedServer({
      port: PORT,
      host: '127.0.0.1',
      webDir: WEB_DIR,
      mediaDir,
      media: kind,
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
    // The pagers that play each kind of media, and the cold starts' pages: for HLS, the plain
    // hls.js page too, and the peers only where the browser plays HLS by itself.
    const nativeHls = media.includes('hls') && (await playsHlsByItself(browser));
    const pagers = { mp4: subjects, hls: nativeHls ? subjects : subjects.slice(0, 1) };
    const starters = { mp4: subjects, hls: [...pagers.hls, plainHlsSubject] };
    if (media.includes('hls') && !nativeHls) {
      console.log('This Chromium plays no HLS by itself: the peers sit out the HLS runs');
    }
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
    const phone = byMedia(() => []);
    const starts = byMedia(() => []);
    const visits = byMedia(() => []);
    const slow = byMedia(() => []);
    let slowMove = [];
    const starved = byMedia(() => ({}));
    const flaky = byMedia(() => Object.fromEntries(CUT_MODES.map(({ key }) => [key, []])));
    const soak = [];
    for (const kind of media) {
      const on = (network) => `${network}${MEDIA_TITLES[kind]}`;
      if (runs.includes('phone')) {
        server = await serve(PHONE_CLIPS_DIR, kind);
        const startups = await measureStartups(
          browser,
          starters[kind],
          PHONE_NETWORK,
          on('a phone network'),
        );
        // The cold starts, the bare page's beside the pagers', also get a table of their own.
        starts[kind] = startups;
        visits[kind] = await measureSecondVisits(
          browser,
          starters[kind],
          PHONE_NETWORK,
          on('a phone network'),
        );
        for (const [i, subject] of starters[kind].entries()) {
          if (!pagers[kind].includes(subject)) {
            phone[kind].push(startups[i]);
            continue;
          }
          console.log(
            `Measuring ${subject.name} on ${on('a phone network')}: ${phoneSwipes.length} swipes, ${WATCH_MS} ms watched each`,
          );
          const viewed = await measureOnPhoneNetwork(browser, subject, clips[kind]);
          phone[kind].push({ ...viewed, ...startups[i] });
        }
        await stop(server);
      }
      if (runs.includes('starts') && !runs.includes('phone')) {
        server = await serve(PHONE_CLIPS_DIR, kind);
        starts[kind] = await measureStartups(
          browser,
          starters[kind],
          PHONE_NETWORK,
          on('a phone network'),
        );
        visits[kind] = await measureSecondVisits(
          browser,
          starters[kind],
          PHONE_NETWORK,
          on('a phone network'),
        );
        await stop(server);
      }
      if (runs.includes('slow')) {
        server = await serve(PHONE_CLIPS_DIR, kind);
        slow[kind] = await measureStartups(
          browser,
          starters[kind],
          SLOW_NETWORK,
          on('a slow network'),
        );
        // A move made before the video at rest has its clip, against that clip alone.
        if (kind === 'mp4' && subjects[0] === oursSubject) {
          slowMove = await measureMoveOnSlowLink(browser, oursSubject, plainVideoAlone);
        }
        await stop(server);
      }
      if (runs.includes('starved')) {
        for (const watch of STARVED_WATCHES[kind]) {
          if (kind === 'hls') makePhoneLadders(watch.dir, watch.clips);
          else makePhoneClips(watch.dir, watch.clips, watch.format);
          server = await serve(watch.dir, kind);
          starved[kind][watch.key] = [];
          for (const subject of starvedSubjects[kind]) {
            console.log(`Measuring ${subject.name} on a ${watch.title}: ${watch.windowMs} ms`);
            const result = await measureOnStarvedLink(browser, subject, watch.windowMs);
            starved[kind][watch.key].push(result);
          }
          await stop(server);
        }
      }
      if (runs.includes('flaky')) {
        server = await serve(PHONE_CLIPS_DIR, kind, faults);
        for (const mode of CUT_MODES) {
          for (const subject of pagers[kind]) {
            console.log(
              `Measuring ${subject.name} on ${on('a flaky network')} (${mode.title}): ${FLAKY_CYCLES} cuts of ${CUT_MS} ms`,
            );
            const result = await measureOnFlakyNetwork(browser, subject, faults, mode.key);
            flaky[kind][mode.key].push(result);
          }
        }
        await stop(server);
      }
      if (runs.includes('soak') && subjects[0] === oursSubject) {
        server = await serve(undefined, kind);
        console.log(
          `Soaking ${oursSubject.name} on loopback${MEDIA_TITLES[kind]}: ${SOAK_MOVES} moves`,
        );
        soak.push(await measureSoak(browser, kind));
        await stop(server);
      }
    }
    if (loopback.length) printTable('loopback, sample clips', loopback, loopbackRows);
    for (const kind of media) {
      const on = (network) => `${network}${MEDIA_TITLES[kind]}`;
      if (phone[kind].length) {
        printTable(on('phone network (150 ms, 9 Mbit/s)'), phone[kind], phoneRows[kind]);
      }
      if (starts[kind].length) {
        printTable(on('cold starts, phone network (150 ms, 9 Mbit/s)'), starts[kind], startupRows);
        printStartupBreakdown(on('cold start, phone network'), starts[kind]);
      }
      if (visits[kind].length) {
        printTable(on('second visits, phone network'), visits[kind], secondVisitRows);
        const seconds = visits[kind].map(({ subject, second }) => ({ subject, ...second }));
        printStartupBreakdown(on('second visit, phone network'), seconds);
      }
      for (const mode of CUT_MODES) {
        if (flaky[kind][mode.key].length) {
          const title = on(`flaky network: ${mode.title}`);
          printTable(title, flaky[kind][mode.key], flakyRows[kind]);
        }
      }
      if (slow[kind].length) {
        printTable(on('slow network (300 ms, 1.5 Mbit/s)'), slow[kind], startupRows);
        printStartupBreakdown(on('cold start, slow network'), slow[kind]);
      }
      if (kind === 'mp4' && slowMove.length) {
        printTable(
          'slow network, a move before the video at rest has its clip',
          slowMove,
          slowMoveRows,
        );
      }
      for (const watch of STARVED_WATCHES[kind]) {
        const results = starved[kind][watch.key] ?? [];
        if (results.length) {
          printTable(`${watch.title}, ${watch.windowMs / 1000} s`, results, starvedRows[kind]);
        }
      }
    }
    if (soak.length) {
      printSoak(`soak, ${SOAK_MOVES} moves on loopback`, soak);
      for (const result of soak) {
        printSoakSamples(`soak${MEDIA_TITLES[result.media]}, after moves`, result);
      }
    }
    const durationS = Math.round((Date.now() - startedAt) / 1000);
    console.log(`The benchmark took ${Math.floor(durationS / 60)} min ${durationS % 60} s`);
    const clipBytes = clips.mp4?.bytes;
    const ladderBytes = clips.hls?.bytes;
    const results = { loopback, phone, starts, visits, slow, slowMove, starved, flaky, soak };
    writeReport({ durationS, clipBytes, ladderBytes, nativeHls, ...results });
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
