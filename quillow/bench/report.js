'use strict';
// What a run leaves behind: `bench-results/bench.json`, every figure of every run with the
// settings they were made under, `frames.svg`, the loopback script's frame intervals, and
// `soak.svg`, the soak's heap over its moves.

const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { frameChart, soakChart } = require('./chart');
const { COLD_STARTS } = require('./coldStarts');
const { BLACK_UP_TO } = require('./firstPaint');
const {
  CUT_MODES,
  CUT_MS,
  FLAKY_CYCLES,
  FLAKY_WATCH_MS,
  SWIPES_INTO_CUT_MS,
} = require('./flakyRun');
const { gestures } = require('./loopbackRun');
const { WATCH_MS, phoneSwipes } = require('./phoneRun');
const { PHONE_CLIP_FORMAT, PHONE_LADDER } = require('./phoneClips');
const {
  CPU_SLOWDOWN,
  PHONE_NETWORK,
  PLAY_LIMIT_MS,
  RESULTS_DIR,
  SLOW_NETWORK,
  VIEWPORT,
  media,
  runs,
  short,
} = require('./settings');
const { SECOND_VISIT_ROUNDS } = require('./secondVisits');
const { SAMPLE_EVERY, SOAK_MOVES, WARM_UP_MOVES } = require('./soakRun');
const { STARVED_LINK } = require('./starvedLink');
const { STARVED_WATCHES } = require('./starvedRun');
const { REST_SETTLE_MS, STALL_GAP_MS } = require('./viewing');

/**
 * Writes the report of a run that took `durationS`: `loopback` holds the loopback run's figures,
 * and `phone`, `starts`, `visits` (the phone network's second visits), `slow`, `starved` (by
 * watch) and `flaky` (by cut mode) each run's by media (`mp4`, `hls`), and `soak` the soak's,
 * one for each kind of media it took; `clipBytes` the phone network's clips' sizes,
 * `ladderBytes` their ladders' top renditions', `nativeHls` whether the browser played HLS by
 * itself. The HLS figures sit beside the MP4 ones, under `hls` in each
 * run's part.
 */
function writeReport(results) {
  const { durationS, clipBytes, ladderBytes, nativeHls, loopback } = results;
  const { phone, starts, visits, slow, slowMove, starved, flaky, soak } = results;
  /** A run's HLS part, when the run took HLS ladders. */
  const hls = (part) => (media.includes('hls') ? { hls: part() } : {});
  const ladder = { ...PHONE_LADDER, bytes: ladderBytes };
  fs.mkdirSync(RESULTS_DIR, { recursive: true });
  const starvedPart = (kind) =>
    Object.fromEntries(
      STARVED_WATCHES[kind].map(({ key, title, format, windowMs }) => [
        key,
        { how: title, clips: format, windowMs, results: starved[kind]?.[key] ?? [] },
      ]),
    );
  const flakyPart = (kind) =>
    Object.fromEntries(
      CUT_MODES.map(({ key, title }) => [key, { how: title, results: flaky[kind]?.[key] ?? [] }]),
    );
  const report = {
    date: new Date().toISOString(),
    mode: short ? 'short' : 'full',
    runs,
    media,
    nativeHls,
    durationS,
    machine: { cores: os.cpus().length, platform: `${os.platform()} ${os.arch()}` },
    cpuThrottle: CPU_SLOWDOWN,
    // A first paint is black while none of its pixels has a channel brighter than this.
    firstPaintBlackUpTo: BLACK_UP_TO,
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
      results: phone.mp4 ?? [],
      ...hls(() => ({ ladder, results: phone.hls })),
    },
    phoneNetworkStarts: {
      network: PHONE_NETWORK,
      coldStarts: COLD_STARTS,
      playLimitMs: PLAY_LIMIT_MS,
      results: starts.mp4 ?? [],
      ...hls(() => ({ ladder, results: starts.hls })),
    },
    phoneNetworkSecondVisits: {
      network: PHONE_NETWORK,
      rounds: SECOND_VISIT_ROUNDS,
      results: visits.mp4 ?? [],
      ...hls(() => ({ ladder, results: visits.hls })),
    },
    slowNetwork: {
      network: SLOW_NETWORK,
      coldStarts: COLD_STARTS,
      playLimitMs: PLAY_LIMIT_MS,
      results: slow.mp4 ?? [],
      moveBeforeClip: slowMove,
      ...hls(() => ({ ladder, results: slow.hls })),
    },
    starvedLink: {
      network: STARVED_LINK,
      stallGapMs: STALL_GAP_MS,
      ...starvedPart('mp4'),
      ...hls(() => starvedPart('hls')),
    },
    flakyNetwork: {
      network: PHONE_NETWORK,
      serverBytesPerSecond: PHONE_NETWORK.downloadThroughput,
      cycles: FLAKY_CYCLES,
      cutMs: CUT_MS,
      swipesIntoCutMs: SWIPES_INTO_CUT_MS,
      watchMs: FLAKY_WATCH_MS,
      playLimitMs: PLAY_LIMIT_MS,
      ...flakyPart('mp4'),
      ...hls(() => flakyPart('hls')),
    },
    soak: {
      moves: SOAK_MOVES,
      warmUpMoves: WARM_UP_MOVES,
      sampleEvery: SAMPLE_EVERY,
      results: soak,
    },
  };
  fs.writeFileSync(path.join(RESULTS_DIR, 'bench.json'), `${JSON.stringify(report, null, 2)}\n`);
  if (loopback.length) {
    fs.writeFileSync(
      path.join(RESULTS_DIR, 'frames.svg'),
      frameChart(loopback.map((r) => ({ name: r.subject, intervals: r.intervals }))),
    );
  }
  if (soak.length) fs.writeFileSync(path.join(RESULTS_DIR, 'soak.svg'), soakChart(soak));
  const written = path.relative(process.cwd(), RESULTS_DIR);
  const charts = [loopback.length && 'frames.svg', soak.length && 'soak.svg'].filter(Boolean);
  console.log(`Wrote ${written}/bench.json${charts.map((name) => ` and ${name}`).join('')}`);
}

module.exports = { writeReport };
