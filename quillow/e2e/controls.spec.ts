import { chromium, expect, test, type Page } from '@playwright/test';

import { chromiumArgs, findChromium } from './chromium';
import {
  expectPlaying,
  expectScrollLines,
  openApp,
  playingVideo,
  readPage,
  scrollLines,
} from './app';
import { E2E_ORIGIN } from './settings';

const line = (direction: string, index: number) =>
  `Scroll callback received with data: {direction: ScrollDirection.${direction}, success: ScrollSuccess.SUCCESS and index: ${index}}`;

async function openPlaying(page: Page) {
  const app = await openApp(page);
  await expectPlaying(page, '/media/clip-01.mp4');
  return app;
}

/** The video on screen: the one element the app plays. */
async function currentVideo(page: Page) {
  const [video] = await playingVideo(page);
  if (!video) throw new Error('No video element in the page');
  return video;
}

/** What the sound button on the card at rest says. */
const soundButtonLabel = (page: Page) =>
  readPage<string | null>(
    page,
    `[...document.querySelectorAll('[data-testid="sound-button"]')]
      .find((button) => button.checkVisibility({ visibilityProperty: true }))
      ?.getAttribute('aria-label') ?? null`,
  );

/**
 * Wheel events as the browser receives them from a device, at the middle of the screen, each
 * with the time it stands for (seconds since the epoch), so a slow machine stretches no gap,
 * and each sent on that schedule, so the time a busy page takes to take one in is not added to
 * every gap that the snaps see.
 */
async function wheel(page: Page, deltas: number[], everyMs = 16, deltaX = 0) {
  const cdp = await page.context().newCDPSession(page);
  const start = Date.now();
  for (const [i, deltaY] of deltas.entries()) {
    await cdp.send('Input.dispatchMouseEvent', {
      type: 'mouseWheel',
      x: 195,
      y: 422,
      deltaX,
      deltaY,
      timestamp: (start + i * everyMs) / 1000,
    });
    await page.waitForTimeout(Math.max(0, start + (i + 1) * everyMs - Date.now()));
  }
  await cdp.detach();
}

test('a wheel notch moves one card each way, and sideways scrolling none', async ({ page }) => {
  const { logs, errors } = await openPlaying(page);
  await wheel(page, [100]);
  await expectScrollLines(logs, 1);
  expect(scrollLines(logs)[0]).toBe(line('FORWARD', 1));
  await expectPlaying(page, '/media/clip-02.mp4');
  await page.mouse.wheel(300, 0);
  await page.waitForTimeout(600);
  await wheel(page, [-100]);
  await expectScrollLines(logs, 2);
  expect(scrollLines(logs)[1]).toBe(line('BACKWARDS', 0));
  await expectPlaying(page, '/media/clip-01.mp4');
  expect(errors).toEqual([]);
});

test('a trackpad flick with its long inertia moves exactly one card', async ({ page }) => {
  const { logs } = await openPlaying(page);
  // About 1.3 s of events, strong at first and fading, as a trackpad sends after a flick.
  const inertia = Array.from({ length: 80 }, (_, i) => Math.max(1, Math.round(50 * 0.95 ** i)));
  await wheel(page, inertia);
  await expectScrollLines(logs, 1);
  await page.waitForTimeout(800);
  expect(scrollLines(logs)).toEqual([line('FORWARD', 1)]);
  await expectPlaying(page, '/media/clip-02.mp4');
});

test('a wheel turned notch by notch moves a card for each notch after the snap', async ({
  page,
}) => {
  const { logs } = await openPlaying(page);
  // Notches 150 ms apart for 3 s: the stream never pauses, and every third notch finds the
  // stack at rest.
  await wheel(page, Array<number>(20).fill(100), 150);
  await page.waitForTimeout(600);
  const lines = scrollLines(logs);
  expect(lines.length).toBeGreaterThanOrEqual(6);
  expect(lines.length).toBeLessThanOrEqual(7);
  expect(lines).toEqual(lines.map((_, i) => line('FORWARD', i + 1)));
});

