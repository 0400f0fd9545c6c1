'use strict';
// The phone network's viewing script: on clips at a real feed's bit rate, the viewer watches
// each video a while, then swipes on (and a few times back); what it saw, and what of the media
// fetched it played, and what the cards fetched before their turn.

const { fetchedBeforeTurn, heightsPlayed, ladderUse } = require('./hlsMedia');
const { mediaUse } = require('./mediaUse');
const { clockOffset, mediaFetches } = require('./networkLog');
const { openSubject, readPage, recordedIn, repeat, settled, touchGesture } = require('./pages');
const { PHONE_NETWORK, isMedia, short } = require('./settings');
const { ratePerSecondAtRest, viewerFigures } = require('./viewing');

/** How long the viewer watches each video on the phone network before swiping on. */
const WATCH_MS = 3000;

/** The phone-network script: swipes on, with a few back, each after watching a while. */
const swipeForward = { kind: 'swipe forward', stepPx: -80, moves: 4, stepMs: 8 };
const swipeBack = { kind: 'swipe back', stepPx: 80, moves: 4, stepMs: 8 };
const phoneSwipes = short
  ? [swipeForward, swipeForward, swipeBack, swipeForward]
  : [...repeat(10, swipeForward), ...repeat(2, swipeBack), ...repeat(6, swipeForward)];

/**
 * The phone-network run: watch each video a while, then swipe on. `clips`: the clips' sizes
 * (a ladder's: its top rendition's) and `byteMapOf(url)`, the byte map of the clip at an
 * address, or for HLS ladders `ladderOf(url)`, the files of the ladder of an entry.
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
  const requestStart = await readPage(
    cdp,
    `performance.getEntriesByType('navigation')[0]?.requestStart`,
  );
  await context.close();
  const watched = recorded.switches.length + 1;
  const averageClip = clips.bytes.reduce((sum, bytes) => sum + bytes, 0) / clips.bytes.length;
  const { views, touchStarts, now } = recorded;
  const fetches = mediaFetches(requests, isMedia);
  const use = clips.ladderOf
    ? ladderUse({ fetches, views, feedUrls: urls, ladderOf: clips.ladderOf })
    : mediaUse({ fetches, views, feedUrls: urls, byteMapOf: clips.byteMapOf });
  const early = fetchedBeforeTurn({
    requests,
    offset: clockOffset(requests, requestStart) ?? 0,
    views,
    feedUrls: urls,
    isMedia,
    ladderOf: clips.ladderOf ?? (() => new Map()),
  });
  return {
    ...viewerFigures(subject, recorded),
    mediaBytesPerWatchedVideo: Math.round(use.fetchedBytes / watched),
    clipsPerWatchedVideo: use.fetchedBytes / watched / averageClip,
    mediaUse: use,
    beforeTurn: { ...early, bytesPerWatchedVideo: Math.round(early.bytes / watched) },
    heightsPlayedS: heightsPlayed(views),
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

module.exports = { WATCH_MS, measureOnPhoneNetwork, phoneSwipes, swipeForward };
