import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, expect, test, type Browser, type CDPSession } from '@playwright/test';

import { expectPlaying, isFeedRequest, openApp, readPage } from './app';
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

/** The page's background and colour scheme, as the browser has worked them out. */
const pageColours = `(() => {
  const page = getComputedStyle(document.documentElement);
  return {
    page: page.backgroundColor,
    body: getComputedStyle(document.body).backgroundColor,
    scheme: page.colorScheme,
  };
})()`;
const black = { page: 'rgb(0, 0, 0)', body: 'rgb(0, 0, 0)', scheme: 'dark' };

test('the page is black before any script has run, and while the feed keeps its reply back', async ({
  browser,
  page,
}) => {
  // The page as the browser first draws it: its own markup and style, none of its scripts.
  const scriptless = await browser.newContext({ javaScriptEnabled: false });
  try {
    const bare = await scriptless.newPage();
    await bare.goto(`${E2E_ORIGIN}/`);
    expect(await bare.evaluate(pageColours)).toEqual(black);
  } finally {
    await scriptless.close();
  }

  let answer: () => void = () => {};
  const answered = new Promise<void>((resolve) => (answer = resolve));
  await page.route(isFeedRequest, async (route) => {
    await answered;
    await route.continue();
  });
  const { errors } = await openApp(page);
  // The app's code has run and waits for the feed with its placeholder, on the same black.
  await expect(page.getByTestId('error-placeholder')).toBeVisible();
  expect(await readPage(page, pageColours)).toEqual(black);
  answer();
  await expectPlaying(page, '/media/clip-01.mp4');
  expect(await readPage(page, pageColours)).toEqual(black);
  expect(errors).toEqual([]);
});

test("plays the first video over the page while the app's code is slow to come, the dots over it only while it stands", async ({
  page,
}) => {
  let releaseApp: () => void = () => {};
  const appReleased = new Promise<void>((resolve) => (releaseApp = resolve));
  await page.route(/\/_expo\/static\/js\/web\/main-[0-9a-f]+\.js$/, async (route) => {
    await appReleased;
    await route.continue();
  });
  let releaseClip: () => void = () => {};
  const clipReleased = new Promise<void>((resolve) => (releaseClip = resolve));
  await page.route(/\/media\/clip-01\.mp4$/, async (route) => {
    await clipReleased;
    await route.continue();
  });
  const { errors } = await openApp(page);
  const dots = page.getByTestId('first-picture-loading');
  // Laid over the page, its clip held back: half a second on, the dots say it waits.
  await expect(page.locator('video')).toHaveCount(1);
  await expect(dots).toBeVisible();
  // The clip comes: it plays where it is, the app's code still on its way, and the dots go.
  releaseClip();
  await expectPlaying(page, '/media/clip-01.mp4');
  await expect(dots).toHaveCount(0);
  await expect(page.getByTestId('feed-screen')).toHaveCount(0);
  releaseApp();
  await expect(page.getByTestId('feed-screen')).toBeVisible();
  await expectPlaying(page, '/media/clip-01.mp4');
  expect(errors).toEqual([]);
});

/** A PNG's width and height, from its header chunk. */
const pngSize = (png: Buffer) => `${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`;

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

test('links a manifest that a browser installs the app from, with its icons', async ({
  page,
  request,
}) => {
  await page.goto('/');
  const head = await readPage<Record<string, string | null>>(
    page,
    `({
      manifest: document.querySelector('link[rel="manifest"]')?.getAttribute('href') ?? null,
      themeColor: document.querySelector('meta[name="theme-color"]')?.getAttribute('content') ?? null,
      touchIcon: document.querySelector('link[rel="apple-touch-icon"]')?.getAttribute('href') ?? null,
    })`,
  );
  expect(head).toEqual({
    manifest: '/manifest.webmanifest',
    themeColor: '#000000',
    touchIcon: '/icons/apple-touch-icon.png',
  });

  const reply = await request.get(head.manifest as string);
  expect(reply.headers()['content-type']).toMatch(/^application\/manifest\+json/);
  const manifest = await reply.json();
  expect(manifest).toMatchObject({
    name: 'Quillow',
    short_name: 'Quillow',
    start_url: '/',
    display: 'standalone',
    theme_color: '#000000',
    background_color: '#000000',
  });
  const icons: ManifestIcon[] = manifest.icons;
  expect(icons.map(({ sizes, purpose }) => `${sizes} ${purpose ?? 'any'}`).sort()).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  // Every icon, and the touch icon, is a PNG of the size it is given as.
  const pictures = [
    ...icons,
    { src: head.touchIcon as string, sizes: '180x180', type: 'image/png' },
  ];
  for (const { src, sizes, type } of pictures) {
    const picture = await request.get(src);
    expect(picture.headers()['content-type'], src).toBe(type);
    expect(pngSize(await picture.body()), src).toBe(sizes);
  }

  // Chromium's own reading of the manifest, and its check of what installing the app needs,
  // in a profile of its own: Playwright's usual contexts are private windows, which install
  // nothing.
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'quillow-install-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: chromiumArgs,
  });
  try {
    const installing = context.pages()[0] ?? (await context.newPage());
    await installing.goto(`${E2E_ORIGIN}/`);
    const cdp = await context.newCDPSession(installing);
    expect((await cdp.send('Page.getAppManifest')).errors).toEqual([]);
    expect((await cdp.send('Page.getInstallabilityErrors')).installabilityErrors).toEqual([]);
  } finally {
    await context.close();
    fs.rmSync(profile, { recursive: true, force: true });
  }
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
