#!/usr/bin/env node
'use strict';
// The web build: `expo export --platform web`, then the page asks for the app's chunk itself.
// The entry script is a small one that sends the first feed request and loads the app's code
// with a dynamic import, which the bundler puts in a chunk of its own (named after the module it
// imports). Left to the entry, that chunk would be asked for only once the entry had come and
// run, a round trip later; a preload link asks for it with the page, beside the entry.
//
// `node scripts/export-web.js [--output-dir dist]`; the benchmark and the browser suites call
// `exportWeb` with their own directory and environment.

const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const APP_DIR = path.join(__dirname, '..');
/** The modules the entry imports at once, whose chunks the page asks for beside it. */
const APP_CHUNK = /^(main|benchEntry)-[0-9a-f]+\.js$/;

/**
 * Builds the web app into `outputDir` with `env` added, the app's chunk preloaded; `quiet`
 * keeps the bundler's progress off the output.
 */
function exportWeb(outputDir, { env = {}, quiet = false } = {}) {
  // --clear: the bundler's cache keeps the EXPO_PUBLIC_ values of an earlier build.
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outputDir],
    { cwd: APP_DIR, stdio: ['ignore', quiet ? 'ignore' : 'inherit', 'inherit'], env: { ...process.env, ...env } },
  );
  if (result.status !== 0) throw new Error(`expo export --platform web failed (${result.status})`);
  preloadAppChunk(outputDir);
}

/**
 * Adds a preload link for the app's chunk to the build's page, where the build has one (the
 * benchmark's comparison pager has none).
 */
function preloadAppChunk(outputDir) {
  const page = path.join(outputDir, 'index.html');
  const html = fs.readFileSync(page, 'utf8');
  const entry = /<script src="([^"]*\/)[^"/]+\.js" defer><\/script>/.exec(html);
  if (!entry) throw new Error(`${page} has no entry script to put the app's chunk beside`);
  const scriptsUrl = entry[1];
  const scriptsDir = path.join(outputDir, ...scriptsUrl.split('/').filter(Boolean));
  const links = fs
    .readdirSync(scriptsDir)
    .filter((name) => APP_CHUNK.test(name))
    .map((name) => `<link rel="preload" as="script" href="${scriptsUrl}${name}">`);
  fs.writeFileSync(page, html.replace('</head>', `${links.join('')}</head>`));
}

module.exports = { exportWeb };

if (require.main === module) {
  const at = process.argv.indexOf('--output-dir');
  const outputDir = at > 0 ? process.argv[at + 1] : 'dist';
  exportWeb(path.resolve(APP_DIR, outputDir));
}
