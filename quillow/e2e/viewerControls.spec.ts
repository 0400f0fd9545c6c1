import { expect, test } from '@playwright/test';

import {
  expectPlaying,
  expectScrollLines,
  readPage,
  scrollLines,
  stopWatchingCards,
  touchScreen,
  watchCardDrops,
} from './app';
import { LONG_CLIP_SECONDS, expectTimeNear, onBar, openLong, video } from './longClip';

/** The page's expression for the fill of the bar on screen. */
const visibleFill = `[...document.querySelectorAll('[data-testid="position-fill"]')].find((f) =>
  f.checkVisibility({ visibilityProperty: true }),
)`;

const line = (direction: string, index: number) =>
  `Scroll callback received with data: {direction: ScrollDirection.${direction}, success: ScrollSuccess.SUCCESS and index: ${index}}`;

test('← and → seek 5 s back and on, J and L 10 s, and no card moves', async ({ page }) => {
  const { logs } = await openLong(page);
  let at = (await video(page)).time;
  for (const [key, seconds] of [
    ['ArrowRight', 5],
    ['ArrowRight', 5],
    ['ArrowLeft', -5],
    ['l', 10],
    ['j', -10],
  ] as const) {
    await page.keyboard.press(key);
    at += seconds;
    await expectTimeNear(page, at);
    at = (await video(page)).time;
  }
  expect((await video(page)).paused).toBe(false);
  expect(scrollLines(logs)).toEqual([]);
});

test('a press on the bar seeks near that share of the clip, and is no tap', async ({ page }) => {
  await openLong(page);
  const point = await onBar(page, 0.75);
  await page.mouse.click(point.x, point.y);
  await expectTimeNear(page, 0.75 * LONG_CLIP_SECONDS, 1.5);
  expect((await video(page)).paused).toBe(false);
  await expect(page.getByTestId('play-symbol')).toHaveCount(0);
});

test('a drag along the bar scrubs the video, holding it still, and moves no card; one up from it does', async ({
  page,
}) => {
  const { logs } = await openLong(page);
  const from = await onBar(page, 0.2);
  const to = await onBar(page, 0.8);
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // Along the bar, drifting a little up as a hand does.
  for (let step = 1; step <= 10; step++) {
    const share = step / 10;
    await page.mouse.move(from.x + (to.x - from.x) * share, from.y - 3 * share);
    await page.waitForTimeout(16);
  }
  expect((await video(page)).paused).toBe(true);
  await expectTimeNear(page, 0.8 * LONG_CLIP_SECONDS, 1.5);
  await page.mouse.up();
  // It plays on from where it was let go.
  await expect.poll(async () => (await video(page)).paused).toBe(false);
  await expectTimeNear(page, 0.8 * LONG_CLIP_SECONDS, 1.5);
  await page.waitForTimeout(500);
  expect(scrollLines(logs)).toEqual([]);
  await expect(page.getByLabel('Video 1 of 100')).toBeVisible();
  // A drag that starts on the bar and goes up is the pager's: it moves a card.
  await page.mouse.move(to.x, to.y);
  await page.mouse.down();
  for (let step = 1; step <= 30; step++) {
    await page.mouse.move(to.x, to.y - 10 * step);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
  await expectScrollLines(logs, 1);
  expect(scrollLines(logs)).toEqual([line('FORWARD', 1)]);
});

test('a press held on the card plays at double speed, and its release plays on at 1', async ({
  page,
}) => {
  const { logs } = await openLong(page);
  await page.mouse.move(195, 500);
  await page.mouse.down();
  await expect.poll(async () => (await video(page)).rate).toBe(2);
  await expect(page.getByTestId('speed-label')).toHaveText('2×');
  await page.mouse.up();
  await expect.poll(async () => (await video(page)).rate).toBe(1);
  await page.waitForTimeout(300);
  // The release was no tap: the video plays on.
  expect((await video(page)).paused).toBe(false);
  await expect(page.getByTestId('speed-label')).toHaveCount(0);
  expect(scrollLines(logs)).toEqual([]);
});

test('the bar runs on while the video plays, and the page builds nothing for it', async ({
  page,
}) => {
  // Counts React's commits, as its developer tools hear of them.
  await page.addInitScript(() => {
    const counted = window as unknown as {
      commits: number;
      __REACT_DEVTOOLS_GLOBAL_HOOK__: object;
    };
    counted.commits = 0;
    counted.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
      supportsFiber: true,
      inject: () => 1,
      onCommitFiberRoot: () => (counted.commits += 1),
      onCommitFiberUnmount: () => {},
      onPostCommitFiberRoot: () => {},
    };
  });
  await openLong(page);
  // The neighbours' players come a moment after the first video.
  await page.waitForTimeout(1500);
  const read = () =>
    readPage<{ commits: number; scale: number }>(
      page,
      `(() => {
        const fill = ${visibleFill};
        return { commits: window.commits, scale: new DOMMatrix(getComputedStyle(fill).transform).a };
      })()`,
    );
  const before = await read();
  await page.waitForTimeout(1500);
  const after = await read();
  expect(after.scale - before.scale).toBeGreaterThan(1 / LONG_CLIP_SECONDS);
  // The count is heard: the page's start was built, and built again as its players came.
  expect(before.commits).toBeGreaterThan(1);
  expect(after.commits).toBe(before.commits);
});

