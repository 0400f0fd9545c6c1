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
 * number back until the returned release is called. Between `fail()` and `heal()` every
 * request is answered with status 500 and gives no list.
 */
async function numberedReplies(page: Page, entries: number, hold?: number) {
  let replies = 0;
  let failures = 0;
  let failing = false;
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(isFeedRequest, async (route: Route) => {
    if (failing) {
      failures += 1;
      await route.fulfill({ status: 500, body: 'busy' });
      return;
    }
    const reply = await route.fetch();
    const number = ++replies;
    const { videos } = (await reply.json()) as { videos: { url: string }[] };
    const marked = videos
      .slice(0, entries)
      .map((video) => ({ ...video, url: `${video.url.split('?')[0]}?reply=${number}` }));
    if (number === hold) await held;
    await route.fulfill({ response: reply, json: { videos: marked } });
  });
  return {
    release,
    replies: () => replies,
    failures: () => failures,
    fail: () => (failing = true),
    heal: () => (failing = false),
  };
}

const clip = (entry: number, reply: number) => `/media/clip-0${entry + 1}.mp4?reply=${reply}`;

/** Card `card` of a feed whose replies list six entries each: the lists follow each other. */
const clipOfCard = (card: number) => clip(card % 6, Math.floor(card / 6) + 1);

test('plays a new clip at every move through a six-entry feed, list after list', async ({
  page,
}) => {
  const feed = await numberedReplies(page, 6);
  const { logs, errors } = await openApp(page);
  await expectPlaying(page, clip(0, 1));
  for (let card = 1; card <= 14; card++) {
    await page.keyboard.press('ArrowDown');
    await expectScrollLines(logs, card);
    // Each list is asked for more at the second-to-last known card, and the reply's list goes
    // after the last one: every entry of every list is seen.
    await expectPlaying(page, clipOfCard(card));
  }
  expect(feed.replies()).toBe(3);
  // Going back shows what the person saw, across the lists.
  for (const card of [13, 12, 11]) {
    await page.keyboard.press('ArrowUp');
    await expectPlaying(page, clipOfCard(card));
  }
  expect(errors).toEqual([]);
});

/**
 * Marks the video the person sees, and counts from now on each time an element of the page
 * starts loading a source or drops its media: a clip replaced or restarted does either.
 */
function markShownVideo(page: Page) {
  return readPage(
    page,
    `(() => {
      window.reloads = 0;
      for (const video of document.querySelectorAll('video')) {
        for (const type of ['loadstart', 'emptied']) {
          video.addEventListener(type, () => (window.reloads += 1));
        }
      }
      const shown = [...document.querySelectorAll('video')].filter((video) =>
        video.checkVisibility({ visibilityProperty: true }));
      shown.forEach((video) => (video.dataset.watched = 'yes'));
      return shown.length;
    })()`,
  );
}

/** The video shown now: whether it is the marked one, and whether the page reloaded any. */
const shownVideoState = (page: Page) =>
  readPage<{ src: string; watched: boolean; paused: boolean; reloads: number }[]>(
    page,
    `[...document.querySelectorAll('video')]
      .filter((video) => video.checkVisibility({ visibilityProperty: true }))
      .map((video) => ({
        src: video.currentSrc,
        watched: video.dataset.watched === 'yes',
        paused: video.paused,
        reloads: window.reloads,
      }))`,
  );

/** Moves to card 4 of a six-entry feed ("Video 5 of 6"), whose request for more is held back. */
async function atCardFourWithReplyHeld(page: Page) {
  const feed = await numberedReplies(page, 6, 2);
  const { logs, errors } = await openApp(page);
  await expectPlaying(page, clip(0, 1));
  for (let card = 1; card <= 4; card++) {
    await page.keyboard.press('ArrowDown');
    await expectScrollLines(logs, card);
  }
  await expectPlaying(page, clip(4, 1));
  await expect.poll(() => feed.replies()).toBe(2);
  expect(await markShownVideo(page)).toBe(1);
  return { feed, logs, errors };
}

