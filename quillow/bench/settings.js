'use strict';
// What the benchmark is asked to do (its command line) and what every run shares: the feed's
// address, the pagers measured, the machine and the networks they run on, where the results go.

const path = require('node:path');
const { FEED_PATH } = require('feed-server');

/** `--short` runs a few gestures per subject (CI does, to keep it working). */
const short = process.argv.includes('--short');
const PORT = Number(process.env.BENCH_PORT) || 8766;
const ORIGIN = `http://127.0.0.1:${PORT}`;
const FEED_URL = `${ORIGIN}${FEED_PATH}`;
const RESULTS_DIR = path.join(__dirname, '..', '..', 'bench-results');
const PHONE_CLIPS_DIR = path.join(RESULTS_DIR, 'phone-clips');
const LOW_RATE_CLIPS_DIR = path.join(RESULTS_DIR, 'low-rate-clips');
const WEB_DIR = path.join(__dirname, '..', 'dist-bench');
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
/** How long a start waits for the first frame, and a video to play again, before giving up. */
const PLAY_LIMIT_MS = short ? 8000 : 30_000;
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 390, height: 844 };

/** `--only=flat` measures only the pagers whose name holds that text, for a quick look. */
const only = process.argv.find((arg) => arg.startsWith('--only='))?.slice('--only='.length);
const RUNS = ['loopback', 'phone', 'flaky', 'slow', 'starved', 'starts', 'soak'];
/**
 * `--runs=phone,slow` makes only those runs; `starts` is the phone network's cold starts alone,
 * for a quick look at startup (the full benchmark runs them as part of `phone`). The soak's
 * thousand moves take about ten minutes for each kind of media: the full benchmark leaves it
 * out, the short one makes its hundred moves.
 */
const runs =
  process.argv
    .find((arg) => arg.startsWith('--runs='))
    ?.slice('--runs='.length)
    .split(',') ?? RUNS.filter((run) => run !== 'starts' && (short || run !== 'soak'));
const unknownRun = runs.find((run) => !RUNS.includes(run));
if (unknownRun) {
  console.error(`--runs takes some of ${RUNS.join(', ')}, not "${unknownRun}"`);
  process.exit(1);
}
const MEDIA = ['mp4', 'hls'];
/**
 * `--media=hls` runs the phone, slow, flaky, starved and soak runs on HLS ladders only; both
 * kinds by default, MP4 clips first. The loopback run plays the sample clips.
 */
const media =
  process.argv
    .find((arg) => arg.startsWith('--media='))
    ?.slice('--media='.length)
    .split(',') ?? MEDIA;
const unknownMedia = media.find((kind) => !MEDIA.includes(kind));
if (unknownMedia) {
  console.error(`--media takes some of ${MEDIA.join(', ')}, not "${unknownMedia}"`);
  process.exit(1);
}
/**
 * `--hls-engine=browser` (or `hls.js`) has ours play HLS with that engine where the browser has
 * it, through the switch in the page's address: Chromium's own HLS set against hls.js.
 */
const hlsEngine = process.argv
  .find((arg) => arg.startsWith('--hls-engine='))
  ?.slice('--hls-engine='.length);
const oursSubject = {
  name: 'swypolikescroller',
  path: hlsEngine ? `/?hls=${encodeURIComponent(hlsEngine)}` : '/',
};
const subjects = [
  oursSubject,
  { name: 'FlatList pager', path: '/flatlist.html' },
  { name: 'CSS scroll-snap', path: `/css-pager.html?feed=${encodeURIComponent(FEED_URL)}` },
].filter(({ name }) => !only || name.toLowerCase().includes(only.toLowerCase()));

/** The floor for an HLS player: hls.js, its default settings, on one video of the first entry. */
const plainHlsSubject = {
  name: 'plain hls.js',
  path: (urls) => `/plain-hls.html?src=${encodeURIComponent(urls[0])}`,
};
/** What each kind of media adds to a run's title. */
const MEDIA_TITLES = { mp4: '', hls: ', HLS ladders' };

/** The feed's request and the media, by address, on the protocol's records. */
const isFeedRequest = (url) => url.startsWith(FEED_URL);
const isMedia = (url) => URL.canParse(url) && new URL(url).pathname.startsWith('/media/');

module.exports = {
  CPU_SLOWDOWN,
  FEED_URL,
  LOW_RATE_CLIPS_DIR,
  MEDIA_TITLES,
  ORIGIN,
  PHONE_CLIPS_DIR,
  PHONE_NETWORK,
  PLAY_LIMIT_MS,
  PORT,
  RESULTS_DIR,
  SLOW_NETWORK,
  VIEWPORT,
  WEB_DIR,
  isFeedRequest,
  isMedia,
  media,
  oursSubject,
  plainHlsSubject,
  runs,
  short,
  subjects,
};
