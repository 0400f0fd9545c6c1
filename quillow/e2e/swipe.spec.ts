import { expect, test, type Page } from '@playwright/test';

import {
  allVideos,
  uncoveredAtTop,
  cardTops,
  expectPlaying,
  expectScrollLines,
  flick,
  isFeedRequest,
  openApp,
  playingVideo,
  readPage,
  scrollLines,
  slowDrag,
  swipe,
} from './app';

const line = (direction: string, success: string, index: number | 'not given') =>
  `Scroll callback received with data: {direction: ScrollDirection.${direction}, success: ScrollSuccess.${success} and index: ${index}}`;

async function openPlaying(page: Page) {
  const app = await openApp(page);
  await expectPlaying(page, '/media/clip-01.mp4');
  return app;
}

/** A pixel near the top of the loaded still whose card's top edge is below `y`, as RGBA. */
const stillPixelBelow = (page: Page, y: number) =>
  page.evaluate((below) => {
    const still = [...document.querySelectorAll<HTMLImageElement>('img[data-mirror]')].find(
      (image) => image.getBoundingClientRect().top > below && image.naturalWidth > 0,
    );
    if (!still) return undefined;
    const canvas = document.createElement('canvas');
    canvas.width = still.naturalWidth;
    canvas.height = still.naturalHeight;
    const context = canvas.getContext('2d');
    context?.drawImage(still, 0, 0);
    return [...(context?.getImageData(canvas.width / 2, 10, 1, 1).data ?? [])];
  }, y);

test('plays the video of every card reached, by slow drags, short drags and flicks', async ({
  page,
}) => {
  const { logs, errors } = await openPlaying(page);
  const steps: [() => Promise<void>, string, string][] = [
    [() => slowDrag(page, -0.3), line('FORWARD', 'SUCCESS', 1), 'clip-02'],
    [
      () => slowDrag(page, -0.1),
      line('FORWARD', 'FAILED_THRESHOLD_NOT_REACHED', 'not given'),
      'clip-02',
    ],
    [
      () => slowDrag(page, 0.1),
      line('BACKWARDS', 'FAILED_THRESHOLD_NOT_REACHED', 'not given'),
      'clip-02',
    ],
    [() => slowDrag(page, 0.3), line('BACKWARDS', 'SUCCESS', 0), 'clip-01'],
    [() => slowDrag(page, 0.3), line('BACKWARDS', 'FAILED_END_OF_LIST', 0), 'clip-01'],
    [() => flick(page, 'down'), line('BACKWARDS', 'FAILED_END_OF_LIST', 0), 'clip-01'],
    [() => flick(page, 'up'), line('FORWARD', 'SUCCESS', 1), 'clip-02'],
    [() => flick(page, 'up'), line('FORWARD', 'SUCCESS', 2), 'clip-03'],
    [() => flick(page, 'down'), line('BACKWARDS', 'SUCCESS', 1), 'clip-02'],
  ];
  for (const [index, [gesture, expected, clip]] of steps.entries()) {
    await gesture();
    await expectScrollLines(logs, index + 1);
    expect(scrollLines(logs)[index]).toBe(expected);
    await expectPlaying(page, `/media/${clip}.mp4`);
  }
  expect(errors).toEqual([]);
});

test('leaves the video at rest, its place and its pause alone when a pull at the first card ends on it again', async ({
  page,
}) => {
  const { logs } = await openPlaying(page);
  await page.mouse.click(195, 500);
  await expect(page.getByTestId('play-symbol')).toBeVisible();
  // The video shown, marked, and each load or drop of a source in the page counted from here.
  const shown = () =>
    readPage<{ marked: boolean; paused: boolean; time: number; reloads: number }[]>(
      page,
      `(() => {
        if (window.reloads === undefined) {
          window.reloads = 0;
          for (const video of document.querySelectorAll('video')) {
            for (const type of ['loadstart', 'emptied']) {
              video.addEventListener(type, () => (window.reloads += 1));
            }
            if (video.checkVisibility({ visibilityProperty: true })) video.dataset.marked = 'yes';
          }
        }
        return [...document.querySelectorAll('video')]
          .filter((video) => video.checkVisibility({ visibilityProperty: true }))
          .map((video) => ({
            marked: video.dataset.marked === 'yes',
            paused: video.paused,
            time: video.currentTime,
            reloads: window.reloads,
          }));
      })()`,
    );
  const [before] = await shown();
  await slowDrag(page, 0.3);
  await expectScrollLines(logs, 1);
  expect(scrollLines(logs)).toEqual([line('BACKWARDS', 'FAILED_END_OF_LIST', 0)]);
  await page.waitForTimeout(500);
  expect(await shown()).toEqual([{ ...before, marked: true, reloads: 0 }]);
  await expect(page.getByTestId('play-symbol')).toBeVisible();
  await expect(page.getByTestId('card-loading').locator('visible=true')).toHaveCount(0);
});

