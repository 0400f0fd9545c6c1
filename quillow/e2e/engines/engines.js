'use strict';

const fs = require('node:fs');
const path = require('node:path');
const { FEED_PATH } = require('feed-server');
const { E2E_PORT } = require('../settings');

/** Beside the test feed's port, and clear of the benchmark's feed (8766, next to the default). */
const WEBKIT_DRIVER_PORT = Number(process.env.WEBKIT_DRIVER_PORT) || E2E_PORT + 2;

/**
 * A feed of HLS ladders on the port after the test feed's, and a web build of its own that asks
 * it for its feed: the engines offer no way to send a page's request elsewhere.
 */
const HLS_PORT = E2E_PORT + 1;
const HLS_ORIGIN = `http://127.0.0.1:${HLS_PORT}`;
const HLS_FEED_URL = `${HLS_ORIGIN}${FEED_PATH}`;
const HLS_WEB_DIR = path.join(__dirname, '..', '..', 'dist-e2e-hls');

/** The first of `names` on PATH, or undefined. */
function onPath(names) {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of names) {
      const candidate = path.join(dir, name);
      if (dir && fs.existsSync(candidate)) return candidate;
    }
  }
  return undefined;
}

/** The binary `configured` names, if set (undefined when it names nothing), else from PATH. */
function find(configured, names) {
  if (configured) return fs.existsSync(configured) ? configured : undefined;
  return onPath(names);
}

const findFirefox = () => find(process.env.FIREFOX_PATH, ['firefox-esr', 'firefox']);
const findWebKitDriver = () => find(process.env.WEBKIT_DRIVER_PATH, ['WebKitWebDriver']);
const findXvfb = () => onPath(['Xvfb']);

/**
 * The engines besides Chromium that the browser suite drives, each with what it needs from the
 * machine and the Debian package that brings it.
 */
const engines = [
  {
    name: 'firefox',
    needs: [
      {
        what: 'Firefox (FIREFOX_PATH, or firefox-esr on PATH)',
        find: findFirefox,
        debian: 'firefox-esr',
      },
    ],
  },
  {
    name: 'webkit',
    needs: [
      {
        what: 'WebKitGTK WebDriver (WEBKIT_DRIVER_PATH, or WebKitWebDriver on PATH)',
        find: findWebKitDriver,
        debian: 'webkit2gtk-driver',
      },
      { what: 'a virtual X display (Xvfb on PATH)', find: findXvfb, debian: 'xvfb' },
    ],
  },
];

module.exports = {
  HLS_FEED_URL,
  HLS_ORIGIN,
  HLS_PORT,
  HLS_WEB_DIR,
  WEBKIT_DRIVER_PORT,
  engines,
  findFirefox,
  findWebKitDriver,
  findXvfb,
};