test('the bar stands while a finger is on the cards, through a drag, and runs on at rest', async ({
  browser,
}) => {
  const context = await browser.newContext({
    hasTouch: true,
    isMobile: true,
    viewport: { width: 390, height: 844 },
  });
  const page = await context.newPage();
  const { logs } = await openLong(page);
  const screen = await touchScreen(page);
  let at = 0;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    screen.send(type, type === 'touchEnd' ? [] : [{ x: 195, y }], (at += 16));
  const bar = () =>
    readPage<{ running: number; scale: number }>(
      page,
      `(() => {
        const fill = ${visibleFill};
        return {
          running: fill.getAnimations().filter((a) => a.playState === 'running').length,
          scale: new DOMMatrix(getComputedStyle(fill).transform).a,
        };
      })()`,
    );
  await expect.poll(async () => (await bar()).running).toBe(1);
  await touch('touchStart', 500);
  const pressed = await bar();
  expect(pressed.running).toBe(0);
  // A drag up short of a fifth of the screen, which goes back.
  for (let y = 490; y >= 410; y -= 10) await touch('touchMove', y);
  await page.waitForTimeout(300);
  expect(await bar()).toEqual(pressed);
  await touch('touchEnd', 410);
  await expectScrollLines(logs, 1);
  expect(scrollLines(logs)[0]).toContain('FAILED_THRESHOLD_NOT_REACHED');
  await expect.poll(async () => (await bar()).running).toBe(1);
  await expect.poll(async () => (await bar()).scale).toBeGreaterThan(pressed.scale);
  await context.close();
});

test('screen readers find a Pause button that becomes Play, and previous and next buttons that move a card', async ({
  page,
}) => {
  const { logs } = await openLong(page);
  await expect(page.getByRole('slider', { name: 'Position' })).toHaveAttribute(
    'aria-valuetext',
    /^\d+ of 30 seconds$/,
  );
  await page.getByRole('button', { name: 'Pause' }).press('Enter');
  await expect.poll(async () => (await video(page)).paused).toBe(true);
  await expect(page.getByTestId('play-symbol')).toBeVisible();
  await page.getByRole('button', { name: 'Play' }).press('Enter');
  await expect.poll(async () => (await video(page)).paused).toBe(false);
  await expect(page.getByRole('button', { name: 'Pause' })).toHaveCount(1);

  const previous = page.getByRole('button', { name: 'Previous' });
  await expect(previous).toBeDisabled();
  await page.getByRole('button', { name: 'Next' }).press('Enter');
  await expectScrollLines(logs, 1);
  await expectPlaying(page, '/media/clip-02.mp4');
  await expect(previous).toBeEnabled();
  await previous.press('Enter');
  await expectScrollLines(logs, 2);
  expect(scrollLines(logs)).toEqual([line('FORWARD', 1), line('BACKWARDS', 0)]);
  await expectPlaying(page, '/media/clip-01.mp4');
});

