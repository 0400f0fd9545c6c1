'use strict';
// What a run leaves behind: `bench-results/bench.json`, every figure of every run with the
// settings they were made under, and `frames.svg`, the loopback script's frame intervals.

const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { frameChart } = require('./chart');
const { COLD_STARTS } = require('./coldStarts');
const {
  CUT_MODES,
  CUT_MS,
  FLAKY_CYCLES,
  FLAKY_WATCH_MS,
  SWIPES_INTO_CUT_MS,
} = require('./flakyRun');
const { gestures } = require('./loopbackRun');
const { WATCH_MS, phoneSwipes } = require('./phoneRun');
const { PHONE_CLIP_FORMAT } = require('./phoneClips');
const {
  CPU_SLOWDOWN,
  PHONE_NETWORK,
  PLAY_LIMIT_MS,
  RESULTS_DIR,
  SLOW_NETWORK,
  VIEWPORT,
  runs,
  short,
} = require('./settings');
const { STARVED_LINK } = require('./starvedLink');
const { STARVED_WATCHES } = require('./starvedRun');
const { REST_SETTLE_MS, STALL_GAP_MS } = require('./viewing');

/**
 * Writes the report of a run that took `durationS`: `results` holds each run's figures
 * (`loopback`, `phone`, `starts`, `slow`, `starved` by watch, `flaky` by cut mode) and
 * `clipBytes` the phone network's clips' sizes.
 */
function writeReport(results) {
  const { durationS, clipBytes, loopback, phone, starts, slow, slowMove, starved, flaky } = results;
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
      moveBeforeClip: slowMove,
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
}

module.exports = { writeReport };
