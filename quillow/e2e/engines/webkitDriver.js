#!/usr/bin/env node
'use strict';
// WebKitGTK's WebDriver on a virtual X display of its own, for the engine suite; Playwright
// starts it as a web server and stops its whole process group (Xvfb, the driver and the
// browsers it started) when the run ends. Usage: webkitDriver.js PORT

const { spawn } = require('node:child_process');
const { findWebKitDriver, findXvfb } = require('./engines');

const port = Number(process.argv[2]);
if (!port) throw new Error('Usage: webkitDriver.js PORT');

// -displayfd: Xvfb takes a display nobody uses and writes its number, so runs never race.
const xvfb = spawn(
  findXvfb() ?? 'Xvfb',
  ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'],
  { stdio: ['ignore', 'ignore', 'inherit', 'pipe'] },
);
xvfb.on('exit', (code) => {
  console.error(`Xvfb exited (${code})`);
  process.exit(1);
});

let written = '';
xvfb.stdio[3].on('data', (chunk) => {
  written += chunk.toString();
  if (!written.includes('\n')) return;
  xvfb.stdio[3].removeAllListeners('data');
  // A session left open by a worker that died is replaced by the next one, not refused.
  const driver = spawn(
    findWebKitDriver() ?? 'WebKitWebDriver',
    [`--port=${port}`, '--host=127.0.0.1', '--replace-on-new-session'],
    // The browsers' own warnings (no D-Bus session, no GL video sink) say nothing about the app.
    { env: { ...process.env, DISPLAY: `:${written.trim()}` }, stdio: 'ignore' },
  );
  driver.on('exit', (code) => {
    console.error(`WebKitWebDriver exited (${code})`);
    xvfb.kill();
    process.exit(1);
  });
});
