#!/usr/bin/env node
'use strict';
// Runs the browser suite: finds Chromium, builds the web app against the test feed, then
// hands over to Playwright. Extra arguments go to `playwright test`.

const { spawnSync } = require('node:child_process');
const path = require('node:path');
const { findChromium } = require('./chromium');
const { exportWeb } = require('../scripts/export-web');
const { E2E_FEED_URL, WEB_DIR } = require('./settings');

if (!findChromium()) {
  const message = [
    'No Chromium found for the browser tests (looked at CHROMIUM_PATH, then for chromium on PATH).',
    'Install one (Debian/Ubuntu: sudo apt-get install chromium) or set CHROMIUM_PATH to a Chromium or Chrome binary.',
  ].join('\n');
  if (process.env.CI) {
    console.error(message);
    process.exit(1);
  }
  console.warn(`${message}\nSkipping the browser tests.`);
  process.exit(0);
}

const run = (command, args, env = {}) => {
  const result = spawnSync(command, args, {
    cwd: path.join(__dirname, '..'),
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
};

exportWeb(WEB_DIR, { env: { EXPO_PUBLIC_FEED_URL: E2E_FEED_URL, CI: '1' } });
run('npx', ['playwright', 'test', ...process.argv.slice(2)]);
