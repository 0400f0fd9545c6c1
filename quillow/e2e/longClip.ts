import fs from 'node:fs';
import path from 'node:path';

import { expect, type Page } from '@playwright/test';

import { expectPlaying, openApp, readPage } from './app';
import { E2E_ORIGIN } from './settings';

/** The length of `media/long-clip.mp4`, a clip long enough to seek about in. */
export const LONG_CLIP_SECONDS = 30;

const clip = fs.readFileSync(path.join(__dirname, 'media', 'long-clip.mp4'));

/**
 * The feed's first card plays the long clip in place of its own 4 s one, served in byte ranges
 * as the feed serves its clips, so that the browser may seek anywhere in it.
 */
export function withLongFirstClip(page: Page) {
  return page.route(`${E2E_ORIGIN}/media/clip-01.mp4`, (route) => {
    const headers = { 'content-type': 'video/mp4', 'accept-ranges': 'bytes' };
    const range = /^bytes=(\d+)-(\d*)$/.exec(route.request().headers().range ?? '');
    if (!range) return route.fulfill({ status: 200, headers, body: clip });
    const start = Number(range[1]);
    const end = range[2] ? Math.min(Number(range[2]), clip.length - 1) : clip.length - 1;
    return route.fulfill({
      status: 206,
      headers: { ...headers, 'content-range': `bytes ${start}-${end}/${clip.length}` },
      body: clip.subarray(start, end + 1),
    });
  });
}

/** The app with its first card on the long clip, once it plays and its bar shows. */
export async function openLong(page: Page) {
  await withLongFirstClip(page);
  const app = await openApp(page);
  await expectPlaying(page, '/media/clip-01.mp4');
  await expect(bar(page)).toBeVisible();
  return app;
}

/** The position bar of the card at rest. */
export const bar = (page: Page) => page.getByTestId('position-bar').locator('visible=true');

/** The video on screen, as the page sees it. */
export const video = (page: Page) =>
  readPage<{ time: number; paused: boolean; rate: number }>(
    page,
    `(() => {
      const video = [...document.querySelectorAll('video')].find((v) =>
        v.checkVisibility({ visibilityProperty: true }),
      );
      return { time: video.currentTime, paused: video.paused, rate: video.playbackRate };
    })()`,
  );

/** Waits until the video on screen stands within `tolerance` seconds of `seconds`. */
export const expectTimeNear = (page: Page, seconds: number, tolerance = 1) =>
  expect
    .poll(async () => Math.abs((await video(page)).time - seconds), { timeout: 5000 })
    .toBeLessThan(tolerance);

/** A point on the bar at `fraction` of its length. */
export async function onBar(page: Page, fraction: number) {
  const box = await bar(page).boundingBox();
  if (!box) throw new Error('No position bar on the card at rest');
  return { x: box.x + box.width * fraction, y: box.y + box.height / 2 };
}
