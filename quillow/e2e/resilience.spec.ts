import fs from 'node:fs';
import path from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import { expectPlaying, expectScrollLines, openApp, swipe } from './app';
import { E2E_ORIGIN } from './settings';

const clip = (name: string) =>
  fs.readFileSync(path.join(__dirname, '..', '..', 'feed-server', 'media', name));

test('reports a video that breaks off after it started, and lets the person swipe on', async ({
  page,
}) => {
  // The first clip, cut short: it starts, then fails to decode a second or so in.
  await page.route(`${E2E_ORIGIN}/media/clip-01.mp4`, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'video/mp4',
      body: clip('clip-01.mp4').subarray(0, 20_000),
    }),
  );
  const { errors, logs } = await openApp(page);
  await expect
    .poll(() => errors, { timeout: 15_000 })
    .toEqual([expect.stringMatching(/^The video .*clip-01\.mp4 failed while playing: .+/)]);
  await swipe(page, 'up');
  await expectScrollLines(logs, 1);
  await expectPlaying(page, '/media/clip-02.mp4');
});

/** Records, on every animation frame, whether any of a few points shows the page behind the cards. */
function watchCoverage(page: Page) {
  return page.evaluate(() => {
    const uncovered: number[] = [];
    let watching = true;
    // The page shows wherever no card is the topmost thing.
    const showsPage = (x: number, y: number) =>
      !document.elementFromPoint(x, y)?.closest('[data-testid="swypolikescroller-card"]');
    const frame = () => {
      if (!watching) return;
      const { innerWidth: w, innerHeight: h } = window;
      if ([2, h / 2, h - 2].some((y) => showsPage(w / 2, y))) uncovered.push(performance.now());
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    (window as unknown as { stopWatching: () => number[] }).stopWatching = () => {
      watching = false;
      return uncovered;
    };
  });
}

for (const { name, direction, size } of [
  { name: 'shrinks', direction: 'up', size: { width: 390, height: 600 } },
  { name: 'turns sideways', direction: 'down', size: { width: 844, height: 390 } },
] as const) {
  test(`keeps the cards covering the screen when the window ${name} mid-snap`, async ({ page }) => {
    const { logs } = await openApp(page);
    await expectPlaying(page, '/media/clip-01.mp4');
    if (direction === 'down') {
      await swipe(page, 'up');
      await expectScrollLines(logs, 1);
    }
    const before = logs.length;
    await watchCoverage(page);
    await swipe(page, direction);
    await page.waitForTimeout(120);
    await page.setViewportSize(size);
    await expect.poll(() => logs.length).toBeGreaterThan(before);
    await page.waitForTimeout(100);
    const uncovered = await page.evaluate(() =>
      (window as unknown as { stopWatching: () => number[] }).stopWatching(),
    );
    expect(uncovered).toEqual([]);
  });
}
