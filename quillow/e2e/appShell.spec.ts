import { chromium, expect, test, type Browser, type CDPSession } from '@playwright/test';

import { chromiumArgs, findChromium } from './chromium';
import { E2E_FEED_URL, E2E_ORIGIN } from './settings';

test('serves the page title and the favicon', async ({ page, request }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Quillow');
  const href = await page.locator('link[rel="icon"]').getAttribute('href');
  expect(href).toBe('/favicon.ico');
  const icon = await request.get(href as string);
  expect(icon.status()).toBe(200);
  // An ICO file: reserved 0, type 1 (icon), then the number of pictures in it.
  const body = await icon.body();
  expect([...body.subarray(0, 4)]).toEqual([0, 0, 1, 0]);
  expect(body.readUInt16LE(4)).toBeGreaterThan(0);
});

/**
 * A page in a window of its own that Playwright neither created nor attached to. Playwright
 * emulates focus on its own pages, which keeps them visible whatever becomes of their window;
 * this one is hidden when its window is minimised, as a person's browser hides a page. It is
 * driven through the DevTools protocol alone, so reading its state is no user gesture.
 */
async function openUnmanagedPage(browser: Browser, url: string) {
  const cdp: CDPSession = await browser.newBrowserCDPSession();
  const { browserContextId } = await cdp.send('Target.createBrowserContext');
  const { targetId } = await cdp.send('Target.createTarget', { url, browserContextId });
  const { sessionId } = await cdp.send('Target.attachToTarget', { targetId, flatten: false });
  const { windowId } = await cdp.send('Browser.getWindowForTarget', { targetId });

  let lastId = 0;
  const replies = new Map<number, (message: { result?: unknown; error?: unknown }) => void>();
  const errors: string[] = [];
  cdp.on('Target.receivedMessageFromTarget', (event) => {
    if (event.sessionId !== sessionId) return;
    const message = JSON.parse(event.message);
    if (message.method === 'Runtime.exceptionThrown') {
      errors.push(message.params.exceptionDetails.exception?.description ?? 'an exception');
    }
    replies.get(message.id)?.(message);
    replies.delete(message.id);
  });
  const send = (method: string, params: object = {}) =>
    new Promise<{ result?: unknown; error?: unknown }>((resolve) => {
      const id = ++lastId;
      replies.set(id, resolve);
      void cdp.send('Target.sendMessageToTarget', {
        sessionId,
        message: JSON.stringify({ id, method, params }),
      });
    });
  await send('Runtime.enable');

  return {
    errors,
    /** The value of `expression` in the page, copied out as JSON. */
    async evaluate<T>(expression: string): Promise<T> {
      const reply = (await send('Runtime.evaluate', { expression, returnByValue: true })) as {
        result?: { result: { value: T } };
      };
      if (!reply.result) throw new Error(`Could not evaluate ${expression}`);
      return reply.result.result.value;
    },
    setWindowState: (windowState: 'minimized' | 'normal') =>
      cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState } }),
    async close() {
      await cdp.send('Target.disposeBrowserContext', { browserContextId });
      await cdp.detach();
    },
  };
}

/** What the page shows and has fetched, read the same way at every step. */
const pageState = `(() => {
  const videos = [...document.querySelectorAll('video')]
    .filter((video) => video.checkVisibility({ visibilityProperty: true }));
  window.firstVideo ??= videos[0];
  return {
    visibility: document.visibilityState,
    videos: videos.length,
    sameVideo: videos[0] !== undefined && videos[0] === window.firstVideo,
    paused: videos[0]?.paused ?? true,
    muted: videos[0]?.muted ?? true,
    time: videos[0]?.currentTime ?? 0,
    feedRequests: performance.getEntriesByType('resource')
      .filter((entry) => entry.name === ${JSON.stringify(E2E_FEED_URL)}).length,
  };
})()`;

interface PageState {
  visibility: string;
  videos: number;
  sameVideo: boolean;
  paused: boolean;
  muted: boolean;
  time: number;
  feedRequests: number;
}

test('pauses while the page is hidden and plays on when it is shown again', async () => {
  // A browser that lets the site play with sound from the start, as one the person has used it
  // in does. Chromium itself pauses a muted video in a hidden page; one with sound it does not.
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...chromiumArgs, '--autoplay-policy=no-user-gesture-required'],
  });
  const page = await openUnmanagedPage(browser, `${E2E_ORIGIN}/`);
  try {
    const state = () => page.evaluate<PageState>(pageState);
    await expect.poll(async () => (await state()).time).toBeGreaterThan(0.3);
    expect((await state()).muted).toBe(false);

    await page.setWindowState('minimized');
    await expect.poll(async () => (await state()).visibility).toBe('hidden');
    await expect.poll(async () => (await state()).paused).toBe(true);
    const hidden = await state();
    // Hidden for a while, the video stays where it stopped.
    await new Promise((resolve) => setTimeout(resolve, 800));
    expect((await state()).time).toBe(hidden.time);

    await page.setWindowState('normal');
    await expect.poll(async () => (await state()).time).toBeGreaterThan(hidden.time + 0.3);
    expect(await state()).toMatchObject({
      visibility: 'visible',
      videos: 1,
      sameVideo: true,
      paused: false,
      feedRequests: 1,
    });
    expect(page.errors).toEqual([]);
  } finally {
    await page.close();
    await browser.close();
  }
});
