import { expect, test, type Page, type Route } from '@playwright/test';

import { expectPlaying, expectScrollLines, isFeedRequest, openApp, readPage } from './app';

/**
 * Answers the first feed request with the list `first` makes of the reference feed's clip
 * addresses, and each later one with `later`, until that is set to undefined: then with the
 * feed's own list, its addresses marked `?more`.
 */
async function feed(page: Page, first: (clips: string[]) => unknown[]) {
  let requests = 0;
  const answers: { later: ((route: Route) => Promise<void>) | undefined } = { later: undefined };
  await page.route(isFeedRequest, async (route) => {
    requests += 1;
    const later = answers.later;
    if (requests > 1 && later) return later(route);
    const reply = await route.fetch();
    const { videos } = (await reply.json()) as { videos: { url: string }[] };
    const clips = videos.map(({ url }) => url);
    const more = clips.map((url) => ({ url: `${url}?more` }));
    await route.fulfill({
      response: reply,
      json: { videos: requests === 1 ? first(clips) : more },
    });
  });
  return answers;
}

/** What the card at rest shows, and what the page's videos do. */
const atRest = (page: Page) =>
  readPage<{ notice: string | null; dots: boolean; shownVideos: number; playing: number }>(
    page,
    `(() => {
      const card = [...document.querySelectorAll('[data-testid="swypolikescroller-card"]')]
        .find((card) => Math.abs(card.getBoundingClientRect().top) < 1);
      const videos = [...document.querySelectorAll('video')];
      return {
        notice: card?.querySelector('[data-testid="card-message"]')?.textContent ?? null,
        dots: Boolean(card?.querySelector('[data-testid="card-loading"]')),
        // Drawn and on the screen: the video left behind is drawn on its card beside.
        shownVideos: videos.filter((video) => {
          const { top, bottom } = video.getBoundingClientRect();
          return video.checkVisibility({ visibilityProperty: true }) && top < innerHeight && bottom > 0;
        }).length,
        playing: videos.filter((video) => !video.paused).length,
      };
    })()`,
  );

const CANNOT_PLAY = "This video can't be played";

test("shows a card whose entry cannot be played as its notice, another card's video held still and unseen", async ({
  page,
}) => {
  await feed(page, ([a, , , b]) => [
    { url: a },
    { url: 'clip-2.mp4' },
    { title: 'no url' },
    { url: b },
  ]);
  const { logs, errors } = await openApp(page);
  await expectPlaying(page, '/media/clip-01.mp4');
  const unplayable = { notice: CANNOT_PLAY, dots: false, shownVideos: 0, playing: 0 };
  for (const [key, card] of [
    ['ArrowDown', 2],
    ['ArrowDown', 3],
    ['ArrowDown', 4],
    ['ArrowUp', 3],
  ] as const) {
    await page.keyboard.press(key);
    if (card === 4) {
      await expectPlaying(page, '/media/clip-04.mp4');
      continue;
    }
    await expect.poll(() => atRest(page)).toEqual(unplayable);
    // The feed is asked for more at card 2, and its list goes after card 4.
    await expect(
      page.getByLabel(new RegExp(`^Video ${card} of \\d+: ${CANNOT_PLAY}$`)),
    ).toBeVisible();
  }
  // A move onto a card whose entry cannot be played stops at the entry: no line for it.
  await expectScrollLines(logs, 1);
  // The feed's fault, once at each landing on it.
  expect(errors).toEqual([
    'Feed entry 1 has no absolute address: "clip-2.mp4"',
    'Feed entry 2 has no text "url"',
    'Feed entry 2 has no text "url"',
  ]);
});

for (const [reply, answer] of [
  ['an empty list', (route: Route) => route.fulfill({ json: { videos: [] } })],
  [
    'only addresses that cannot be played',
    (route: Route) => route.fulfill({ json: { videos: [{ url: 'clip.mp4' }, { title: 'x' }] } }),
  ],
  // Given up by the app after its time limit, 15 s.
  [
    'no answer',
    (route: Route) =>
      pageOf(route)
        .waitForEvent('close')
        .then(() => route.abort().catch(() => {})),
  ],
] as const) {
  test(`says there are no more videos yet once a request for more brings ${reply}, until a video comes`, async ({
    page,
  }) => {
    test.setTimeout(90_000);
    const answers = await feed(page, (clips) => clips.slice(0, 3).map((url) => ({ url })));
    answers.later = answer;
    const { logs } = await openApp(page);
    await expectPlaying(page, '/media/clip-01.mp4');
    for (let moves = 1; moves <= 3; moves++) {
      await page.keyboard.press('ArrowDown');
      await expectScrollLines(logs, moves);
    }
    await expect
      .poll(() => atRest(page), { timeout: 30_000 })
      .toEqual({ notice: 'No more videos yet', dots: true, shownVideos: 0, playing: 0 });
    await expect(page.getByLabel('No more videos yet')).toBeVisible();
    // The tries go on; the next one brings the feed's list, and the card its video.
    answers.later = undefined;
    await expectPlaying(page, '/media/clip-01.mp4?more', 20_000);
    expect((await atRest(page)).notice).toBeNull();
  });
}

/** The page a route's request came from. */
const pageOf = (route: Route) => route.request().frame().page();
