'use strict';
// The colour of a page's first paint, as the screen showed it: the DevTools protocol's
// screencast sends each frame the page's compositor swaps, and the first one after the
// navigation is the page's first paint. Its pixels are read with ffmpeg, which the benchmark
// needs for its clips anyway.

const { spawnSync } = require('node:child_process');

/** A pixel is black while none of its channels is brighter than this (of 255). */
const BLACK_UP_TO = 16;
/**
 * The screencast's picture: a quarter of the viewport a side, which shows any colour the page
 * paints and keeps the frame's copy and its encoding (off the page's threads) small.
 */
const PICTURE = { format: 'png', maxWidth: 98, maxHeight: 211 };
/** How long the new page's blank document gets to send its frame before the navigation. */
const BLANK_FRAME_WAIT_MS = 500;
/** How long a page that has shown its first video may still owe its first paint's frame. */
const FRAME_LATE_MS = 1000;

/** `promise`'s value, or undefined once `ms` have passed; the timer goes with the answer. */
function within(promise, ms) {
  let timer;
  const late = new Promise((resolve) => (timer = setTimeout(resolve, ms)));
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/**
 * Starts watching the page of `cdp` (not yet navigated) for its first paint. The screencast
 * sends the blank document's frame first, which is waited for, so that the next frame is the
 * navigation's; once it has come, the screencast stops, and the rest of the start runs without
 * it. Resolves once the navigation can go; `frame` settles with the first paint's frame
 * ({ at: its swap time, ms since the epoch, png }).
 */
async function watchFirstPaint(cdp) {
  let armedAt = Infinity;
  let blankShown;
  const blank = new Promise((resolve) => (blankShown = resolve));
  let painted;
  const frame = new Promise((resolve) => (painted = resolve));
  let done = false;
  const onFrame = ({ data, metadata, sessionId }) => {
    cdp.send('Page.screencastFrameAck', { sessionId }).catch(() => {});
    const at = metadata.timestamp * 1000;
    if (done) return;
    if (at <= armedAt) {
      blankShown();
      return;
    }
    done = true;
    cdp.off('Page.screencastFrame', onFrame);
    cdp.send('Page.stopScreencast').catch(() => {});
    painted({ at, png: Buffer.from(data, 'base64') });
  };
  cdp.on('Page.screencastFrame', onFrame);
  await cdp.send('Page.startScreencast', PICTURE);
  await within(blank, BLANK_FRAME_WAIT_MS);
  armedAt = Date.now();
  return { frame };
}

/** The picture's pixels, three bytes each (red, green, blue), decoded by ffmpeg. */
function decodePng(png) {
  const decoded = spawnSync(
    'ffmpeg',
    ['-v', 'error', '-i', 'pipe:0', '-f', 'rawvideo', '-pix_fmt', 'rgb24', 'pipe:1'],
    { input: png, maxBuffer: 64 * 1024 * 1024 },
  );
  if (decoded.status !== 0) throw new Error('ffmpeg could not read a screencast frame');
  return decoded.stdout;
}

/**
 * How black the pixels `rgb` (three bytes each) are: their brightest channel, the share of
 * them that are not black (a channel brighter than BLACK_UP_TO), and whether all are black.
 */
function blackness(rgb) {
  let brightest = 0;
  let notBlack = 0;
  for (let i = 0; i + 2 < rgb.length; i += 3) {
    const channel = Math.max(rgb[i], rgb[i + 1], rgb[i + 2]);
    if (channel > brightest) brightest = channel;
    if (channel > BLACK_UP_TO) notBlack++;
  }
  const pixels = Math.floor(rgb.length / 3);
  return {
    black: pixels > 0 && notBlack === 0,
    brightest,
    notBlackShare: pixels > 0 ? notBlack / pixels : undefined,
  };
}

/**
 * The first paint `watch` saw, for a page whose navigation started at `timeOrigin` (ms since
 * the epoch, the page's `performance.timeOrigin`): when it was swapped, in the page's time,
 * whether it was black (no pixel brighter than BLACK_UP_TO in any channel), its brightest
 * channel and the share of its pixels that were not black. Undefined when no frame came, or
 * when the frame was swapped before the navigation started (then it was not the page's).
 * `decode` turns the frame's PNG into its pixels.
 */
async function readFirstPaint(watch, timeOrigin, decode = decodePng) {
  const frame = await within(watch.frame, FRAME_LATE_MS);
  if (!frame || frame.at < timeOrigin) return undefined;
  return { at: frame.at - timeOrigin, ...blackness(decode(frame.png)) };
}

module.exports = { BLACK_UP_TO, blackness, readFirstPaint, watchFirstPaint };
