import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { expect, test as base, type Page } from '@playwright/test';
import { FEED_PATH, createFeedServer, createMediaFaults, type MediaFaults } from 'feed-server';

import { expectPlaying, expectScrollLines, isFeedRequest, openApp, readPage, swipe } from './app';
import { E2E_PORT, WEB_DIR } from './settings';

/**
 * Each test gets a feed server of its own whose media can fail (`faults`), serving the same
 * web build on the next port along; the build's feed request is sent to it, so the clips the
 * reply lists come from it too. The link is slow (twice a clip's bit rate), so that a cut finds
 * the clips still on their way.
 */
const test = base.extend<{
  faults: MediaFaults;
  /** The clips requested while a fault was on, in the order they were asked for. */
  refused: string[];
  open: (page: Page) => ReturnType<typeof openApp>;
}>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function names.
  faults: async ({}, provide) => provide(createMediaFaults({ bytesPerSecond: 20_000 })),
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
  const { errors, logs } = await open(page);
  // The card at rest's clip and its neighbour's have both met the 503.
  await expect.poll(() => [...new Set(refused)].sort()).toEqual(['/clip-01.mp4', '/clip-02.mp4']);
  // Meanwhile the card at rest shows the loading dots, pulsing.
  const dotScales = () =>
    readPage<string[]>(
      page,
      `[...document.querySelectorAll('[data-testid="card-loading"] [role="progressbar"] > *')]
        .slice(0, 3).map((dot) => getComputedStyle(dot).transform)`,
    );
  const before = await dotScales();
  await page.waitForTimeout(200);
  expect(before).toHaveLength(3);
  expect(await dotScales()).not.toEqual(before);
  faults.restore();
  await expectPlaying(page, '/media/clip-01.mp4');
  await swipe(page, 'up');
  await expectScrollLines(logs, 1);
  await expectPlaying(page, '/media/clip-02.mp4');
  expect(errors).toEqual([expect.stringMatching(/^Could not load the video .*clip-01\.mp4: /)]);
});
