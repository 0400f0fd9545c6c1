import { expect, test, type Browser, type Page } from '@playwright/test';

import {
  cardTops,
  expectPlaying,
  expectScrollLines,
  openApp,
  playingVideo,
  scrollLines,
  stopWatchingCards,
  touchScreen,
  watchCardDrops,
} from './app';

const line = (direction: string, success: string, index: number | 'not given') =>
  `Scroll callback received with data: {direction: ScrollDirection.${direction}, success: ScrollSuccess.${success} and index: ${index}}`;

async function openPlaying(page: Page) {
  const app = await openApp(page);
  await expectPlaying(page, '/media/clip-01.mp4');
  return app;
}

/** A page in a phone-sized window that takes touches, as a phone's browser would be. */
async function openTouchScreen(browser: Browser) {
  const context = await browser.newContext({
    hasTouch: true,
    isMobile: true,
    viewport: { width: 390, height: 844 },
  });
  return { context, page: await context.newPage() };
}

test('follows a finger on a touch screen', async ({ browser }) => {
  const { context, page } = await openTouchScreen(browser);
  const { logs } = await openPlaying(page);
  const cdp = await context.newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: 195, y }],
    });
  await touch('touchStart', 700);
  for (let y = 690; y >= 400; y -= 10) {
    await touch('touchMove', y);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', 400);
  await expectScrollLines(logs, 1);
  expect(scrollLines(logs)[0]).toBe(line('FORWARD', 'SUCCESS', 1));
  await expectPlaying(page, '/media/clip-02.mp4');
  // A touch that does not move is a tap: it pauses, and the next one plays on.
  for (const paused of [true, false]) {
    await touch('touchStart', 500);
    await touch('touchEnd', 500);
    await expect.poll(async () => (await playingVideo(page))[0]?.paused).toBe(paused);
  }
  await context.close();
});

test('follows a pen', async ({ page }) => {
  const { logs } = await openPlaying(page);
  const cdp = await page.context().newCDPSession(page);
  const pen = (type: 'mousePressed' | 'mouseMoved' | 'mouseReleased', y: number) =>
    cdp.send('Input.dispatchMouseEvent', {
      type,
      x: 195,
      y,
      button: 'left',
      buttons: type === 'mouseReleased' ? 0 : 1,
      clickCount: 1,
      pointerType: 'pen',
    });
  await pen('mousePressed', 700);
  for (let y = 690; y >= 400; y -= 10) {
    await pen('mouseMoved', y);
    await page.waitForTimeout(16);
  }
  await pen('mouseReleased', 400);
  await expectScrollLines(logs, 1);
  expect(scrollLines(logs)[0]).toBe(line('FORWARD', 'SUCCESS', 1));
  await expectPlaying(page, '/media/clip-02.mp4');
});

test('makes a move of each of ten touch flicks 450 ms apart, each taking over the last snap', async ({
  browser,
}) => {
  const { context, page } = await openTouchScreen(browser);
  const { logs, errors } = await openPlaying(page);
  await watchCardDrops(page);
  const touch = await touchScreen(page);
  // Each flick: down, three moves of 80 px up 8 ms apart, up; the next one 450 ms on, when the
  // snap of this one has not quite ended.
  for (let flick = 0; flick < 10; flick++) {
    const at = flick * 450;
    await page.waitForTimeout(Math.max(0, touch.start + at - Date.now()));
    let y = 700;
    await touch.send('touchStart', [{ x: 195, y }], at);
    for (let move = 1; move <= 3; move++) {
      y -= 80;
      await page.waitForTimeout(8);
      await touch.send('touchMove', [{ x: 195, y }], at + move * 8);
    }
    await touch.send('touchEnd', [], at + 32);
  }
  await expectScrollLines(logs, 10);
  expect(scrollLines(logs)).toEqual(
    Array.from({ length: 10 }, (_, i) => line('FORWARD', 'SUCCESS', i + 1)),
  );
  await expect(page.getByLabel('Video 11 of 100')).toBeVisible();
  await expectPlaying(page, '/media/clip-01.mp4?lap=2');
  // The cards only ever moved up: no frame drew one lower than the frame before.
  const { drops, frames } = await stopWatchingCards(page);
  expect(frames).toBeGreaterThan(100);
  expect(drops).toEqual([]);
  expect(errors).toEqual([]);
  await context.close();
});

test('calls a touch drag off at a second finger, so a pinch moves no card', async ({ browser }) => {
  const { context, page } = await openTouchScreen(browser);
  const { logs } = await openPlaying(page);
  const touch = await touchScreen(page);
  let at = 0;
  const fingers = (a: number, b?: number) => [
    { x: 195, y: a, id: 0 },
    ...(b === undefined ? [] : [{ x: 195, y: b, id: 1 }]),
  ];
  await touch.send('touchStart', fingers(600), at);
  for (let y = 590; y >= 300; y -= 10) {
    at += 16;
    await touch.send('touchMove', fingers(y), at);
    await page.waitForTimeout(16);
  }
  // Well past a fifth of the screen, a second finger lands; the two spread and lift quickly.
  await touch.send('touchStart', fingers(300, 500), (at += 16));
  for (let step = 1; step <= 10; step++) {
    at += 16;
    await touch.send('touchMove', fingers(300 - step * 20, 500 + step * 20), at);
    await page.waitForTimeout(16);
  }
  await touch.send('touchEnd', [], (at += 16));
  await expectScrollLines(logs, 1);
  expect(scrollLines(logs)[0]).toBe(line('FORWARD', 'FAILED_THRESHOLD_NOT_REACHED', 'not given'));
  await expect.poll(() => cardTops(page)).toEqual([0, 844]);
  await expectPlaying(page, '/media/clip-01.mp4');
  await context.close();
});
