'use strict';
// The starved link's run: ours against one plain video of the same clip alone, nothing
// touched, each page in a new context, from its first request for the first card's clip.

const { clockOffset } = require('./networkLog');
const { delay, loadSubject, pollPage, readPage, recordedIn } = require('./pages');
const { LOW_RATE_CLIP_FORMAT, PHONE_CLIP_FORMAT } = require('./phoneClips');
const { LOW_RATE_CLIPS_DIR, PHONE_CLIPS_DIR, isMedia, oursSubject, short } = require('./settings');
const { STARVED_LINK, starvedFigures } = require('./starvedLink');

/**
 * The starved link's watches, from the clip's request: the feed's clip (2.5 Mbit/s) a minute,
 * the low-rate clip (about 260 kbit/s) half a minute.
 */
const STARVED_WATCHES = [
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
];

/** The starved link's pages: ours, and one plain video of the feed's first clip alone. */
const starvedSubjects = [
  oursSubject,
  { name: 'plain video', path: (urls) => `/plain-video.html?src=${encodeURIComponent(urls[0])}` },
];

/**
 * One page on the starved link, nothing touched, for `windowMs` from its first request for the
 * first card's clip; what its video at rest played and what else the link carried meanwhile.
 */
async function measureOnStarvedLink(browser, subject, windowMs) {
  const { context, page, cdp, requests, urls } = await loadSubject(browser, subject, STARVED_LINK, {
    watchPlayback: true,
  });
  const clipPath = new URL(urls[0]).pathname;
  const clipRequested = () =>
    [...requests.values()].some((r) => isMedia(r.url) && new URL(r.url).pathname === clipPath);
  const asked = Date.now();
  while (!clipRequested() && Date.now() - asked < 60_000) await delay(100);
  const requestStart = await readPage(
    cdp,
    `performance.getEntriesByType('navigation')[0]?.requestStart`,
  );
  const offset = clockOffset(requests, requestStart);
  const firstAt = Math.min(
    ...[...requests.values()]
      .filter((r) => isMedia(r.url) && new URL(r.url).pathname === clipPath)
      .map((r) => r.sentAt),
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
      clip: urls[0],
      windowMs,
    }),
  };
}

module.exports = { STARVED_WATCHES, measureOnStarvedLink, starvedSubjects };
