'use strict';
// The starved link's run: ours against one plain video of the same clip alone, nothing
// touched, each page in a new context, from its first request for the first card's clip; for
// an HLS ladder, against the plain video (the browser's own HLS) and the plain hls.js page.

const { heightsPlayed, isHlsAddress, resourceOf } = require('./hlsMedia');
const { clockOffset } = require('./networkLog');
const { delay, loadSubject, pollPage, readPage, recordedIn } = require('./pages');
const { LOW_RATE_CLIP_FORMAT, PHONE_CLIP_FORMAT, PHONE_LADDER } = require('./phoneClips');
const {
  LOW_RATE_CLIPS_DIR,
  PHONE_CLIPS_DIR,
  isMedia,
  oursSubject,
  plainHlsSubject,
  short,
} = require('./settings');
const { STARVED_LINK, starvedFigures } = require('./starvedLink');

/**
 * The starved link's watches, from the clip's request: the feed's clip (2.5 Mbit/s) a minute,
 * the low-rate clip (about 260 kbit/s) half a minute; and the feed's clips as ladders (240p at
 * 250 kbit/s to 720p at 2.4 Mbit/s) a minute.
 */
const STARVED_WATCHES = {
  mp4: [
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
  ],
  hls: [
    {
      key: 'feedRate',
      title: 'starved link (2 s, 400 kbit/s), HLS ladder of 240p to 720p',
      dir: PHONE_CLIPS_DIR,
      format: PHONE_LADDER,
      clips: short ? 3 : 8,
      windowMs: short ? 15_000 : 60_000,
    },
  ],
};

/**
 * The starved link's pages: ours, and one plain video of the feed's first clip alone; for a
 * ladder, the plain video plays it with the browser's own HLS, and the plain hls.js page too.
 */
const plainVideo = {
  name: 'plain video',
  path: (urls) => `/plain-video.html?src=${encodeURIComponent(urls[0])}`,
};
const starvedSubjects = {
  mp4: [oursSubject, plainVideo],
  hls: [oursSubject, plainVideo, plainHlsSubject],
};

/** Whether a media address is the first card's: its clip, or a file of its ladder. */
const ownedBy = (clip) =>
  isHlsAddress(clip)
    ? (url) => resourceOf(url, [clip]).entry === clip
    : (url) => new URL(url).pathname === new URL(clip).pathname;

/**
 * One page on the starved link, nothing touched, for `windowMs` from its first request for the
 * first card's clip; what its video at rest played and what else the link carried meanwhile.
 */
async function measureOnStarvedLink(browser, subject, windowMs) {
  const { context, page, cdp, requests, urls } = await loadSubject(browser, subject, STARVED_LINK, {
    watchPlayback: true,
  });
  const isOwn = ownedBy(urls[0]);
  const clipRequested = () => [...requests.values()].some((r) => isMedia(r.url) && isOwn(r.url));
  const asked = Date.now();
  while (!clipRequested() && Date.now() - asked < 60_000) await delay(100);
  const requestStart = await readPage(
    cdp,
    `performance.getEntriesByType('navigation')[0]?.requestStart`,
  );
  const offset = clockOffset(requests, requestStart);
  const firstAt = Math.min(
    ...[...requests.values()].filter((r) => isMedia(r.url) && isOwn(r.url)).map((r) => r.sentAt),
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
      isOwn,
      windowMs,
    }),
    heightsPlayedS: heightsPlayed(recorded.views.slice(0, 1)),
  };
}

module.exports = { STARVED_WATCHES, measureOnStarvedLink, starvedSubjects };
