/*
 * Both cases send real input through `perform`, then poll what the page shows until it settles, so
 * neither depends on how fast an engine is. The first opens a feed of its own from `engine` and
 * closes that page itself; the second works on the `app` fixture. Each step waits for the state
 * the last one led to before sending the next input.
 */
import { expect, test } from './fixtures';
import { press, tap } from './input';
import { E2E_ORIGIN } from '../settings';

import {
  clickSoundButton,
  expectLogged,
  expectShowing,
  moved,
  openPlaying,
  screen,
  shownElement,
  videoState,
} from './feedApp';

/*
 * What the card at rest shows and what the keys do there, in every engine: a card whose entry
 * cannot be played plays no other card's video, and the keys mean the same after a click.
 */

const CANNOT_PLAY = "This video can't be played";

test("a card whose entry cannot be played says so, and no card's video plays on it", async ({
  engine,
}) => {
  // Cards 2 and 3 have no address that can be played (feedServer.js).
  const app = await engine.open(`${E2E_ORIGIN}/?feed=unplayable-entries`);
  // One read returns all four values, so they describe the same moment. The total is cut from the
  // label: "Video 2 of 4: …" and "Video 2 of 8: …" both become "Video 2: …", whichever length the
  // list has by then.
  const atRest = () =>
    app.read<{
      card: string | null;
      notice: string | null;
      shown: number;
      playing: number;
    }>(`(() => {
      const videos = [...document.querySelectorAll('video')];
      return {
        // The feed is asked for more at card 2, and its list goes after card 4: "of 8".
        card: document.querySelector('[role="group"][aria-label^="Video "]')?.getAttribute('aria-label')?.replace(/ of \\d+:/, ':') ?? null,
        notice: ${shownElement('[data-testid="card-message"]')}?.textContent ?? null,
        // Drawn and on the screen: the video left behind is drawn on its card beside.
        shown: videos.filter((video) => {
          const { top, bottom } = video.getBoundingClientRect();
          return video.checkVisibility({ visibilityProperty: true }) && top < innerHeight && bottom > 0;
        }).length,
        playing: videos.filter((video) => !video.paused).length,
      };
    })()`);
  try {
    // Card 1 has to be playing first: its video is the one that could carry on over card 2.
    await expect
      .poll(async () => {
        const { card, clips, paused } = await screen(app);
        return { card, clips, paused };
      })
      .toEqual({ card: 'Video 1 of 4', clips: ['clip-01.mp4'], paused: false });
    // The route reaches an unplayable card from a playing one, from another unplayable one, and
    // backwards from card 4.
    for (const [key, card] of [
      ['ArrowDown', 2],
      ['ArrowDown', 3],
      ['ArrowDown', 4],
      ['ArrowUp', 3],
    ] as const) {
      await app.perform(press(key));
      if (card === 4) {
        // The total is left open here, as the list may have grown by now.
        await expect
          .poll(async () => {
            const { card: name, clips, paused } = await screen(app);
            return { name, clips, paused };
          })
          .toEqual({
            name: expect.stringMatching(/^Video 4 of /),
            clips: ['clip-04.mp4'],
            paused: false,
          });
        continue;
      }
      // `playing` counts every video element in the document, so one left running off the screen
      // fails this too.
      await expect.poll(atRest).toEqual({
        card: `Video ${card}: ${CANNOT_PLAY}`,
        notice: CANNOT_PLAY,
        shown: 0,
        playing: 0,
      });
    }
  } finally {
    await app.close();
  }
});

test('after a click on the position bar ↓ and Page Down move the cards; after one on the sound button Space pauses', async ({
  app,
}) => {
  await openPlaying(app);
  // The bar shows once the clip's length is known.
  const barAt = () =>
    app.read<{ x: number; y: number } | null>(`(() => {
      const rect = ${shownElement('[data-testid="position-bar"]')}?.getBoundingClientRect();
      return rect && rect.width > 0 ? { x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 } : null;
    })()`);
  await expect.poll(barAt).not.toBeNull();
  // The poll hands back no value, so the bar is read again; the cast drops the null just ruled
  // out.
  await app.perform(tap('mouse', (await barAt()) as { x: number; y: number }));
  await app.perform(press('ArrowDown'));
  await expectLogged(app, [moved('FORWARD', 1)]);
  await expectShowing(app, 2);
  await app.perform(press('PageDown'));
  await expectLogged(app, [moved('FORWARD', 1), moved('FORWARD', 2)]);
  await expectShowing(app, 3);

  // The keys were the person's first use of the page: this video may have its sound already.
  const before = (await screen(app)).soundButton;
  const after = before === 'Turn sound on' ? 'Turn sound off' : 'Turn sound on';
  await clickSoundButton(app);
  await expect.poll(async () => (await screen(app)).soundButton).toBe(after);
  // A browser presses a focused button on Space, so the unchanged `soundButton` below shows that
  // the key reached the video instead.
  await app.perform(press('Space'));
  await expect.poll(async () => (await videoState(app)).paused).toBe(true);
  expect(await screen(app)).toMatchObject({ soundButton: after, playSymbol: true });
  await app.perform(press('Space'));
  await expect.poll(async () => (await videoState(app)).paused).toBe(false);
  // Still the same two moves: neither Space scrolled the feed.
  await expectLogged(app, [moved('FORWARD', 1), moved('FORWARD', 2)]);
});
