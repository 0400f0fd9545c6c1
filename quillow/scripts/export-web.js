#!/usr/bin/env node
'use strict';
// The web build: `expo export --platform web`, then its page made to start the app at once.
// The export makes the page from public/index.html (black from its first paint, the manifest
// and the icons linked) and copies the rest of public/ beside it as it is: the manifest and
// the icons.
// The entry script is a small one that sends the first feed request, loads the first clip and
// loads the app's code with a dynamic import, which the bundler puts in a chunk of its own
// (named after the module it imports). The page carries the entry itself, so that it runs as
// the page is read instead of a round trip later, and asks for the app's chunk with a preload
// link, beside the page, instead of once the entry has run.
//
// `npm run build:web [-- --output-dir <folder>]` from the workspace's root (or this package's
// `export:web`): the folder, quillow/dist unless given, is taken from where the command was
// typed. The benchmark and the browser suites call `exportWeb` with their own directory and
// environment.

const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');
const { parseArgs } = require('node:util');

const APP_DIR = path.join(__dirname, '..');
/** The modules the entry imports at once, whose chunks the page asks for beside it. */
const APP_CHUNK = /^(main|benchEntry)-[0-9a-f]+\.js$/;
/** The page's tag for its entry script, as the export writes it. */
const ENTRY_TAG = /<script src="([^"]*\/)([^"/]+\.js)" defer><\/script>/;

/**
 * Builds the web app into `outputDir` with `env` added; `quiet` keeps the bundler's progress
 * off the output. A build whose entry loads the app's chunk (the app's) gets the page above; a
 * build in one script (the benchmark's comparison pager) keeps the export's page.
 */
function exportWeb(outputDir, { env = {}, quiet = false } = {}) {
  // --clear: the bundler's cache keeps the EXPO_PUBLIC_ values of an earlier build.
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outputDir],
    {
      cwd: APP_DIR,
      stdio: ['ignore', quiet ? 'ignore' : 'inherit', 'inherit'],
      env: { ...process.env, ...env },
    },
  );
  if (result.status !== 0) throw new Error(`expo export --platform web failed (${result.status})`);
  startAtOnce(outputDir);
}

/** Puts the entry script into the page, and a preload link for the app's chunk. */
function startAtOnce(outputDir) {
  const page = path.join(outputDir, 'index.html');
  const html = fs.readFileSync(page, 'utf8');
  const entry = ENTRY_TAG.exec(html);
  if (!entry) throw new Error(`${page} has no entry script tag of the form the export writes`);
  const [tag, scriptsUrl, entryName] = entry;
  const scriptsDir = path.join(outputDir, ...scriptsUrl.split('/').filter(Boolean));
  const chunks = fs.readdirSync(scriptsDir).filter((name) => APP_CHUNK.test(name));
  if (chunks.length === 0) return;
  const code = fs.readFileSync(path.join(scriptsDir, entryName), 'utf8');
  // In a page, a script ends at the first "</script" in it, and "<!--" changes how it is read.
  if (/<!--/.test(code)) throw new Error(`${entryName} holds "<!--" and cannot go into the page`);
  const inline = `<script>${code.replace(/<\/script/gi, '<\\/script')}</script>`;
  const links = chunks.map(
    (name) => `<link rel="preload" as="script" href="${scriptsUrl}${name}">`,
  );
  fs.writeFileSync(
    page,
    html.replace('</head>', `${links.join('')}</head>`).replace(tag, () => inline),
  );
}

module.exports = { exportWeb };

if (require.main === module) {
  const { values } = parseArgs({ options: { 'output-dir': { type: 'string' } } });
  // npm runs a package's script in the package, and says where it was typed in INIT_CWD.
  const outputDir = values['output-dir']
    ? path.resolve(process.env.INIT_CWD ?? process.cwd(), values['output-dir'])
    : path.join(APP_DIR, 'dist');
  exportWeb(outputDir);
}