test('a sideways or diagonal stroke never scrolls the card stack, not for one frame', async ({
  page,
}) => {
  const { logs } = await openPlaying(page);
  // Any scroll of the card area is the browser's: the offset moves nothing while a stroke
  // goes sideways, so even one that the area's guard puts back shows here.
  await page.evaluate(() => {
    const page = window as unknown as { areaScrolls: number; cardsMoved: number };
    page.areaScrolls = 0;
    page.cardsMoved = 0;
    const card = document.querySelector('[data-testid="swypolikescroller-card"]');
    const top = card?.getBoundingClientRect().top;
    addEventListener('scroll', () => (page.areaScrolls += 1), { capture: true, passive: true });
    const frame = () => {
      if (card?.getBoundingClientRect().top !== top) page.cardsMoved += 1;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  // About 1.7 s of a stroke across and slightly down, then one across and slightly up.
  await wheel(page, Array<number>(54).fill(20), 16, 30);
  await wheel(page, Array<number>(53).fill(-12), 16, -30);
  await page.waitForTimeout(300);
  expect(
    await page.evaluate(() => {
      const { areaScrolls, cardsMoved } = window as unknown as Record<string, number>;
      return { areaScrolls, cardsMoved };
    }),
  ).toEqual({ areaScrolls: 0, cardsMoved: 0 });
  expect(scrollLines(logs)).toEqual([]);
});

test('arrow and page keys move the feed; a key pressed during a snap adds a card', async ({
  page,
}) => {
  const { logs } = await openPlaying(page);
  const steps: [string, string, number, string][] = [
    ['ArrowDown', 'FORWARD', 1, 'clip-02'],
    ['PageDown', 'FORWARD', 2, 'clip-03'],
    ['ArrowUp', 'BACKWARDS', 1, 'clip-02'],
    ['PageUp', 'BACKWARDS', 0, 'clip-01'],
  ];
  for (const [index, [key, direction, card, clip]] of steps.entries()) {
    await page.keyboard.press(key);
    await expectScrollLines(logs, index + 1);
    expect(scrollLines(logs)[index]).toBe(line(direction, card));
    await expectPlaying(page, `/media/${clip}.mp4`);
  }
  // At the first card there is nowhere to go back to.
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await expectScrollLines(logs, 6);
  expect(scrollLines(logs).slice(4)).toEqual([line('FORWARD', 1), line('FORWARD', 2)]);
  await expectPlaying(page, '/media/clip-03.mp4');
  await expect(page.getByLabel('Video 3 of 100')).toBeVisible();
});

/** Where the cards are drawn, from the top of the screen, in page order. */
const cardTops = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="swypolikescroller-card"]')].map((card) =>
      Math.round(card.getBoundingClientRect().top),
    ),
  );

test('nothing but a move shifts the cards: Home, End, and a scroll into view', async ({ page }) => {
  const { logs } = await openPlaying(page);
  await page.keyboard.press('ArrowDown');
  await expectScrollLines(logs, 1);
  const atRest = await cardTops(page);
  expect(atRest).toEqual([-844, 0, 844]);
  // After a click the keys would scroll the area clicked in.
  await page.mouse.click(195, 500);
  for (const key of ['Home', 'End', 'Home']) {
    await page.keyboard.press(key);
    await page.waitForTimeout(300);
    expect(await cardTops(page)).toEqual(atRest);
  }
  // As find in page or a focused control would bring the card below into view.
  await page.evaluate(() =>
    document.querySelectorAll('[data-testid="swypolikescroller-card"]')[2]?.scrollIntoView(),
  );
  await expect.poll(() => cardTops(page)).toEqual(atRest);
  expect(scrollLines(logs)).toEqual([line('FORWARD', 1)]);
});

test('a click pauses the video and shows the play symbol; the next one plays it on', async ({
  page,
}) => {
  const { logs } = await openPlaying(page);
  await page.mouse.click(195, 500);
  await expect.poll(async () => (await currentVideo(page)).paused).toBe(true);
  await expect(page.getByTestId('play-symbol')).toBeVisible();
  const pausedAt = (await currentVideo(page)).time;
  await page.waitForTimeout(500);
  expect((await currentVideo(page)).time).toBe(pausedAt);
  await page.mouse.click(195, 500);
  await expectPlaying(page, '/media/clip-01.mp4');
  await expect(page.getByTestId('play-symbol')).toHaveCount(0);
  // Space does the same, and a move always plays the new card's video.
  await page.keyboard.press(' ');
  await expect.poll(async () => (await currentVideo(page)).paused).toBe(true);
  await page.keyboard.press('ArrowDown');
  await expectPlaying(page, '/media/clip-02.mp4');
  await expect(page.getByTestId('play-symbol')).toHaveCount(0);
  await page.keyboard.press(' ');
  await expect.poll(async () => (await currentVideo(page)).paused).toBe(true);
  await page.keyboard.press(' ');
  await expectPlaying(page, '/media/clip-02.mp4');
  expect(scrollLines(logs)).toEqual([line('FORWARD', 1)]);
});

