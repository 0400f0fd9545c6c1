#!/usr/bin/env node
'use strict';
// Runs the browser suite's main cases in Firefox and WebKitGTK: finds the engines, makes sure
// the web build against the test feed is there and current, then hands over to Playwright's
// runner. Extra arguments go to `playwright test`.

const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');
const { HLS_FEED_URL, HLS_WEB_DIR, engines } = require('./engines');
const { exportWeb } = require('../../scripts/export-web');
const { E2E_FEED_URL, WEB_DIR } = require('../settings');

const APP_DIR = path.join(__dirname, '..', '..');
const ROOT_DIR = path.join(APP_DIR, '..');

const available = [];
for (const engine of engines) {
  const missing = engine.needs.filter((need) => !need.find());
  if (missing.length === 0) {
    available.push(engine.name);
    continue;
  }
  const message = [
    `No ${missing.map((need) => need.what).join(', nor ')} for the ${engine.name} tests.`,
    `Install (Debian/Ubuntu): sudo apt-get install ${missing.map((need) => need.debian).join(' ')}`,
  ].join('\n');
  if (process.env.CI) {
    console.error(message);
    process.exit(1);
  }
  console.warn(`${message}\nSkipping the ${engine.name} tests.`);
}
if (available.length === 0) process.exit(0);

const run = (command, args, env = {}) => {
  const result = spawnSync(command, args, {
    cwd: APP_DIR,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
};

/** The newest modification time under `target`, a file or a folder, in milliseconds. */
function newest(target) {
  if (!fs.existsSync(target)) return 0;
  const stat = fs.statSync(target);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return fs
    .readdirSync(target)
    .filter((name) => name !== '__tests__')
    .reduce((latest, name) => Math.max(latest, newest(path.join(target, name))), 0);
}

/**
 * Whether the web build in `webDir` is newer than everything it is built from and points at
 * `feedUrl`; the Chromium suite, run just before in `npm test`, leaves the test feed's one so.
 */
function buildIsCurrent(webDir, feedUrl) {
  const index = path.join(webDir, 'index.html');
  if (!fs.existsSync(index)) return false;
  const sources = [
    path.join(APP_DIR, 'src'),
    path.join(APP_DIR, 'assets'),
    path.join(APP_DIR, 'public'),
    path.join(APP_DIR, 'index.ts'),
    path.join(APP_DIR, 'app.config.js'),
    path.join(APP_DIR, 'appDefaults.js'),
    path.join(APP_DIR, 'scripts', 'export-web.js'),
    path.join(APP_DIR, 'package.json'),
    path.join(ROOT_DIR, 'swypolikescroller', 'src'),
    path.join(ROOT_DIR, 'babel.config.js'),
    path.join(ROOT_DIR, 'package-lock.json'),
  ];
  if (fs.statSync(index).mtimeMs < Math.max(...sources.map(newest))) return false;
  const scripts = path.join(webDir, '_expo', 'static', 'js', 'web');
  return (
    fs.existsSync(scripts) &&
    fs
      .readdirSync(scripts)
      .some((name) => fs.readFileSync(path.join(scripts, name), 'utf8').includes(feedUrl))
  );
}

// The test feed's build, and the HLS feed's.
for (const [webDir, feedUrl] of [
  [WEB_DIR, E2E_FEED_URL],
  [HLS_WEB_DIR, HLS_FEED_URL],
]) {
  if (!buildIsCurrent(webDir, feedUrl)) {
    exportWeb(webDir, { env: { EXPO_PUBLIC_FEED_URL: feedUrl, CI: '1' } });
  }
}
run('npx', [
  'playwright',
  'test',
  '--config',
  path.join(__dirname, 'playwright.config.ts'),
  ...available.map((name) => `--project=${name}`),
  ...process.argv.slice(2),
]);
