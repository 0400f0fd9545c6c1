import { defineConfig } from '@playwright/test';

import { chromiumArgs, findChromium } from './e2e/chromium';
import { E2E_ORIGIN, E2E_PORT, WEB_DIR } from './e2e/settings';

export default defineConfig({
  testDir: './e2e',
  forbidOnly: Boolean(process.env.CI),
  retries: process.env.CI ? 1 : 0,
  // Drags are judged by their speed: keep the machine free enough to time them.
  workers: 2,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    baseURL: E2E_ORIGIN,
    viewport: { width: 390, height: 844 },
    trace: 'on-first-retry',
    launchOptions: { executablePath: findChromium(), args: chromiumArgs },
  },
  webServer: {
    command: `node ../feed-server/src/cli.js --port ${E2E_PORT} --host 127.0.0.1 --web ${WEB_DIR} --quiet`,
    url: `${E2E_ORIGIN}/`,
    reuseExistingServer: !process.env.CI,
  },
});
