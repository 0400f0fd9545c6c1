import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { expect, test as base, type Page } from '@playwright/test';
import { FEED_PATH, createFeedServer, createMediaFaults, type MediaFaults } from 'feed-server';

import { expectPlaying, expectScrollLines, isFeedRequest, openApp, readPage, swipe } from './app';
import { E2E_PORT, WEB_DIR } from './settings';

/**
 * Each test gets a feed server of its own whose media can fail (`faults`), serving the same
 * web build on the next port along; the build's feed request is sent to it, so the clips the
 * reply lists come from it too. The link is slow (twice a clip's bit rate, unless a test sets
 * `link`), so that a cut finds the clips still on their way.
 */
const test = base.extend<{
  link: Parameters<typeof createMediaFaults>[0];
  faults: MediaFaults;
  /** The clips requested while a fault was on, in the order they were asked for. */
  refused: string[];
  open: (page: Page) => ReturnType<typeof openApp>;
}>({
  link: [{ bytesPerSecond: 20_000 }, { option: true }],
  faults: async ({ link }, provide) => provide(createMediaFaults(link)),
  // eslint-disable-next-line no-empty-pattern -- as above.
  refused: async ({}, provide) => provide([]),
  open: async ({ faults, refused }, provide, testInfo) => {
    const middleware: MediaFaults['middleware'] = (req, res, next) => {
      if (faults.active) refused.push(req.url ?? '');
      faults.middleware(req, res, next);
    };
    const server = createServer(
      createFeedServer({ webDir: WEB_DIR, mediaFaults: { ...faults, middleware } }),
    );
    await new Promise<void>((resolve, reject) => {
      server.on('error', reject);
      server.listen(E2E_PORT + 1 + testInfo.parallelIndex, '127.0.0.1', resolve);
    });
    const { port } = server.address() as AddressInfo;
    const origin = `http://127.0.0.1:${port}`;
    await provide(async (page) => {
      await page.route(isFeedRequest, (route) => route.continue({ url: `${origin}${FEED_PATH}` }));
      return openApp(page, `${origin}/`);
    });
    faults.restore();
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  },
});

/** The position of the shown video from `clip`, or null while none shows it. */
const shownTime = (page: Page, clip: string) =>
  readPage<number | null>(
    page,
    `[...document.querySelectorAll('video')]
      .find((video) => video.checkVisibility({ visibilityProperty: true }) &&
        video.currentSrc.endsWith(${JSON.stringify(clip)}))?.currentTime ?? null`,
  );

/** Waits until the shown video from `clip` moves on by a second, by itself. */
async function expectPlayingOn(page: Page, clip: string, timeout: number) {
  let last: number | null = null;
  let moved = 0;
  await expect
    .poll(
      async () => {
        const time = await shownTime(page, clip);
        // A loop goes back to the start; any forward step counts.
        if (time !== null && last !== null && time > last) moved += time - last;
        last = time;
        return moved;
      },
      { timeout, intervals: [250] },
    )
    .toBeGreaterThan(1);
}

/** Only the clip at rest may be reported, once: the reports of its tries stay silent. */
function expectReportedAtMostOnce(errors: string[], clip: string) {
  expect(errors.length).toBeLessThanOrEqual(1);
  for (const error of errors) expect(error).toContain(clip);
}

for (const { name, fault } of [
  { name: 'refused for a few seconds', fault: (faults: MediaFaults) => faults.cut(5000) },
  {
    name: 'answered with a 503 for a few seconds',
    fault: (faults: MediaFaults) => {
      void faults.cut();
      return faults.failWith(503, 5000);
    },
  },
]) {
  test(`plays on by itself after the media connections drop mid-video, ${name}`, async ({
    page,
    faults,
    open,
  }) => {
    const { errors } = await open(page);
    await expectPlaying(page, '/media/clip-01.mp4');
    // The clips are still on their way: the drop cuts them off.
    expect(faults.openConnections).toBeGreaterThan(0);
    await fault(faults);
    await expectPlayingOn(page, '/media/clip-01.mp4', 15_000);
    expectReportedAtMostOnce(errors, 'clip-01.mp4');
  });
}

test("plays on by itself after the browser's offline switch goes off again", async ({
  page,
  context,
  open,
}) => {
  const { errors } = await open(page);
  await expectPlaying(page, '/media/clip-01.mp4');
  await context.setOffline(true);
  await page.waitForTimeout(5000);
  await context.setOffline(false);
  await expectPlayingOn(page, '/media/clip-01.mp4', 10_000);
  expectReportedAtMostOnce(errors, 'clip-01.mp4');
});

