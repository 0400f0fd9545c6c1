import path from 'node:path';

import { defineConfig } from '@playwright/test';

import {
  engines,
  HLS_ORIGIN,
  HLS_PORT,
  HLS_WEB_DIR,
  WEBKIT_DRIVER_PORT,
  type EngineName,
} from './engines';
import { E2E_ORIGIN, E2E_PORT, WEB_DIR } from '../settings';

const feedServer = path.join(__dirname, 'feedServer.js');
// The HLS cases' feed: the reference feed's own command, listing its ladders.
const feedCli = path.join(__dirname, '..', '..', '..', 'feed-server', 'src', 'cli.js');
const installed = (name: EngineName) =>
  engines.some((engine) => engine.name === name && engine.needs.every((need) => need.find()));

export default defineConfig<object, { engineName: EngineName }>({
  testDir: '.',
  testMatch: '*.cases.ts',
  forbidOnly: Boolean(process.env.CI),
  retries: process.env.CI ? 1 : 0,
  // The engines side by side, each one case at a time: a WebKitWebDriver holds one session.
  workers: engines.length,
  timeout: 90_000,
  expect: { timeout: 15_000 },
  reporter: [['list']],
  outputDir: path.join(__dirname, '..', '..', 'test-results', 'engines'),
  projects: engines.map(({ name }) => ({ name, workers: 1, use: { engineName: name } })),
  webServer: [
    {
      command: `node ${feedServer} ${E2E_PORT} ${WEB_DIR}`,
      url: `${E2E_ORIGIN}/`,
      reuseExistingServer: !process.env.CI,
    },
    {
      command: `node ${feedCli} --port ${HLS_PORT} --host 127.0.0.1 --web ${HLS_WEB_DIR} --media hls --quiet`,
      url: `${HLS_ORIGIN}/`,
      reuseExistingServer: !process.env.CI,
    },
    ...(installed('webkit')
      ? [
          {
            command: `node ${path.join(__dirname, 'webkitDriver.js')} ${WEBKIT_DRIVER_PORT}`,
            url: `http://127.0.0.1:${WEBKIT_DRIVER_PORT}/status`,
            reuseExistingServer: false,
          },
        ]
      : []),
  ],
});
