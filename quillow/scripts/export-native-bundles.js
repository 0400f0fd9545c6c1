#!/usr/bin/env node
'use strict';
// Compiles the phones' JavaScript bundles (Hermes bytecode for Android and iOS) into a
// temporary folder, checks both are there, and throws them away: an import only a browser can
// resolve, or code Hermes cannot compile, fails here rather than in a phone build.

const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const appDir = path.join(__dirname, '..');
const outputDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillow-native-bundles-'));

try {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'android', '--platform', 'ios', '--output-dir', outputDir],
    { cwd: appDir, stdio: 'inherit', env: { ...process.env, CI: '1' } },
  );
  if (result.status !== 0) process.exit(result.status ?? 1);
  for (const platform of ['android', 'ios']) {
    const dir = path.join(outputDir, '_expo', 'static', 'js', platform);
    const bundles = fs.existsSync(dir) ? fs.readdirSync(dir).filter((f) => f.endsWith('.hbc')) : [];
    if (bundles.length !== 1) {
      console.error(
        `Expected one Hermes bundle for ${platform} in ${dir}, found ${bundles.length}`,
      );
      process.exit(1);
    }
  }
} finally {
  fs.rmSync(outputDir, { recursive: true, force: true });
}
