import { expect, type CDPSession, type Page } from '@playwright/test';

import { E2E_FEED_URL } from './settings';

/**
 * The app page, with what it logs and raises collected as a person's console would show;
 * `address` opens it from another server than the suite's.
 */
export async function openApp(page: Page, address = '/') {
  const logs: string[] = [];
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'log') logs.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(address);
  return { logs, errors };
}

export const scrollLines = (logs: string[]) =>
  logs.filter((line) => line.startsWith('Scroll callback received with data: '));

/** One CDP session per page, for reads that must not count as the person's gesture. */
const sessions = new WeakMap<Page, Promise<CDPSession>>();

function sessionOf(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  return session;
}

/**
 * Evaluates `expression` in the page through the DevTools protocol's Runtime.evaluate, which,
 * unlike Playwright's page.evaluate, gives the page no user activation: a read cannot unlock
 * sound or autoplay.
 */
export async function readPage<T>(page: Page, expression: string): Promise<T> {
  const { result, exceptionDetails } = await (
    await sessionOf(page)
  ).send('Runtime.evaluate', { expression, returnByValue: true, awaitPromise: true });
  if (exceptionDetails) throw new Error(`${expression} failed: ${exceptionDetails.text}`);
  return result.value as T;
}

export interface VideoState {
  src: string;
  time: number;
  paused: boolean;
  muted: boolean;
  connected: boolean;
}

/** A page function that tells whether a video element is drawn, not hidden by its style. */
const isShown = `(video) => video.checkVisibility({ visibilityProperty: true })`;

/**
 * The video elements a person sees, as the page sees them; the page also holds the videos
 * prepared for the neighbouring cards, hidden.
 */
export function playingVideo(page: Page) {
  return readPage<VideoState[]>(
    page,
    `[...document.querySelectorAll('video')].filter(${isShown}).map((video) => ({
      src: video.currentSrc,
      time: video.currentTime,
      paused: video.paused,
      muted: video.muted,
      connected: video.isConnected,
    }))`,
  );
}

/** The video elements the page holds, shown or hidden, each with whether it plays. */
export function allVideos(page: Page) {
  return readPage<{ src: string; paused: boolean; shown: boolean }[]>(
    page,
    `[...document.querySelectorAll('video')].map((video) => ({
      src: video.currentSrc,
      paused: video.paused,
      shown: (${isShown})(video),
    }))`,
  );
}

/**
 * Waits until the video from `clip` plays in the page and its time moves on; `timeout` for
 * one that waits for a retry.
 */
export async function expectPlaying(page: Page, clip: string, timeout?: number) {
  await expect
    .poll(
      async () => {
        const videos = await playingVideo(page);
        const video = videos.find((v) => v.src.endsWith(clip));
        return Boolean(video && !video.paused && video.time > 0.3);
      },
      { timeout },
    )
    .toBe(true);
}

export function isFeedRequest(url: string | URL) {
  return String(url) === E2E_FEED_URL;
}

/**
 * A mouse drag as a person makes one: down in the middle of the screen, `steps` moves of
 * `stepPx` pixels (negative is up) `stepMs` apart, then up. Each event carries the time it
 * stands for, so the drag's speed is the same however slowly the machine delivers the events.
 */
export async function drag(
  page: Page,
  { stepPx, steps, stepMs = 16 }: { stepPx: number; steps: number; stepMs?: number },
) {
  const session = await sessionOf(page);
  const x = 195;
  let y = stepPx < 0 ? 700 : 150;
  // Seconds since the epoch, as the protocol takes them.
  const start = Date.now() / 1000;
  let time = start;
  const mouse = (type: 'mouseMoved' | 'mousePressed' | 'mouseReleased', buttons: number) =>
    session.send('Input.dispatchMouseEvent', {
      type,
      x,
      y,
      button: 'left',
      buttons,
      clickCount: 1,
      timestamp: time,
    });
  await mouse('mouseMoved', 0);
  await mouse('mousePressed', 1);
  for (let i = 1; i <= steps; i++) {
    y += stepPx;
    time = start + (i * stepMs) / 1000;
    await mouse('mouseMoved', 1);
    if (stepMs > 0) await page.waitForTimeout(stepMs);
  }
  time += stepMs / 1000;
  await mouse('mouseReleased', 0);
}