test('plays the clip at rest on through a delayed reply; entry 6 and then the new list follow', async ({
  page,
}) => {
  const { feed, logs, errors } = await atCardFourWithReplyHeld(page);
  await expect(page.getByLabel('Video 5 of 6')).toBeVisible();
  feed.release();
  await expect(page.getByLabel('Video 5 of 12')).toBeVisible();
  // A few loops' worth of checks: the same element, playing, never loaded again.
  for (let check = 0; check < 6; check++) {
    expect(await shownVideoState(page)).toEqual([
      { src: expect.stringContaining(clip(4, 1)), watched: true, paused: false, reloads: 0 },
    ]);
    await page.waitForTimeout(250);
  }
  await page.keyboard.press('ArrowDown');
  await expectScrollLines(logs, 5);
  await expectPlaying(page, clip(5, 1));
  await page.keyboard.press('ArrowDown');
  await expectScrollLines(logs, 6);
  await expectPlaying(page, clip(0, 2));
  expect(errors).toEqual([]);
});

test('keeps a paused clip paused, the same one, through a reply; a move plays the next entry', async ({
  page,
}) => {
  const { feed, logs } = await atCardFourWithReplyHeld(page);
  await page.keyboard.press('Space');
  await expect(page.getByTestId('play-symbol')).toBeVisible();
  feed.release();
  await expect(page.getByLabel('Video 5 of 12')).toBeVisible();
  await page.waitForTimeout(500);
  expect(await shownVideoState(page)).toEqual([
    { src: expect.stringContaining(clip(4, 1)), watched: true, paused: true, reloads: 0 },
  ]);
  await expect(page.getByTestId('play-symbol')).toBeVisible();
  await page.keyboard.press('ArrowDown');
  await expectScrollLines(logs, 5);
  await expectPlaying(page, clip(5, 1));
  await expect(page.getByTestId('play-symbol')).toBeHidden();
});

/**
 * Whether the cards rest on one that waits for its entry, with the loading dots: it fills the
 * screen, so the snap onto it has ended (while it slides in, the card it leaves still plays).
 */
const restsOnPendingCard = (page: Page) =>
  readPage<boolean>(
    page,
    `(() => {
      const middle = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
      const card = middle?.closest('[data-testid="card-pending"]');
      const top = card?.getBoundingClientRect().top ?? NaN;
      return Math.abs(top) < 1 && Boolean(card.querySelector('[data-testid="card-loading"]'));
    })()`,
  );

test('shows the loading dots on the cards past the end while more is asked for again, then their own clips', async ({
  page,
}) => {
  const feed = await numberedReplies(page, 6);
  const { logs, errors } = await openApp(page);
  await expectPlaying(page, clip(0, 1));
  feed.fail();
  for (let card = 1; card <= 5; card++) {
    await page.keyboard.press('ArrowDown');
    await expectScrollLines(logs, card);
  }
  await expectPlaying(page, clip(5, 1));

  // Card 6 has no entry: the dots, no label, nothing playing. The move is a wait, no failure:
  // it writes its line, and nothing goes to the error report.
  await page.keyboard.press('ArrowDown');
  await expect.poll(() => restsOnPendingCard(page)).toBe(true);
  await expectScrollLines(logs, 6);
  await expect(page.getByLabel(/^Video 7 of/)).toHaveCount(0);
  // The card it left stops within a frame or two of the landing.
  await expect
    .poll(async () => (await playingVideo(page)).filter((video) => !video.paused), {
      timeout: 1000,
    })
    .toEqual([]);
  // Back: the known card as before.
  await page.keyboard.press('ArrowUp');
  await expectScrollLines(logs, 7);
  await expectPlaying(page, clip(5, 1));
  await expect(page.getByLabel('Video 6 of 6')).toBeVisible();
  // On to card 7, past the known ones again.
  for (let step = 0; step < 2; step++) {
    await page.keyboard.press('ArrowDown');
    await page.waitForTimeout(600);
  }
  await expect.poll(() => restsOnPendingCard(page)).toBe(true);
  await expectScrollLines(logs, 9);
  // More was asked for again on the retry schedule, and failed each time.
  await expect.poll(() => feed.failures(), { timeout: 10_000 }).toBeGreaterThan(2);
  // The failed requests are the only reports.
  expect(errors.filter((error) => error !== 'Failed to load album')).toEqual([]);

  feed.heal();
  await expect(page.getByLabel('Video 8 of 12')).toBeVisible({ timeout: 20_000 });
  await expectPlaying(page, clip(1, 2));
  await page.keyboard.press('ArrowUp');
  await expectPlaying(page, clip(0, 2));
  expect(errors).toContain('Failed to load album');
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
