import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { expect, test } from '@playwright/test';
import { MEDIA_DIR, createMediaFaults } from 'feed-server';

import { E2E_FEED_URL } from './settings';
import { expectPlaying, expectScrollLines, openApp, readPage, swipe } from './app';
import { startOwnFeed, type OwnFeed } from './ownFeed';

test('asks for the feed before the app has run, and lands a move on a playing video, not on the loading dots, on a slow network', async ({
  page,
  context,
}) => {
  // What the page does, in the order it does it: the feed request, and the marks the app's
  // script leaves as it runs (the first when its module has been evaluated and main starts).
  await page.addInitScript((feedUrl) => {
    const order: string[] = [];
    (window as unknown as { startOrder: string[] }).startOrder = order;
    const { fetch } = window;
    window.fetch = (input, init) => {
      if (String(input instanceof Request ? input.url : input) === feedUrl) order.push('feed');
      return fetch(input, init);
    };
    const mark = performance.mark.bind(performance);
    performance.mark = (name, options) => {
      order.push(name);
      return mark(name, options);
    };
  }, E2E_FEED_URL);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  // A phone on a mobile network: every request waits 150 ms, and data comes at 9 Mbit/s.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: 9e6 / 8,
    uploadThroughput: 3e6 / 8,
  });
  const { logs, errors } = await openApp(page);
  await expectPlaying(page, '/media/clip-01.mp4');
  const order = await readPage<string[]>(page, 'window.startOrder');
  expect(order.filter((step) => step === 'feed')).toHaveLength(1);
  expect(order.indexOf('feed')).toBeLessThan(order.indexOf('quillow:main'));
  // A person watches a few seconds before swiping on.
  await page.waitForTimeout(3000);
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { loadingSeen: string[] }).loadingSeen = seen;
    const watch = () => {
      const middle = { x: innerWidth / 2, y: innerHeight / 2 };
      for (const dots of document.querySelectorAll('[data-testid="card-loading"]')) {
        const box = dots.getBoundingClientRect();
        const onScreen = box.bottom > 0 && box.top < innerHeight;
        if (onScreen && box.left <= middle.x && middle.x <= box.right) seen.push(`${box.top}`);
      }
      requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  });
  await swipe(page, 'up');
  await expectScrollLines(logs, 1);
  await expectPlaying(page, '/media/clip-02.mp4');
  expect(
    await page.evaluate(() => (window as unknown as { loadingSeen: string[] }).loadingSeen),
  ).toEqual([]);
  expect(errors).toEqual([]);
});

test.describe('on a link slower than the clips', () => {
  let feed: OwnFeed;
  let mediaDir: string;
  test.beforeEach(async ({ page }, testInfo) => {
    // The first clip is the long one, 113 kB; the link, 20 kB/s for all the media together.
    mediaDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillow-slow-'));
    fs.copyFileSync(
      path.join(__dirname, 'media', 'long-clip.mp4'),
      path.join(mediaDir, 'clip-01.mp4'),
    );
    for (const clip of ['clip-02.mp4', 'clip-03.mp4']) {
      fs.copyFileSync(path.join(MEDIA_DIR, clip), path.join(mediaDir, clip));
    }
    const link = createMediaFaults({ bytesPerSecond: 20_000, steady: true });
    feed = await startOwnFeed(testInfo.parallelIndex, { mediaDir, mediaFaults: link });
    await feed.route(page);
  });
  test.afterEach(async () => {
    await feed.close();
    fs.rmSync(mediaDir, { recursive: true, force: true });
  });

  test('once a move lands, the download of the video left ends, and a move back plays it again', async ({
    page,
    context,
  }) => {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    /** The clip of each media request, and when its data came, by request. */
    const clips = new Map<string, string>();
    const received = new Map<string, number[]>();
    cdp.on('Network.requestWillBeSent', ({ requestId, request }) => {
      const clip = /\/media\/(clip-\d+)\.mp4/.exec(request.url)?.[1];
      if (clip) clips.set(requestId, clip);
    });
    cdp.on('Network.dataReceived', ({ requestId }) => {
      received.set(requestId, [...(received.get(requestId) ?? []), Date.now()]);
    });
    const { logs } = await openApp(page, `${feed.origin}/`);
    await expectPlaying(page, '/media/clip-01.mp4');
    // Most of its clip is still on its way.
    await page.keyboard.press('ArrowDown');
    await expectScrollLines(logs, 1);
    // What was on its way when the move landed may still come in.
    await page.waitForTimeout(300);
    const landed = Date.now();
    const leftRequests = [...clips].filter(([, clip]) => clip === 'clip-01').map(([id]) => id);
    expect(leftRequests.length).toBeGreaterThan(0);
    await expectPlaying(page, '/media/clip-02.mp4');
    await page.waitForTimeout(1000);
    const afterLanding = leftRequests
      .flatMap((id) => received.get(id) ?? [])
      .filter((at) => at > landed);
    expect(afterLanding).toEqual([]);
    await page.keyboard.press('ArrowUp');
    await expectScrollLines(logs, 2);
    await expectPlaying(page, '/media/clip-01.mp4');
  });
});