test('shows the same video on the neighbouring card mid-drag', async ({ page }) => {
  await openPlaying(page);
  await page.mouse.move(195, 700);
  await page.mouse.down();
  for (let y = 690; y >= 400; y -= 10) {
    await page.mouse.move(195, y);
    await page.waitForTimeout(16);
  }
  // The next card's top edge is now 300 px below its resting place, at about y = 544.
  await expect
    .poll(() => stillPixelBelow(page, 400))
    .toEqual([expect.any(Number), expect.any(Number), expect.any(Number), 255]);
  const [red, green, blue] = (await stillPixelBelow(page, 400)) ?? [];
  // Clip 1 is red (0xE53935).
  expect(red).toBeGreaterThan(180);
  expect(green).toBeLessThan(100);
  expect(blue).toBeLessThan(100);
  await page.mouse.up();
});

test('takes no still for the cards beside while a second flick holds the cards it took over', async ({
  page,
}) => {
  const { logs, errors } = await openPlaying(page);
  // Every still the mirrors take is encoded from a canvas: count them as they are asked for.
  // And when the pointer last went down and the first move was reported, to tell a take-over.
  await readPage(
    page,
    `(() => {
      const encode = HTMLCanvasElement.prototype.toBlob;
      window.stillsTaken = 0;
      HTMLCanvasElement.prototype.toBlob = function (...args) {
        window.stillsTaken += 1;
        return encode.apply(this, args);
      };
      addEventListener('pointerdown', () => (window.pointerDownAt = performance.now()), true);
      const log = console.log.bind(console);
      console.log = (...args) => {
        if (String(args[0]).startsWith('Scroll callback')) window.reportedAt ??= performance.now();
        log(...args);
      };
    })()`,
  );
  const stillsTaken = () => readPage<number>(page, 'window.stillsTaken');
  // The cards at rest take their stills: the neighbours show the video.
  await expect.poll(stillsTaken).toBeGreaterThan(0);
  await flick(page, 'up');
  // Within the flick's snap a second drag takes the cards and holds them.
  await page.mouse.move(195, 600);
  await page.mouse.down();
  await page.mouse.move(195, 580, { steps: 2 });
  await page.mouse.move(195, 570, { steps: 2 });
  // The snap the drag cut off is reported at once, with the cards still held.
  await expectScrollLines(logs, 1);
  expect(scrollLines(logs)[0]).toBe(line('FORWARD', 'SUCCESS', 1));
  expect(await readPage<boolean>(page, 'window.pointerDownAt < window.reportedAt')).toBe(true);
  const atTakeOver = await stillsTaken();
  // Slowly up by more than a screen: wherever the snap was cut, the release moves on a card.
  for (let y = 550; y >= -300; y -= 25) {
    await page.mouse.move(195, y);
    await page.waitForTimeout(16);
  }
  // Held long past the snap's end, the page idle many times over: the cards still move.
  await page.waitForTimeout(2500);
  expect(await stillsTaken()).toBe(atTakeOver);
  await page.mouse.up();
  await expectScrollLines(logs, 2);
  expect(scrollLines(logs)[1]).toBe(line('FORWARD', 'SUCCESS', 2));
  // At rest again, the stills of the video reached follow.
  await expect.poll(stillsTaken).toBeGreaterThan(atTakeOver);
  await expectPlaying(page, '/media/clip-03.mp4');
  expect(errors).toEqual([]);
});

test('shows a still on the neighbouring card of a video from another origin too', async ({
  page,
}) => {
  // The first clip from an origin that does not let the page read its pixels.
  await page.route(isFeedRequest, async (route) => {
    const reply = await route.fetch();
    const { videos } = (await reply.json()) as { videos: { url: string }[] };
    const elsewhere = videos.map((video, index) =>
      index === 0 ? { ...video, url: video.url.replace('//127.0.0.1:', '//localhost:') } : video,
    );
    await route.fulfill({ response: reply, json: { videos: elsewhere } });
  });
  const { logs, errors } = await openPlaying(page);
  const mirrors = () =>
    page.evaluate(() =>
      [...document.querySelectorAll('[data-mirror]')].map((mirror) =>
        mirror instanceof HTMLCanvasElement ? `canvas ${mirror.width > 0}` : mirror.tagName,
      ),
    );
  await expect.poll(mirrors).toEqual(['canvas true']);
  // A still of the next video, from the page's own origin, is an image again.
  await swipe(page, 'up');
  await expectScrollLines(logs, 1);
  await expect.poll(mirrors).toEqual(['IMG', 'IMG']);
  expect(errors).toEqual([]);
});

