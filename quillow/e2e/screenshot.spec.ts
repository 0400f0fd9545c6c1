import path from 'node:path';

import { test } from '@playwright/test';

import { expectPlaying, openApp } from './app';

// `npm run screenshot` remakes the README's picture of the app playing in a phone-sized window.
test('screenshot for the README', async ({ page }) => {
  test.skip(
    !process.env.UPDATE_SCREENSHOT,
    'set UPDATE_SCREENSHOT=1 to remake the README screenshot',
  );
  await openApp(page);
  await expectPlaying(page, '/media/clip-01.mp4');
  await page.screenshot({ path: path.join(__dirname, '..', '..', 'docs', 'app-playing.png') });
});