/** Slow drag over `fraction` of the screen height: 10 px per frame, well under 2000 px/s. */
export const slowDrag = (page: Page, fraction: number) =>
  drag(page, {
    stepPx: Math.sign(fraction) * 10,
    steps: Math.round((Math.abs(fraction) * 844) / 10),
  });

/**
 * A quick flick: 3 moves of 80 px, 8 ms apart. The first only starts the drag, so the card
 * travels 160 px, under the distance threshold (169 px here): only its speed can move it.
 */
export const flick = (page: Page, direction: 'up' | 'down') =>
  drag(page, { stepPx: direction === 'up' ? -80 : 80, steps: 3, stepMs: 8 });

/** A quick drag well past the distance threshold: it moves whatever speed is measured. */
export const swipe = (page: Page, direction: 'up' | 'down') =>
  drag(page, { stepPx: direction === 'up' ? -80 : 80, steps: 4, stepMs: 8 });

/** Waits for the snap of the last drag to finish and its line to be logged. */
export async function expectScrollLines(logs: string[], count: number) {
  await expect.poll(() => scrollLines(logs).length).toBe(count);
}

/** A point of a touch, in CSS pixels; `id` tells the fingers apart. */
export interface TouchPoint {
  x: number;
  y: number;
  id?: number;
}

/**
 * Touches through the DevTools protocol, each with the time it stands for (seconds since the
 * epoch, as the protocol takes them): `send(type, points, atMs)` with `atMs` from `start`.
 */
export async function touchScreen(page: Page) {
  const session = await sessionOf(page);
  const start = Date.now();
  return {
    start,
    send: (
      type: 'touchStart' | 'touchMove' | 'touchEnd',
      touchPoints: TouchPoint[],
      atMs: number,
    ) =>
      session.send('Input.dispatchTouchEvent', {
        type,
        touchPoints,
        timestamp: (start + atMs) / 1000,
      }),
  };
}

/**
 * Watches every card the page draws, in each frame's own rendering just before it is painted
 * (a resize observation on a probe that changes size every frame is delivered there), and
 * records each time a card stood lower than in the frame before. `stop()` returns those
 * records and the number of frames watched.
 */
export function watchCardDrops(page: Page) {
  return page.evaluate(() => {
    const lastTop = new WeakMap<Element, number>();
    const drops: { from: number; to: number }[] = [];
    let frames = 0;
    let watching = true;
    const probe = document.createElement('div');
    probe.style.cssText = 'position:fixed;left:0;top:0;width:1px;height:1px;pointer-events:none';
    document.body.appendChild(probe);
    new ResizeObserver(() => {
      if (!watching) return;
      frames += 1;
      for (const card of document.querySelectorAll('[data-testid="swypolikescroller-card"]')) {
        const top = card.getBoundingClientRect().top;
        const last = lastTop.get(card);
        if (last !== undefined && top > last + 1) drops.push({ from: last, to: top });
        lastTop.set(card, top);
      }
    }).observe(probe);
    const grow = () => {
      if (!watching) return;
      probe.style.width = probe.style.width === '1px' ? '2px' : '1px';
      requestAnimationFrame(grow);
    };
    requestAnimationFrame(grow);
    (window as unknown as { stopWatching: () => unknown }).stopWatching = () => {
      watching = false;
      probe.remove();
      return { drops, frames };
    };
  });
}

export const stopWatchingCards = (page: Page) =>
  page.evaluate(() =>
    (
      window as unknown as {
        stopWatching: () => { drops: { from: number; to: number }[]; frames: number };
      }
    ).stopWatching(),
  );

/** Where the cards are drawn, from the top of the screen, in page order. */
export const cardTops = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="swypolikescroller-card"]')].map((card) =>
      Math.round(card.getBoundingClientRect().top),
    ),
  );

/** Whether the top edge of the screen shows the page behind the cards. */
export const uncoveredAtTop = (page: Page) =>
  page.evaluate(
    () => !document.elementFromPoint(195, 2)?.closest('[data-testid="swypolikescroller-card"]'),
  );
