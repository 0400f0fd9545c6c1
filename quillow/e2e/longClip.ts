import fs from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';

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
