import { expect, test, type Page, type Route } from '@playwright/test';

import {
  expectPlaying,
  expectScrollLines,
  isFeedRequest,
  openApp,
  playingVideo,
  readPage,
  swipe,
} from './app';

/**
 * Cuts each feed reply to its first `entries` entries and marks their addresses with the
 * reply's number, so that every list's clips can be told apart. `hold` keeps the reply of that
 * number back until the returned release is called.
 */
async function numberedReplies(page: Page, entries: number, hold?: number) {
  let replies = 0;
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(isFeedRequest, async (route: Route) => {
    const reply = await route.fetch();
    const number = ++replies;
    const { videos } = (await reply.json()) as { videos: { url: string }[] };
    const marked = videos
      .slice(0, entries)
      .map((video) => ({ ...video, url: `${video.url.split('?')[0]}?reply=${number}` }));
    if (number === hold) await held;
    await route.fulfill({ response: reply, json: { videos: marked } });
  });
  return { release, replies: () => replies };
}

const clip = (entry: number, reply: number) => `/media/clip-0${entry + 1}.mp4?reply=${reply}`;

test('plays a new clip at every move through a six-entry feed, list after list', async ({
  page,
}) => {
  const feed = await numberedReplies(page, 6);
  const { logs, errors } = await openApp(page);
  await expectPlaying(page, clip(0, 1));
  for (let card = 1; card <= 14; card++) {
    await page.keyboard.press('ArrowDown');
    await expectScrollLines(logs, card);
    // Each list is asked for more at its second-to-last card and goes on from there: four
    // cards of each list are seen, then the next one starts.
    await expectPlaying(page, clip(card % 4, Math.floor(card / 4) + 1));
  }
  expect(feed.replies()).toBe(4);
  // Going back shows what the person saw, across the lists.
  for (const [entry, reply] of [
    [1, 4],
    [0, 4],
    [3, 3],
  ] as const) {
    await page.keyboard.press('ArrowUp');
    await expectPlaying(page, clip(entry, reply));
  }
  expect(errors).toEqual([]);
});

test('keeps a paused card paused through a reply that restarts it; a move plays', async ({
  page,
}) => {
  const feed = await numberedReplies(page, 6, 2);
  const { logs } = await openApp(page);
  await expectPlaying(page, clip(0, 1));
  for (let card = 1; card <= 4; card++) {
    await page.keyboard.press('ArrowDown');
    await expectScrollLines(logs, card);
  }
  await expectPlaying(page, clip(4, 1));
  await page.keyboard.press('Space');
  await expect(page.getByTestId('play-symbol')).toBeVisible();
  feed.release();
  await expect
    .poll(async () => (await playingVideo(page)).map((video) => [video.src, video.paused]))
    .toEqual([[expect.stringContaining(clip(0, 2)), true]]);
  await expect(page.getByTestId('play-symbol')).toBeVisible();
  await page.keyboard.press('ArrowDown');
  await expectPlaying(page, clip(1, 2));
  await expect(page.getByTestId('play-symbol')).toBeHidden();
});

test('loops a clip whose address ends its media fragment', async ({ page }) => {
  await page.route(isFeedRequest, async (route) => {
    const reply = await route.fetch();
    const { videos } = (await reply.json()) as { videos: { url: string }[] };
    const cut = videos.map((video, index) => (index === 0 ? { url: `${video.url}#t=0,1` } : video));
    await route.fulfill({ response: reply, json: { videos: cut } });
  });
  await openApp(page);
  await expectPlaying(page, '/media/clip-01.mp4#t=0,1');
  // Sampled for three seconds: it keeps playing and starts over within its first second (the
  // browser reports the time four times a second).
  const samples = await readPage<{ time: number; paused: boolean }[]>(
    page,
    `new Promise((resolve) => {
      const video = [...document.querySelectorAll('video')].find((v) => v.src.endsWith('#t=0,1'));
      const samples = [];
      const timer = setInterval(() => {
        samples.push({ time: video.currentTime, paused: video.paused });
        if (samples.length === 30) { clearInterval(timer); resolve(samples); }
      }, 100);
    })`,
  );
  expect(samples.slice(-10).every((sample) => !sample.paused)).toBe(true);
  expect(Math.max(...samples.map((sample) => sample.time))).toBeLessThan(1.4);
  expect(samples.some((sample, i) => i > 0 && sample.time < (samples[i - 1]?.time ?? 0))).toBe(
    true,
  );
});

test("follows the playing video with the neighbours' still while at rest, not while dragging", async ({
  page,
}) => {
  const { logs } = await openApp(page);
  await expectPlaying(page, '/media/clip-01.mp4');
  await swipe(page, 'up');
  await expectScrollLines(logs, 1);
  await expectPlaying(page, '/media/clip-02.mp4');
  // Every new still the page shows, counted from here.
  await readPage(
    page,
    `(() => {
      window.stills = 0;
      new MutationObserver((records) => {
        window.stills += records.filter((r) => r.attributeName === 'src').length;
      }).observe(document.body, { attributes: true, subtree: true, attributeFilter: ['src'] });
    })()`,
  );
  await page.waitForTimeout(3500);
  const atRest = await readPage<number>(page, 'window.stills');
  // Both neighbours, about once a second each.
  expect(atRest).toBeGreaterThanOrEqual(4);
  await page.mouse.move(195, 600);
  await page.mouse.down();
  await page.mouse.move(195, 560, { steps: 4 });
  await readPage(page, 'window.stills = 0');
  await page.waitForTimeout(2500);
  expect(await readPage<number>(page, 'window.stills')).toBe(0);
  await page.mouse.move(195, 600, { steps: 4 });
  await page.mouse.up();
});
