import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, expect, test, type Route } from '@playwright/test';

import { chromiumArgs, findChromium } from './chromium';
import { expectPlaying, isFeedRequest, openApp, playingVideo, readPage } from './app';
import { E2E_ORIGIN } from './settings';

const UUID_V1 = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

test('shows only the placeholder until the feed answers, then plays its first video', async ({
  page,
}) => {
  let answer: () => void = () => {};
  const answered = new Promise<void>((resolve) => (answer = resolve));
  await page.route(isFeedRequest, async (route) => {
    await answered;
    await route.continue();
  });
  const { errors } = await openApp(page);
  await expect(page.getByTestId('error-placeholder')).toBeVisible();
  const box = await page.getByTestId('error-placeholder').boundingBox();
  expect(box).toEqual({ x: 0, y: 0, width: 100, height: 40 });
  expect(await playingVideo(page)).toEqual([]);

  answer();
  await expectPlaying(page, '/media/clip-01.mp4');
  await expect(page.getByTestId('error-placeholder')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('skips the ad and posts the feed request the endpoint expects', async ({ page }) => {
  const requestSeen = page.waitForRequest((request) => isFeedRequest(request.url()));
  const { logs } = await openApp(page);
  const request = await requestSeen;
  // Browsers have no ads: the screen says so once, and the feed goes on (its request is out
  // before the screen's code has run).
  await expect
    .poll(() => logs.filter((line) => line.startsWith('Failed to load an interstitial ad')))
    .toEqual(['Failed to load an interstitial ad: Unsupported platform']);
  expect(request.method()).toBe('POST');
  const headers = await request.allHeaders();
  expect(headers['userid']).toMatch(UUID_V1);
  expect(headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
  expect(request.postDataBuffer()).toEqual(Buffer.from('start=14'));
  expect(await page.evaluate(() => localStorage.getItem('uuidDevice'))).toBe(headers['userid']);
});

test('keeps the device id across reloads and browser restarts', async () => {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'quillow-profile-'));
  const idsSent: string[] = [];
  const launch = async () => {
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      args: chromiumArgs,
      baseURL: E2E_ORIGIN,
    });
    const page = context.pages()[0] ?? (await context.newPage());
    page.on('request', async (request) => {
      if (isFeedRequest(request.url())) idsSent.push((await request.allHeaders())['userid'] ?? '');
    });
    return { context, page };
  };
  try {
    const first = await launch();
    await first.page.goto('/');
    await expect.poll(() => idsSent.length).toBe(1);
    await first.page.reload();
    await expect.poll(() => idsSent.length).toBe(2);
    await first.context.close();

    const second = await launch();
    await second.page.goto('/');
    await expect.poll(() => idsSent.length).toBe(3);
    await second.context.close();
  } finally {
    fs.rmSync(profile, { recursive: true, force: true });
  }
  expect(idsSent[0]).toMatch(UUID_V1);
  expect(new Set(idsSent)).toEqual(new Set([idsSent[0]]));
});

/** What a feed request that fails meets: a reply, a refused connection, or no answer. */
type Failure = { reply: Parameters<Route['fulfill']>[0] } | 'refused' | 'no answer';

for (const { name, failure, error } of [
  {
    name: 'a 404 reply',
    failure: { reply: { status: 404, body: 'Not Found' } },
    error: 'Failed to load album',
  },
  {
    name: 'a malformed reply',
    failure: { reply: { status: 200, contentType: 'application/json', body: '{"videos": [' } },
    error: 'The feed reply is not valid JSON',
  },
  {
    name: 'an empty list',
    failure: { reply: { status: 200, contentType: 'application/json', body: '{"videos":[]}' } },
    error: 'array is empty',
  },
  {
    name: 'a reply with a local file address',
    failure: {
      reply: {
        status: 200,
        contentType: 'application/json',
        body: '{"videos":[{"url":"file:///etc/passwd"}]}',
      },
    },
    error: 'has a file: address',
  },
  { name: 'a refused connection', failure: 'refused', error: 'Failed to fetch' },
  { name: 'no answer', failure: 'no answer', error: 'The feed did not answer within 15 s' },
] satisfies { name: string; failure: Failure; error: string }[]) {
  test(`survives ${name} at launch: each failure is reported, and the feed plays once it answers, with no reload`, async ({
    page,
  }) => {
    const hangs = failure === 'no answer';
    if (hangs) test.setTimeout(90_000);
    let failing = true;
    let healed: () => void = () => {};
    const healing = new Promise<void>((resolve) => (healed = resolve));
    const sent: { userid?: string; body: string }[] = [];
    await page.route(isFeedRequest, async (route) => {
      const request = route.request();
      sent.push({ userid: request.headers()['userid'], body: request.postData() ?? '' });
      if (!failing) return route.continue();
      if (failure === 'refused') return route.abort('connectionrefused');
      if (failure === 'no answer') {
        // Held past the app's time limit; by then the page has given the request up.
        await healing;
        return route.continue().catch(() => {});
      }
      return route.fulfill(failure.reply);
    });
    const { errors, logs } = await openApp(page);
    // The first failure, and (but for a request that hangs, which takes 15 s each) a try
    // after it that failed too.
    await expect
      .poll(() => errors.filter((message) => message.includes(error)).length, {
        timeout: hangs ? 30_000 : 10_000,
      })
      .toBeGreaterThanOrEqual(hangs ? 1 : 2);
    expect(errors.filter((message) => !message.includes(error))).toEqual([]);
    if (!hangs && failure !== 'refused') expect(logs).toContain("Instance of 'Response'");
    const id = await page.evaluate(() => localStorage.getItem('uuidDevice'));
    expect(id).toMatch(UUID_V1);
    // The page is still alive: the placeholder pulses; it will not be loaded again.
    await expect(page.getByTestId('error-placeholder')).toBeVisible();
    expect(await playingVideo(page)).toEqual([]);
    await readPage(page, 'window.sameDocument = true');

    failing = false;
    healed();
    await expectPlaying(page, '/media/clip-01.mp4', 20_000);
    expect(await readPage(page, 'window.sameDocument')).toBe(true);
    // Every try was the same request, with the same device id.
    expect(new Set(sent.map((request) => JSON.stringify(request)))).toEqual(
      new Set([JSON.stringify({ userid: id, body: 'start=14' })]),
    );
  });
}