test('plays a clip refused at launch, and a neighbour that failed while prepared', async ({
  page,
  faults,
  refused,
  open,
}) => {
  void faults.failWith(503);
  // The neighbour's clip fails too when its turn comes: the card at rest's first.
  const neighbourRefused: string[] = [];
  await page.route(/\/media\/clip-02\.mp4/, (route) => {
    neighbourRefused.push(route.request().url());
    return route.fulfill({ status: 503, body: 'media fault: status 503' });
  });
  const { errors, logs } = await open(page);
  // The card at rest's clip has met the 503; the neighbour's waits for it to come.
  await expect.poll(() => [...new Set(refused)]).toEqual(['/clip-01.mp4']);
  // Meanwhile the card at rest shows the loading dots, pulsing.
  const dotScales = () =>
    readPage<string[]>(
      page,
      `[...document.querySelectorAll('[data-testid="card-loading"] [role="progressbar"] > *')]
        .slice(0, 3).map((dot) => getComputedStyle(dot).transform)`,
    );
  // The launch asks for the clip before the app's code has run and drawn the card.
  await expect.poll(async () => (await dotScales()).length).toBe(3);
  const before = await dotScales();
  await page.waitForTimeout(200);
  expect(await dotScales()).not.toEqual(before);
  faults.restore();
  await expectPlaying(page, '/media/clip-01.mp4');
  await expect.poll(() => neighbourRefused.length).toBeGreaterThan(0);
  await page.unroute(/\/media\/clip-02\.mp4/);
  await swipe(page, 'up');
  await expectScrollLines(logs, 1);
  await expectPlaying(page, '/media/clip-02.mp4');
  expect(errors).toEqual([expect.stringMatching(/^Could not load the video .*clip-01\.mp4: /)]);
});

/** Whether the card at rest shows the loading dots: dots on screen, not on a card beside. */
const dotsShown = (page: Page) =>
  readPage<boolean>(
    page,
    `[...document.querySelectorAll('[data-testid="card-loading"]')].some((dots) => {
      const { top, bottom } = dots.getBoundingClientRect();
      return dots.checkVisibility() && top >= 0 && bottom <= innerHeight;
    })`,
  );

test('plays a clip whose answers hang before its first frame once the server heals, without a move', async ({
  page,
  faults,
  refused,
  open,
}) => {
  void faults.hang();
  const { errors, logs } = await open(page);
  // The clip at rest was asked for, and got 2,000 bytes, then nothing; the neighbour's waits
  // for it to come.
  await expect.poll(() => [...new Set(refused)]).toEqual(['/clip-01.mp4']);
  await page.waitForTimeout(2000);
  expect([...new Set(refused)]).toEqual(['/clip-01.mp4']);
  faults.restore();
  // The held answers stay held: each player asks again once no data came for a while.
  await expectPlayingOn(page, '/media/clip-01.mp4', 25_000);
  await swipe(page, 'up');
  await expectScrollLines(logs, 1);
  await expectPlaying(page, '/media/clip-02.mp4');
  expect(errors).toEqual([]);
});

test.describe('on a link slower than the clip', () => {
  // A quarter of the clip's bit rate, data flowing steadily, all of it the video at rest's (the
  // neighbour waits for its turn until that video has its clip): it plays in bursts until the
  // clip is all in.
  test.use({ link: { bytesPerSecond: 2500, steady: true } });

  test('lays the dots over the picture while the playing video waits for data, and takes them away as it plays on', async ({
    page,
    open,
  }) => {
    const { errors } = await open(page);
    const waitsOverPicture = () =>
      readPage<boolean>(
        page,
        `(() => {
          const video = [...document.querySelectorAll('video')].find((shown) =>
            shown.checkVisibility({ visibilityProperty: true }) &&
            shown.currentSrc.endsWith('/media/clip-01.mp4'));
          return Boolean(video && !video.paused && video.currentTime > 0 &&
            video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA);
        })()`,
      ).then(async (picture) => picture && (await dotsShown(page)));
    await expect.poll(waitsOverPicture, { timeout: 30_000, intervals: [100] }).toBe(true);
    // It goes on as data comes, never loaded again, and once all of it is in, no dots.
    await expectPlayingOn(page, '/media/clip-01.mp4', 30_000);
    await expect.poll(() => dotsShown(page), { timeout: 30_000 }).toBe(false);
    expect(errors).toEqual([]);
  });
});

test("says a clip the server does not have can't be played, tries on, and lets a move go on", async ({
  page,
  faults,
  open,
}) => {
  void faults.failWith(404);
  const { logs } = await open(page);
  const message = page.getByText("This video can't be played");
  await expect(message).toBeVisible({ timeout: 10_000 });
  expect(await dotsShown(page)).toBe(false);
  await swipe(page, 'up');
  await expectScrollLines(logs, 1);
  // The next card's clip is gone too: it says so after its second failure.
  await expect(message).toBeVisible({ timeout: 10_000 });
  faults.restore();
  await expectPlayingOn(page, '/media/clip-02.mp4', 20_000);
  await expect(message).toHaveCount(0);
});
