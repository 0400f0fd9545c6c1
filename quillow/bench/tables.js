'use strict';
// The benchmark's tables: one row per figure, one column per pager, and ours over each peer;
// and where a cold start's time went, stage by stage.

const { PHONE_LADDER } = require('./phoneClips');
const { PLAY_LIMIT_MS } = require('./settings');
/**
 * Each entry is a [key, label] pair. The order of the entries is the order of the printed lines,
 * and each key has to exist in every result's startupBreakdown.stages, or reading its median
 * throws.
 */
const { STARTUP_STAGES } = require('./startup');

/**
 * Turning NaN into n/a as well as undefined lets the getters below do arithmetic on a missing
 * figure: undefined * 100 or undefined / 1024 is NaN and still prints. A null passes both checks
 * and throws at toFixed.
 */
const fmt = (value, digits = 1) =>
  value === undefined || Number.isNaN(value) ? 'n/a' : value.toFixed(digits);

/** Prints a header and its lines in columns as wide as their widest cell. */
function printColumns(header, lines) {
  // Widths are counted over the header's columns, so each line needs as many cells as the header:
  // a missing cell prints as "undefined", and an extra one gets no padding. String() is there
  // because printSoakSamples hands over plain numbers.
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
  // The order of results matters: the first is ours and the rest are the peers it is divided by.
  // The header, the values and the ratios all follow that order, as printColumns matches cells by
  // position alone.
  const ours = results[0];
  const header = [
    title,
    ...results.map((r) => r.subject),
    ...results.slice(1).map((r) => `ours/${r.subject}`),
  ];
  // A row is [label, getter, digits]; one that leaves out the digits prints with one decimal. The
  // digits apply to the figures, while the ratios have two decimals whatever the row asks for.
  const lines = rows.map(([label, get, digits = 1]) => [
    label,
    ...results.map((r) => fmt(get(r), digits)),
    ...results.slice(1).map((peer) => {
      // The ratio is taken from the raw figures, not the rounded cells: 12.04 over 16.04 prints
      // 0.75.
      const a = get(ours);
      const b = get(peer);
      // A peer's zero would give Infinity or NaN, so it is ruled out here, while a zero of ours
      // prints 0.00. A NaN from a getter's arithmetic passes these tests, and fmt then turns the
      // quotient into n/a.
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
  // The p95 and step columns are ours alone and stand between our median and the peers' medians.
  // Both kinds of line below have to fill the cells in this same order.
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
  // These three lines share one shape, so the getters see only the scripts record, and value below
  // decides whether there is one to read.
  const scriptLines = [
    ['scripts on the way (requests)', (bytes) => bytes.count, 0],
    ['scripts transferred (KiB)', (bytes) => bytes.wireBytes / 1024, 1],
    ['scripts decoded (KiB)', (bytes) => bytes.bodyBytes / 1024, 1],
  ].map(([label, get, digits]) => {
    const value = (r) => {
      const { scripts } = r.startupBreakdown;
      // An undefined count stands for the whole record having no figures, so all three lines print
      // n/a together. A count of 0 is a figure and goes through.
      return scripts.count === undefined ? undefined : get(scripts);
    };
    // The two empty cells fill p95 and step, which scripts don't have; without them the peers'
    // values would slide under the wrong headings.
    return [label, fmt(value(ours), digits), '', '', ...peers.map((r) => fmt(value(r), digits))];
  });
  printColumns(header, [...stageLines, ...scriptLines]);
}

/** A flick's main-thread time, forward and back alike. */
const flickCost = (perGesture) => (perGesture['flick forward'] + perGesture['flick back']) / 2;

/**
 * The getters read nested records without optional chaining, so a result printed with these rows
 * must carry frameIntervalsMs, mainThreadPerDragUpdateMs, snapMs and switchLatencyMs. longShare is
 * a fraction: 0.031 prints as 3.1.
 */
const loopbackRows = [
  ['frame interval median (ms)', (r) => r.frameIntervalsMs.median],
  ['frame interval p95 (ms)', (r) => r.frameIntervalsMs.p95],
  ['frame interval max (ms)', (r) => r.frameIntervalsMs.max],
  ['frames over 25 ms (%)', (r) => r.frameIntervalsMs.longShare * 100],
  ['script per drag update (ms)', (r) => r.mainThreadPerDragUpdateMs.script],
  ['style per drag update (ms)', (r) => r.mainThreadPerDragUpdateMs.style],
  ['layout per drag update (ms)', (r) => r.mainThreadPerDragUpdateMs.layout],
  ['main thread per drag update (ms)', (r) => r.mainThreadPerDragUpdateMs.allTasks],
  [
    'main thread per slow drag (ms)',
    (r) => r.mainThreadPerDragUpdateMs.perGesture['slow drag forward'],
  ],
  ['main thread per short drag (ms)', (r) => r.mainThreadPerDragUpdateMs.perGesture['short drag']],
  ['main thread per flick (ms)', (r) => flickCost(r.mainThreadPerDragUpdateMs.perGesture)],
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

/**
 * Goes into row labels that are built as the module loads, so it has to stand above startupRows
 * and flakyMp4Rows. A limit of 1500 ms would read "1.5 s".
 */
const limitSeconds = PLAY_LIMIT_MS / 1000;

const startupRows = [
  ['first paint median (ms)', (r) => r.firstPaintMs?.median, 0],
  ['cold starts whose first paint was not black', (r) => r.firstPaintsNotBlack, 0],
  ['cold starts whose first paint was not seen', (r) => r.firstPaintsUnseen, 0],
  ['video startup median (ms)', (r) => r.startupMs.median, 0],
  ['video startup p95 (ms)', (r) => r.startupMs.p95, 0],
  [`cold starts with no frame in ${limitSeconds} s`, (r) => r.startupFailures, 0],
  ['first frame playing median (ms)', (r) => r.playingMs.median, 0],
  ['first frame playing p95 (ms)', (r) => r.playingMs.p95, 0],
  [`cold starts not playing in ${limitSeconds} s`, (r) => r.playingFailures, 0],
];

/** The share of the played time at a picture height, from seconds played by height. */
function shareAt(seconds, height) {
  // The total takes in every height played, also those outside the ladder, so the printed shares
  // can add up to less than 100.
  const total = Object.values(seconds ?? {}).reduce((sum, s) => sum + s, 0);
  // With 30 s at 360 and 90 s at 720, height 720 gives 75 and an unplayed 480 gives 0. Nothing
  // played at all gives undefined, which prints n/a rather than a share of zero.
  return total > 0 ? ((seconds[height] ?? 0) / total) * 100 : undefined;
}

/** Which of the ladder's renditions the videos played, for the runs on HLS ladders. */
const renditionRows = PHONE_LADDER.renditions.map(({ name, height }) => [
  `played at ${name} (% of played time)`,
  (r) => shareAt(r.heightsPlayedS, height),
  0,
]);

// The plain hls.js page has cold starts only: its viewing figures read n/a.
const phoneRows = {
  mp4: [
    ...startupRows,
    ['rebuffering, share of watch time (%)', (r) => r.rebuffering?.rebufferingRatio * 100, 2],
    ['stalls per watched minute', (r) => r.rebuffering?.stallsPerMinute, 2],
    ['watched (s)', (r) => r.rebuffering?.watchedMs / 1000, 0],
    ['switch latency median (ms)', (r) => r.switchLatencyMs?.median],
    ['switch latency p95 (ms)', (r) => r.switchLatencyMs?.p95],
    ['moves landing on loading', (r) => r.landedOnLoading, 0],
    ['moves reported', (r) => r.moves, 0],
    ['media KiB per watched video', (r) => r.mediaBytesPerWatchedVideo / 1024, 0],
    ['clips fetched per watched video', (r) => r.clipsPerWatchedVideo, 2],
    ['fetched media never played (%)', (r) => r.mediaUse?.neverPlayedShare * 100, 1],
    [
      "media KiB fetched before the card's turn, per watched video",
      (r) => r.beforeTurn?.bytesPerWatchedVideo / 1024,
      0,
    ],
    ['cards that fetched media before their turn', (r) => r.beforeTurn?.cards, 0],
    ['feed screen builds per second at rest', (r) => r.screenBuildsPerSecondAtRest, 2],
    ['React commits per second at rest', (r) => r.commitsPerSecondAtRest, 2],
    ['live players after', (r) => r.livePlayers, 0],
    ['video elements made', (r) => r.videosMade, 0],
  ],
};
// Added after the literal because it spreads phoneRows.mp4, which can't be read while the object
// is still being built. The rows are copied once, at load.
phoneRows.hls = [
  ...phoneRows.mp4,
  ['most media segments a card fetched before its turn', (r) => r.beforeTurn?.mostSegments, 0],
  ...renditionRows,
];

const starvedMp4Rows = [
  ['first frame after the clip request (s)', (r) => r.firstFrameMs / 1000, 1],
  ['played (s)', (r) => r.playedS, 1],
  ['stalled (s)', (r) => r.stalledS, 1],
  ['stalls', (r) => r.stalls, 0],
  ["the clip's own KiB", (r) => r.clipBytes / 1024, 0],
  ["neighbours' KiB", (r) => r.neighbourBytes / 1024, 0],
  ["neighbours' requests", (r) => r.neighbourRequests, 0],
  ["first neighbour request after the clip's (s)", (r) => r.firstNeighbourRequestMs / 1000, 1],
];
const starvedRows = { mp4: starvedMp4Rows, hls: [...starvedMp4Rows, ...renditionRows] };

/**
 * The names match what recoveryFigures in viewing.js returns. There the recovery times leave out
 * those over the limit, and neverRecovered counts views rather than cuts, so these rows need not
 * add up to one another.
 */
const flakyMp4Rows = [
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
const flakyRows = { mp4: flakyMp4Rows, hls: [...flakyMp4Rows, ...renditionRows] };

const kib = (bytes) => (bytes === undefined ? undefined : bytes / 1024);
/** The soak's figures read at its start and at its end, by what the samples call them. */
const soakCounts = [
  ['video elements in the page', 'videoElements'],
  ['video elements not collected', 'videosAlive'],
  ['live players', 'livePlayers'],
  ['open MediaSources', 'openMediaSources'],
  ['MediaSources not collected', 'mediaSourcesAlive'],
  ['blob: addresses not revoked', 'openUrls'],
  ['hls.js players alive', 'hlsPlayers'],
  ['hls.js players destroyed, not collected', 'hlsPlayersDestroyed'],
  ['DOM nodes', 'nodes'],
  ['JS event listeners', 'jsEventListeners'],
  ['documents', 'documents'],
];
/**
 * The flatMap at the end turns each soakCounts pair into two neighbouring rows, so "DOM nodes"
 * becomes "DOM nodes, start" and "DOM nodes, end", read by the same key from r.start and r.end.
 */
const soakRows = [
  ['moves reported', (r) => r.reported, 0],
  ['moves not landing on a playing video', (r) => r.unlandedInSoak, 0],
  ['move to a playing video, median (ms)', (r) => r.moveMs.median, 0],
  ['JS heap after GC, start (KiB)', (r) => kib(r.start.heapBytes), 0],
  ['JS heap after GC, end (KiB)', (r) => kib(r.end.heapBytes), 0],
  ['of it compiled code, start (KiB)', (r) => kib(r.start.codeBytes), 0],
  ['of it compiled code, end (KiB)', (r) => kib(r.end.codeBytes), 0],
  ['heap growth per 100 moves, fit (KiB)', (r) => kib(r.heapGrowthPer100MovesBytes), 1],
  [
    'heap growth per 100 moves, second half, fit (KiB)',
    (r) => kib(r.heapGrowthPer100MovesLateBytes),
    1,
  ],
  [
    'heap growth per 100 moves, end to end (KiB)',
    (r) => kib(r.heapGrowthPer100MovesEndToEndBytes),
    1,
  ],
  [
    'growth per 100 moves, code left out, end to end (KiB)',
    (r) => kib(r.objectGrowthPer100MovesBytes),
    1,
  ],
  ...soakCounts.flatMap(([label, key]) => [
    [`${label}, start`, (r) => r.start[key], 0],
    [`${label}, end`, (r) => r.end[key], 0],
  ]),
];

/** Prints the soak's figures, a column per kind of media, and HLS over MP4 where both ran. */
function printSoak(title, results) {
  // The ratio's heading is fixed text, so with two results the MP4 one must come first and the HLS
  // one second.
  const both = results.length === 2;
  const header = [
    title,
    ...results.map((r) => r.media.toUpperCase()),
    ...(both ? ['HLS/MP4'] : []),
  ];
  const lines = soakRows.map(([label, get, digits]) => {
    const values = results.map(get);
    // The truth test covers a first value of 0, undefined or NaN, all of which give n/a. Growth
    // can be negative, and then so can the ratio: 20 over -10 prints -2.00.
    const ratio = both && values[0] ? fmt(values[1] / values[0], 2) : 'n/a';
    return [label, ...values.map((v) => fmt(v, digits)), ...(both ? [ratio] : [])];
  });
  printColumns(header, lines);
}

/** Prints the soak's samples, one line each: the trend of the heap and of what holds it. */
function printSoakSamples(title, { samples }) {
  // Only the heap goes through fmt; the other cells are printed as they come, so a count absent
  // from a sample shows as "undefined", not n/a.
  const columns = [
    ['heap (KiB)', (s) => fmt(kib(s.heapBytes), 0)],
    ['nodes', (s) => s.nodes],
    ['listeners', (s) => s.jsEventListeners],
    ['videos', (s) => s.videosAlive],
    ['players', (s) => s.livePlayers],
    ['MediaSources', (s) => s.mediaSourcesAlive],
    ['blob:', (s) => s.openUrls],
  ];
  const lines = samples.map((s) => [s.moves, ...columns.map(([, get]) => get(s))]);
  // The title doubles as the heading of the first column, which holds each sample's number of
  // moves.
  printColumns([title, ...columns.map(([name]) => name)], lines);
}

// loopbackRows and startupRows are plain lists ready for printTable, while phoneRows, starvedRows
// and flakyRows are keyed by mp4 and hls and need one picked first. The soak's rows stay inside,
// as printSoak reads them itself.
module.exports = {
  flakyRows,
  loopbackRows,
  phoneRows,
  printStartupBreakdown,
  printSoak,
  printSoakSamples,
  printTable,
  startupRows,
  starvedRows,
};