test('on a wide window the previous and next buttons stand beside the card, for a click', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  const { logs } = await openLong(page);
  await page.getByRole('button', { name: 'Next' }).click();
  await expectScrollLines(logs, 1);
  await page.getByRole('button', { name: 'Previous' }).click();
  await expectScrollLines(logs, 2);
  expect(scrollLines(logs)).toEqual([line('FORWARD', 1), line('BACKWARDS', 0)]);
});

test('on a wide window the bar is as wide as the picture and below it, the sound button at its corner', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await openLong(page);
  // The card at rest's picture, the bar's track and the sound button, as drawn on the screen.
  type Box = { left: number; right: number; top: number; bottom: number; width: number };
  const { picture, track, button } = await readPage<Record<'picture' | 'track' | 'button', Box>>(
    page,
    `(() => {
      const onScreen = (selector) => [...document.querySelectorAll(selector)]
        .map((element) => element.getBoundingClientRect())
        .find((rect) => rect.width > 0 && rect.top >= 0 && rect.bottom <= innerHeight);
      return {
        picture: onScreen('[data-testid="video-box"]').toJSON(),
        track: [...document.querySelectorAll('[data-testid="position-fill"]')]
          .map((fill) => fill.parentElement.getBoundingClientRect())
          .find((rect) => rect.width > 0 && rect.top >= 0 && rect.bottom <= innerHeight).toJSON(),
        button: onScreen('[data-testid="sound-button"]').toJSON(),
      };
    })()`,
  );
  expect(Math.abs(track.left - picture.left)).toBeLessThan(1);
  expect(Math.abs(track.width - picture.width)).toBeLessThan(1);
  expect(track.top).toBeGreaterThanOrEqual(picture.bottom);
  // The button's right edge keeps the card's margin from the picture's right edge.
  expect(picture.right - button.right).toBeCloseTo(16, 0);
});

test('with less motion asked for, a key move lands at once and is reported, and nothing runs', async ({
  page,
}) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  const { logs } = await openLong(page);
  await page.keyboard.press('ArrowDown');
  await expectScrollLines(logs, 1);
  await expectPlaying(page, '/media/clip-02.mp4');
  // The way back, watched frame by frame, with the key's and the report's times.
  await watchCardDrops(page);
  await page.evaluate(() => {
    const timed = window as unknown as { keyAt: number; reportAt: number };
    addEventListener('keydown', () => (timed.keyAt = performance.now()), { capture: true });
    const log = console.log.bind(console);
    console.log = (...args: unknown[]) => {
      if (String(args[0]).startsWith('Scroll callback')) timed.reportAt = performance.now();
      log(...args);
    };
  });
  await page.keyboard.press('ArrowUp');
  await expectScrollLines(logs, 2);
  expect(scrollLines(logs)).toEqual([line('FORWARD', 1), line('BACKWARDS', 0)]);
  const { drops } = await stopWatchingCards(page);
  const { took, running } = await page.evaluate(() => {
    const timed = window as unknown as { keyAt: number; reportAt: number };
    return {
      took: timed.reportAt - timed.keyAt,
      // The loading dots' pulses and the bar's run alike.
      running: document.getAnimations().filter((a) => a.playState === 'running').length,
    };
  });
  // The cards went down a whole card in one frame, never part of the way.
  expect(drops.length).toBeGreaterThan(0);
  expect(drops.filter(({ from, to }) => (to - from) % 844 !== 0)).toEqual([]);
  expect(took).toBeLessThan(400);
  expect(running).toBe(0);
});
