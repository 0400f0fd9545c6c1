import type { EnginePage } from './driver';
import { HLS_ORIGIN } from './engines';
import { expect, test } from './fixtures';
import { press } from './input';

import { FEED_LENGTH, expectLogged, moved } from './feedApp';

/*
 * The feed as HLS ladders (the reference feed's `--media hls`, from a web build of its own that
 * asks that feed): neither engine plays HLS by itself, so hls.js plays every entry, and each
 * element names the stream it plays in its `data-src`.
 */
test.use({ appAddress: `${HLS_ORIGIN}/` });

interface Shown {
  card: string | null;
  /** The ladders of the video elements drawn, as `clip-01`. */
  streams: string[];
  paused: boolean | null;
  time: number;
}

const shown = (app: EnginePage) =>
  app.read<Shown>(`(() => {
    const videos = [...document.querySelectorAll('video')]
      .filter((video) => video.checkVisibility({ visibilityProperty: true }));
    const [video] = videos;
    return {
      card: document.querySelector('[role="group"][aria-label^="Video "]')?.getAttribute('aria-label') ?? null,
      streams: videos.map((video) => /\\/hls\\/([^/]+)\\/master\\.m3u8$/.exec(video.dataset.src ?? '')?.[1] ?? video.currentSrc),
      paused: video ? video.paused : null,
      time: video ? video.currentTime : 0,
    };
  })()`);

/** Waits until card `card` is at rest, playing its own ladder alone on screen, moved on from 0. */
async function expectStreamPlaying(app: EnginePage, card: number) {
  const clip = `clip-${String(((card - 1) % 10) + 1).padStart(2, '0')}`;
  await expect
    .poll(async () => {
      const { card: name, streams, paused, time } = await shown(app);
      return { name, streams, paused, movedOn: time > 0.3 };
    })
    .toEqual({
      name: `Video ${card} of ${FEED_LENGTH}`,
      streams: [clip],
      paused: false,
      movedOn: true,
    });
}

test('plays an HLS entry, lands a move on the next one playing and one back, and seeks', async ({
  app,
}) => {
  await expectStreamPlaying(app, 1);
  await app.perform(press('ArrowDown'));
  await expectLogged(app, [moved('FORWARD', 1)]);
  await expectStreamPlaying(app, 2);
  await app.perform(press('ArrowUp'));
  await expectLogged(app, [moved('FORWARD', 1), moved('BACKWARDS', 0)]);
  await expectStreamPlaying(app, 1);
  // Into the 4 s clip's second half, then 5 s back: to its start.
  await expect.poll(async () => (await shown(app)).time).toBeGreaterThan(1.5);
  await expect.poll(async () => (await shown(app)).time).toBeLessThan(3);
  await app.perform(press('ArrowLeft'));
  await expect.poll(async () => (await shown(app)).time, { timeout: 1500 }).toBeLessThan(1);
  await expectStreamPlaying(app, 1);
  expect(app.errors ?? []).toEqual([]);
});
