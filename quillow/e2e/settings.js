'use strict';

const path = require('node:path');
const { FEED_PATH } = require('feed-server');

/**
 * The browser suite's own port, so it never meets a feed someone left running on 8080;
 * E2E_PORT moves it (two checkouts testing at once).
 */
const E2E_PORT = Number(process.env.E2E_PORT) || 8765;
const E2E_ORIGIN = `http://127.0.0.1:${E2E_PORT}`;

module.exports = {
  E2E_PORT,
  E2E_ORIGIN,
  E2E_FEED_URL: `${E2E_ORIGIN}${FEED_PATH}`,
  WEB_DIR: path.join(__dirname, '..', 'dist-e2e'),
};
