import { expect, test as base, type Page } from '@playwright/test';

import { expectScrollLines, openApp, readPage } from './app';
import { startOwnFeed, type OwnFeed } from './ownFeed';

/**
 * The app on a feed of HLS ladders (the reference feed's `--media hls`), from a feed server of
 * each test's own that logs the media requests it gets: each entry is a ladder's master
 * playlist, hls.js plays it, and the element names the stream in its `data-src`.
 */
const test = base.extend<{ feed: OwnFeed }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures from the pattern.
  feed: async ({}, provide, testInfo) => {
    const feed = await startOwnFeed(testInfo.parallelIndex, { media: 'hls' });
    await provide(feed);
    await feed.close();
  },
});

interface Shown {
  /** The ladder it plays, as `clip-01`. */
  stream: string;
  time: number;
  paused: boolean;
}

/** The video on screen: its ladder, where it is, whether it is paused. */
const shown = (page: Page) =>
  readPage<Shown | null>(
    page,
    `(() => {
      const video = [...document.querySelectorAll('video')]
        .find((video) => video.checkVisibility({ visibilityProperty: true }));
      if (!video) return null;
      const stream = /\\/media\\/hls\\/([^/]+)\\/master\\.m3u8$/.exec(video.dataset.src ?? '')?.[1] ?? '';
      return { stream, time: video.currentTime, paused: video.paused };
    })()`,
  );

/** Waits until the video on screen plays `clip`'s ladder and has moved on from its start. */
async function expectStreamPlaying(page: Page, clip: string) {
  await expect
    .poll(async () => {
      const video = await shown(page);
      return video?.stream === clip && !video.paused && video.time > 0.3;
    })
    .toBe(true);
}

/** The files of `clip`'s ladder asked for, by kind, in order: `master`, `index`, `init`, `seg-N`. */
const fetchedOf = (feed: OwnFeed, clip: string) =>
  feed.mediaRequests
    .filter(({ path }) => path.startsWith(`hls/${clip}/`))
    .map(({ path }) => {
      const file = path.split('/').pop() ?? '';
      if (file === 'master.m3u8') return 'master';
      if (file === 'index.m3u8') return 'index';
      if (file.startsWith('init')) return 'init';
      return file.replace(/\.m4s$/, '');
    });

test('plays an HLS entry, lands a move on the next one playing, and seeks it', async ({
  page,
  feed,
}) => {
  await feed.route(page);
  const { logs, errors } = await openApp(page, `${feed.origin}/`);
  await expectStreamPlaying(page, 'clip-01');
  await page.keyboard.press('ArrowDown');
  await expectScrollLines(logs, 1);
  await expectStreamPlaying(page, 'clip-02');
  // Into the clip's second half (it is 4 s long), then 5 s back: to its start.
  await expect.poll(async () => (await shown(page))?.time ?? 0).toBeGreaterThan(1.5);
  await expect.poll(async () => (await shown(page))?.time ?? 0).toBeLessThan(3);
  await page.keyboard.press('ArrowLeft');
  await expect.poll(async () => (await shown(page))?.time ?? 9, { timeout: 1000 }).toBeLessThan(1);
  await expectStreamPlaying(page, 'clip-02');
  expect(errors).toEqual([]);
});

test('a prepared HLS neighbour fetches its playlists, its init segment and its first segment only, until a move reaches it', async ({
  page,
  feed,
}) => {
  await feed.route(page);
  const { logs } = await openApp(page, `${feed.origin}/`);
  await expectStreamPlaying(page, 'clip-01');
  // The card at rest has its whole clip at once on loopback: the neighbour's turn has come.
  await expect.poll(() => fetchedOf(feed, 'clip-02')).toEqual(['master', 'index', 'init', 'seg-0']);
  // Its clip plays round twice more, the neighbour fetching nothing more meanwhile.
  await page.waitForTimeout(4000);
  expect(fetchedOf(feed, 'clip-02')).toEqual(['master', 'index', 'init', 'seg-0']);
  expect(fetchedOf(feed, 'clip-03')).toEqual([]);
  await page.keyboard.press('ArrowDown');
  await expectScrollLines(logs, 1);
  await expectStreamPlaying(page, 'clip-02');
  await expect.poll(() => fetchedOf(feed, 'clip-02')).toContain('seg-1');
  await expect.poll(() => fetchedOf(feed, 'clip-03')).toEqual(['master', 'index', 'init', 'seg-0']);
});

test("says an HLS entry whose master playlist answers 404 can't be played", async ({
  page,
  feed,
}) => {
  // The first entry's ladder is gone from the server; the others are there.
  await feed.route(page, ([first]) => {
    if (first) first.url = first.url.replace('/clip-01/', '/gone/');
  });
  await page.route('**/media/hls/gone/**', (route) => route.fulfill({ status: 404 }));
  const { logs } = await openApp(page, `${feed.origin}/`);
  const message = page.getByText("This video can't be played");
  await expect(message).toBeVisible({ timeout: 10_000 });
  await page.keyboard.press('ArrowDown');
  await expectScrollLines(logs, 1);
  await expectStreamPlaying(page, 'clip-02');
  await expect(message).toHaveCount(0);
});