test('lands on the video held ready in the next card, where it already is', async ({ page }) => {
  const { logs } = await openPlaying(page);
  // The next card's video waits in its card, hidden, and nothing moves it during the move.
  await page.waitForFunction(() => {
    const prepared = [...document.querySelectorAll('video')].find((video) =>
      video.currentSrc.endsWith('/media/clip-02.mp4'),
    );
    if (!prepared || !prepared.isConnected) return false;
    const page = window as unknown as PreparedWatch;
    page.prepared = prepared;
    page.inserted = [];
    new MutationObserver((records) => {
      for (const record of records) page.inserted.push(...record.addedNodes);
    }).observe(document.body, { childList: true, subtree: true });
    // Whether it already shows when the move reports, in the frame that ends the move.
    const log = console.log.bind(console);
    console.log = (...args: unknown[]) => {
      if (String(args[0]).startsWith('Scroll callback received')) {
        page.shownAtReport = prepared.checkVisibility({ visibilityProperty: true });
      }
      log(...args);
    };
    return true;
  });
  await swipe(page, 'up');
  await expectScrollLines(logs, 1);
  await expectPlaying(page, '/media/clip-02.mp4');
  const { same, moved, shownAtReport } = await page.evaluate(() => {
    const page = window as unknown as PreparedWatch;
    const shown = [...document.querySelectorAll('video')].filter((video) =>
      video.checkVisibility({ visibilityProperty: true }),
    );
    return {
      same: shown.length === 1 && shown[0] === page.prepared,
      moved: page.inserted.some((node) => node === page.prepared || node.contains(page.prepared)),
      shownAtReport: page.shownAtReport,
    };
  });
  expect(same).toBe(true);
  expect(moved).toBe(false);
  expect(shownAtReport).toBe(true);
});

/** What the page keeps of the video prepared for the next card. */
interface PreparedWatch {
  prepared: Element;
  inserted: Node[];
  shownAtReport?: boolean;
}

test('fetches the feed again at the second-to-last entry and goes on with its list after it', async ({
  page,
}) => {
  const feedRequests: string[] = [];
  page.on('request', (request) => {
    if (isFeedRequest(request.url())) feedRequests.push(request.postData() ?? '');
  });
  // The reference feed's reply cut to its first ten entries, so the end is near.
  await page.route(isFeedRequest, async (route) => {
    const reply = await route.fetch();
    const { videos } = (await reply.json()) as { videos: unknown[] };
    await route.fulfill({ response: reply, json: { videos: videos.slice(0, 10) } });
  });
  const { logs } = await openPlaying(page);
  for (let card = 1; card <= 8; card++) {
    await swipe(page, 'up');
    await expectScrollLines(logs, card);
  }
  // Of 10 entries, card 8 is the second to last.
  expect(scrollLines(logs).at(-1)).toBe(line('FORWARD', 'SUCCESS', 8));
  await expect.poll(() => feedRequests).toEqual(['start=14', 'start=14']);
  await expect(page.getByLabel('Video 9 of 20')).toBeVisible();
  // The card at rest plays on; the new list goes after the last entry of the first.
  await expectPlaying(page, '/media/clip-09.mp4');
  for (const [card, clip] of [
    [9, 'clip-10'],
    [10, 'clip-01'],
    [11, 'clip-02'],
  ] as const) {
    await swipe(page, 'up');
    await expectScrollLines(logs, card);
    await expectPlaying(page, `/media/${clip}.mp4`);
  }
});

test('shows one video and holds at most three players however many moves are made', async ({
  page,
}) => {
  const { logs } = await openPlaying(page);
  for (let move = 0; move < 24; move++) {
    await swipe(page, move % 2 === 0 ? 'up' : 'down');
    await expectScrollLines(logs, move + 1);
  }
  await expectPlaying(page, '/media/clip-01.mp4');
  expect(await playingVideo(page)).toHaveLength(1);
  // The card at rest and the two next to it, one video element each; only the shown one plays.
  const videos = await allVideos(page);
  expect(videos.length).toBeLessThanOrEqual(3);
  expect(videos.filter((video) => !video.paused)).toEqual([
    expect.objectContaining({ shown: true, src: expect.stringMatching(/clip-01\.mp4$/) }),
  ]);
  expect(await page.locator('img[data-mirror]').count()).toBeLessThanOrEqual(2);
});

test('lets the cards follow a drag down at most one card', async ({ page }) => {
  const { logs } = await openPlaying(page);
  await page.keyboard.press('ArrowDown');
  await expectScrollLines(logs, 1);
  await expectPlaying(page, '/media/clip-02.mp4');
  // 1.6 screens down: the pointer, captured, goes on below the window.
  await page.mouse.move(195, 40);
  await page.mouse.down();
  for (let y = 60; y <= 40 + 1.6 * 844; y += 20) {
    await page.mouse.move(195, y);
    await page.waitForTimeout(16);
  }
  // Card 1 stands a screen down, card 0 fills the screen, and nothing shows above it.
  const tops = await cardTops(page);
  expect(tops).toContain(0);
  expect(Math.min(...tops)).toBeGreaterThanOrEqual(0);
  expect(await uncoveredAtTop(page)).toBe(false);
  await page.mouse.up();
  await expectScrollLines(logs, 2);
  expect(scrollLines(logs)[1]).toBe(line('BACKWARDS', 'SUCCESS', 0));
  await expectPlaying(page, '/media/clip-01.mp4');
});