test('keeps the keyboard focus on the sound button across moves', async ({ page }) => {
  const { logs } = await openPlaying(page);
  await page.keyboard.press('Tab');
  const soundButton = page.getByTestId('sound-button').locator('visible=true');
  await expect(soundButton).toBeFocused();
  for (const [index, key] of ['ArrowDown', 'ArrowDown', 'ArrowUp'].entries()) {
    await page.keyboard.press(key);
    await expectScrollLines(logs, index + 1);
    // The neighbours build a frame after the move; the focus outlasts that.
    await page.waitForTimeout(200);
    await expect(soundButton).toBeFocused();
    const box = await soundButton.boundingBox();
    expect(box?.y).toBeGreaterThan(0);
    expect(box?.y).toBeLessThan(200);
  }
});

test('names the card at rest by its place in the feed', async ({ page }) => {
  await openPlaying(page);
  await expect(page.getByLabel('Video 1 of 100')).toBeVisible();
  await page.keyboard.press('ArrowDown');
  await expect(page.getByLabel('Video 2 of 100')).toBeVisible();
  await expect(page.getByLabel('Video 1 of 100')).toHaveCount(0);
});

test.describe('where the browser starts videos muted', () => {
  /** A page in a fresh profile's own autoplay rule: no sound before the person has touched it. */
  async function withMutedAutoplay(run: (page: Page) => Promise<void>) {
    const browser = await chromium.launch({
      executablePath: findChromium(),
      args: [...chromiumArgs, '--autoplay-policy=document-user-activation-required'],
    });
    try {
      await run(
        await browser.newPage({ baseURL: E2E_ORIGIN, viewport: { width: 390, height: 844 } }),
      );
    } finally {
      await browser.close();
    }
  }

  test('the sound button turns the sound on, for this video and the next', () =>
    withMutedAutoplay(async (page) => {
      const { logs, errors } = await openPlaying(page);
      expect(await currentVideo(page)).toMatchObject({ muted: true, paused: false });
      await page.getByRole('button', { name: 'Turn sound on' }).click();
      await expect.poll(async () => (await currentVideo(page)).muted).toBe(false);
      await expect(page.getByRole('button', { name: 'Turn sound off' })).toBeVisible();
      // The button is no tap on the card: the video plays on.
      expect((await currentVideo(page)).paused).toBe(false);
      await expect(page.getByTestId('play-symbol')).toHaveCount(0);

      await page.keyboard.press('ArrowDown');
      await expectScrollLines(logs, 1);
      await expectPlaying(page, '/media/clip-02.mp4');
      expect((await currentVideo(page)).muted).toBe(false);
      // M turns it off, and the next video keeps it off; M again turns it on.
      await page.keyboard.press('m');
      await expect.poll(async () => (await currentVideo(page)).muted).toBe(true);
      await expect(page.getByRole('button', { name: 'Turn sound on' })).toBeVisible();
      await page.keyboard.press('ArrowDown');
      await expectPlaying(page, '/media/clip-03.mp4');
      expect((await currentVideo(page)).muted).toBe(true);
      await page.keyboard.press('M');
      await expect.poll(async () => (await currentVideo(page)).muted).toBe(false);
      expect(errors).toEqual([]);
    }));

  test('asks for sound again only once the person has used the page', () =>
    withMutedAutoplay(async (page) => {
      await page.addInitScript(() => {
        const play = HTMLMediaElement.prototype.play;
        const counted = window as unknown as { refusals: number };
        counted.refusals = 0;
        HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
          const started = play.call(this);
          started.catch((error: unknown) => {
            if (error instanceof DOMException && error.name === 'NotAllowedError') {
              counted.refusals += 1;
            }
          });
          return started;
        };
      });
      const { logs, errors } = await openPlaying(page);
      const refusals = () => readPage<number>(page, 'window.refusals');
      expect(await refusals()).toBe(1);
      // The wheel gives the page no user activation: the next videos start muted, without
      // asking the browser for sound once more.
      for (const [moves, clip] of [
        [1, '/media/clip-02.mp4'],
        [2, '/media/clip-03.mp4'],
      ] as const) {
        await wheel(page, [100]);
        await expectScrollLines(logs, moves);
        await expectPlaying(page, clip);
        expect(await currentVideo(page)).toMatchObject({ muted: true });
        // Read without Playwright's locators, whose reads count as the person's gesture here.
        expect(await soundButtonLabel(page)).toBe('Turn sound on');
      }
      expect(await refusals()).toBe(1);
      // A key is the person's first use of the page: the next video asks for sound, and has it.
      await page.keyboard.press('ArrowDown');
      await expectPlaying(page, '/media/clip-04.mp4');
      expect(await currentVideo(page)).toMatchObject({ muted: false });
      expect(await refusals()).toBe(1);
      expect(errors).toEqual([]);
    }));
});
