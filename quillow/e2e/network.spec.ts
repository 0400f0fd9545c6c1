import { expect, test } from '@playwright/test';

import { E2E_FEED_URL } from './settings';
import { expectPlaying, expectScrollLines, openApp, readPage, swipe } from './app';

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
