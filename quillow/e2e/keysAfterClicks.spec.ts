import { expect, test, type Page } from '@playwright/test';

import { expectScrollLines, readPage, scrollLines } from './app';
import { bar, expectTimeNear, onBar, openLong, video } from './longClip';

/*
 * The keys mean the same after a click as before it: a pointer's press leaves no focus on a
 * control, so ↑, ↓ and the page keys move the cards and Space and K pause and play, wherever
 * the mouse or a finger last went; focus on a control is the keyboard's.
 */

const line = (direction: string, index: number) =>
  `Scroll callback received with data: {direction: ScrollDirection.${direction}, success: ScrollSuccess.SUCCESS and index: ${index}}`;

/** Whether the page's focus is on a control: what holds it there takes some keys itself. */
const focusOnControl = (page: Page) =>
  readPage<boolean>(
    page,
    `Boolean(document.activeElement?.closest('button, [role="button"], [role="slider"]'))`,
  );

/** A drag of the mouse from `from` to `to`, in `steps` moves a frame apart. */
async function mouseDrag(page: Page, from: Point, to: Point, steps: number) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let step = 1; step <= steps; step++) {
    const share = step / steps;
    await page.mouse.move(from.x + (to.x - from.x) * share, from.y + (to.y - from.y) * share);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
}

interface Point {
  x: number;
  y: number;
}

for (const [hand, act, moved] of [
  [
    'a press',
    async (page: Page) => {
      const at = await onBar(page, 0.5);
      await page.mouse.click(at.x, at.y);
    },
    0,
  ],
  [
    'a scrub',
    async (page: Page) => mouseDrag(page, await onBar(page, 0.2), await onBar(page, 0.6), 10),
    0,
  ],
  [
    'a drag up from it',
    async (page: Page) => {
      const from = await onBar(page, 0.5);
      await mouseDrag(page, from, { x: from.x, y: from.y - 300 }, 30);
    },
    1,
  ],
] as const) {
  test(`after ${hand} on the bar, ↓ and Page Down move the cards, and no control holds the focus`, async ({
    page,
  }) => {
    const { logs } = await openLong(page);
    await act(page);
    await expectScrollLines(logs, moved);
    await page.waitForTimeout(300);
    expect(await focusOnControl(page)).toBe(false);
    // Each a move of a card, not a step back along the clip.
    for (const [index, key] of ['ArrowDown', 'PageDown'].entries()) {
      await page.keyboard.press(key);
      await expectScrollLines(logs, moved + index + 1);
      expect(scrollLines(logs).at(-1)).toBe(line('FORWARD', moved + index + 1));
      expect(await focusOnControl(page)).toBe(false);
    }
  });
}

test('the bar the keyboard focused takes ← and → and Home, while ↑ and ↓ still move the cards', async ({
  page,
}) => {
  const { logs } = await openLong(page);
  // The sound button first, then the bar: the unseen controls are no stops.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await expect(bar(page)).toBeFocused();
  await expectTimeNear(page, 1, 1.5);
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await expectTimeNear(page, 11, 1.5);
  await page.keyboard.press('ArrowLeft');
  await expectTimeNear(page, 6, 1.5);
  await page.keyboard.press('Home');
  await expectTimeNear(page, 0.5, 1);
  expect(scrollLines(logs)).toEqual([]);
  await page.keyboard.press('ArrowDown');
  await expectScrollLines(logs, 1);
  expect(scrollLines(logs)).toEqual([line('FORWARD', 1)]);
});

test('on a wide window Space pauses after a click on Next or the sound button, which it presses no more', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  const { logs } = await openLong(page);
  const sound = page.getByTestId('sound-button').locator('visible=true');
  for (const [control, moves] of [
    [page.getByRole('button', { name: 'Next' }), 1],
    [sound, 1],
  ] as const) {
    await control.click();
    await expectScrollLines(logs, moves);
    await expect.poll(async () => (await video(page)).paused).toBe(false);
    const label = await sound.getAttribute('aria-label');
    await page.keyboard.press(' ');
    await expect.poll(async () => (await video(page)).paused).toBe(true);
    await page.keyboard.press('k');
    await expect.poll(async () => (await video(page)).paused).toBe(false);
    await page.waitForTimeout(300);
    expect(scrollLines(logs)).toHaveLength(moves);
    await expect(sound).toHaveAttribute('aria-label', label ?? '');
  }
});
