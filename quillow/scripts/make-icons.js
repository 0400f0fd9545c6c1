#!/usr/bin/env node
'use strict';
// Draws the app's icons from the mark in assets/mark.svg: each picture is a small SVG around
// the mark, rendered to PNG by the same Chromium the browser tests use. Run it by hand after
// changing the mark (`npm run icons --workspace quillow`) and commit the PNGs; builds only read
// them.

const fs = require('node:fs');
const path = require('node:path');
const { chromium } = require('playwright-core');

const { chromiumArgs, findChromium } = require('../e2e/chromium');

const assetsDir = path.join(__dirname, '..', 'assets');

/** The mark's drawing: what lies inside the <svg> element of mark.svg. */
function readMark() {
  const source = fs.readFileSync(path.join(assetsDir, 'mark.svg'), 'utf8');
  const inner = source.match(/<svg[^>]*>([\s\S]*)<\/svg>/)?.[1];
  if (!inner) throw new Error('assets/mark.svg has no <svg> element to draw the mark from');
  return inner;
}

const gradient = `
  <linearGradient id="brand" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#ff4d6d" />
    <stop offset="1" stop-color="#7a3cff" />
  </linearGradient>`;

/** The mark in white, scaled about the centre of the 100 × 100 canvas. */
const whiteMark = (mark, scale) =>
  `<g color="#ffffff" transform="translate(50 50) scale(${scale}) translate(-50 -50)">${mark}</g>`;

/**
 * The pictures the app's configuration names. Android's adaptive icon shows only the middle
 * 61 % of its foreground for sure, so the mark is drawn smaller there; its monochrome layer
 * reuses the white foreground.
 */
const pictures = (mark) => [
  {
    file: 'icon.png',
    size: 1024,
    body: `${gradient}<rect width="100" height="100" fill="url(#brand)" />${whiteMark(mark, 1)}`,
  },
  {
    file: 'adaptive-icon-foreground.png',
    size: 1024,
    body: whiteMark(mark, 0.6),
  },
  {
    file: 'adaptive-icon-background.png',
    size: 1024,
    body: `${gradient}<rect width="100" height="100" fill="url(#brand)" />`,
  },
  {
    // On black, inside the circle the phones' splash screens show.
    file: 'splash-icon.png',
    size: 1024,
    body: `${gradient}<circle cx="50" cy="50" r="50" fill="url(#brand)" />${whiteMark(mark, 0.72)}`,
  },
  {
    file: 'favicon.png',
    size: 48,
    body: `${gradient}<rect width="100" height="100" rx="20" fill="url(#brand)" />${whiteMark(mark, 1.1)}`,
  },
];

async function main() {
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error(
      'No Chromium found: set CHROMIUM_PATH or install one (apt-get install chromium)',
    );
  }
  const browser = await chromium.launch({ executablePath, args: chromiumArgs });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const { file, size, body } of pictures(readMark())) {
      await page.setViewportSize({ width: size, height: size });
      await page.setContent(
        `<html><body style="margin:0;background:transparent">` +
          `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="${size}" height="${size}" style="display:block">${body}</svg>` +
          `</body></html>`,
      );
      await page.screenshot({
        path: path.join(assetsDir, file),
        omitBackground: true,
        clip: { x: 0, y: 0, width: size, height: size },
      });
      console.log(`assets/${file} (${size} × ${size})`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
