#!/usr/bin/env node
'use strict';
// Draws the app's icons from the mark in assets/mark.svg: each picture is a small SVG around
// the mark, rendered to PNG by the same Chromium the browser tests use. The phones' pictures go
// to assets/, the web app's (its manifest's icons and the Apple touch icon) to public/icons/,
// which the web build carries as they are. Run it by hand after changing the mark
// (`npm run icons --workspace quillow`) and commit the PNGs; builds only read them.

const fs = require('node:fs');
const path = require('node:path');
const { chromium } = require('playwright-core');

const { chromiumArgs, findChromium } = require('../e2e/chromium');

const appDir = path.join(__dirname, '..');

/** The mark's drawing: what lies inside the <svg> element of mark.svg. */
function readMark() {
  const source = fs.readFileSync(path.join(appDir, 'assets', 'mark.svg'), 'utf8');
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

/** The brand's square with the mark, corner to corner, for systems that round it themselves. */
const fullSquare = (mark, scale) =>
  `${gradient}<rect width="100" height="100" fill="url(#brand)" />${whiteMark(mark, scale)}`;

/** The brand's rounded square with the mark, for places that show an icon as it is drawn. */
const roundedSquare = (mark, scale) =>
  `${gradient}<rect width="100" height="100" rx="20" fill="url(#brand)" />${whiteMark(mark, scale)}`;

/**
 * The pictures the app's configuration and the web app's manifest name, by their path in the
 * app. Android's adaptive icon shows only the middle 61 % of its foreground for sure, so the
 * mark is drawn smaller there; its monochrome layer reuses the white foreground. A maskable web
 * icon is cut to any shape inside the middle 80 % circle, so it is drawn corner to corner with
 * the mark inside that circle.
 */
const pictures = (mark) => [
  {
    file: 'assets/icon.png',
    size: 1024,
    body: fullSquare(mark, 1),
  },
  {
    file: 'assets/adaptive-icon-foreground.png',
    size: 1024,
    body: whiteMark(mark, 0.6),
  },
  {
    file: 'assets/adaptive-icon-background.png',
    size: 1024,
    body: `${gradient}<rect width="100" height="100" fill="url(#brand)" />`,
  },
  {
    // On black, inside the circle the phones' splash screens show.
    file: 'assets/splash-icon.png',
    size: 1024,
    body: `${gradient}<circle cx="50" cy="50" r="50" fill="url(#brand)" />${whiteMark(mark, 0.72)}`,
  },
  {
    file: 'assets/favicon.png',
    size: 48,
    body: roundedSquare(mark, 1.1),
  },
  { file: 'public/icons/icon-192.png', size: 192, body: roundedSquare(mark, 1) },
  { file: 'public/icons/icon-512.png', size: 512, body: roundedSquare(mark, 1) },
  { file: 'public/icons/maskable-512.png', size: 512, body: fullSquare(mark, 0.72) },
  // iOS rounds the corners itself and draws a transparent pixel black: corner to corner.
  { file: 'public/icons/apple-touch-icon.png', size: 180, body: fullSquare(mark, 1) },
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
        path: path.join(appDir, file),
        omitBackground: true,
        clip: { x: 0, y: 0, width: size, height: size },
      });
      console.log(`${file} (${size} × ${size})`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
