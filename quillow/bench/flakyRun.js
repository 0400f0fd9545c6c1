'use strict';
// The flaky network: the phone network with its clips, the feed server sending the media no
// faster than the network's rate, and the media link cut for a few seconds at set moments while
// the viewer watches and swipes; how the videos came back once the link did.

const {
  delay,
  openSubject,
  pollPage,
  readPage,
  recordedIn,
  settled,
  touchGesture,
} = require('./pages');
const { heightsPlayed } = require('./hlsMedia');
const { swipeForward, WATCH_MS } = require('./phoneRun');
const { PHONE_NETWORK, PLAY_LIMIT_MS, short } = require('./settings');
const { STALL_GAP_MS, recoveryFigures, viewSummaries, viewerFigures } = require('./viewing');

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
    heightsPlayedS: heightsPlayed(views),
  };
}

module.exports = {
  CUT_MODES,
  CUT_MS,
  FLAKY_CYCLES,
  FLAKY_WATCH_MS,
  SWIPES_INTO_CUT_MS,
  measureOnFlakyNetwork,
};
