import type { EnginePage } from './driver';
import { expect } from './fixtures';
import { drag, tap, type PointerKind } from './input';
import { E2E_FEED_URL } from '../settings';

/** What the engine cases read of the app, and the hands they move it with. */

export const FEED_LENGTH = 100;

/** The reference feed cycles through its ten clips. */
export const clipOf = (card: number) =>
  `clip-${String(((card - 1) % 10) + 1).padStart(2, '0')}.mp4`;

export const line = (
  direction: 'FORWARD' | 'BACKWARDS',
  success: string,
  index: number | 'not given',
) =>
  `Scroll callback received with data: {direction: ScrollDirection.${direction}, success: ScrollSuccess.${success} and index: ${index}}`;

export const moved = (direction: 'FORWARD' | 'BACKWARDS', index: number) =>
  line(direction, 'SUCCESS', index);

/** A page expression: the element of `selector` that is drawn, not hidden by its style. */
export const shownElement = (selector: string) =>
  `[...document.querySelectorAll(${JSON.stringify(selector)})].find((element) => element.checkVisibility({ visibilityProperty: true }))`;

interface Screen {
  /** The scroller's name for the card at rest. */
  card: string | null;
  /** The clips of the video elements drawn. */
  clips: string[];
  /** Whether the video drawn (the first, if more are) is paused, and where it is. */
  paused: boolean | null;
  time: number;
  muted: boolean | null;
  playSymbol: boolean;
  soundButton: string | null;
}

/** What a person sees of the app, read in one go. */
export const screen = (app: EnginePage) =>
  app.read<Screen>(`(() => {
    const videos = [...document.querySelectorAll('video')]
      .filter((video) => video.checkVisibility({ visibilityProperty: true }));
    const [video] = videos;
    return {
      card: document.querySelector('[role="group"][aria-label^="Video "]')?.getAttribute('aria-label') ?? null,
      clips: videos.map((video) => video.currentSrc.split('/').pop()),
      paused: video ? video.paused : null,
      time: video ? video.currentTime : 0,
      muted: video ? video.muted : null,
      playSymbol: Boolean(${shownElement('[data-testid="play-symbol"]')}),
      soundButton: ${shownElement('[data-testid="sound-button"]')}?.getAttribute('aria-label') ?? null,
    };
  })()`);

interface VideoState {
  time: number;
  paused: boolean;
  muted: boolean;
  /** The same element as when `sameVideo` was first asked for. */
  sameVideo: boolean;
  visibility: string;
  feedRequests: number;
}

/** The video drawn, with whether it is still the element first seen, and the page's state. */
export const videoState = (app: EnginePage) =>
  app.read<VideoState>(`(() => {
    const video = ${shownElement('video')};
    window.firstVideo ??= video;
    return {
      time: video?.currentTime ?? 0,
      paused: video?.paused ?? true,
      muted: video?.muted ?? true,
      sameVideo: video !== undefined && video === window.firstVideo,
      visibility: document.visibilityState,
      feedRequests: performance.getEntriesByType('resource')
        .filter((entry) => entry.name === ${JSON.stringify(E2E_FEED_URL)}).length,
    };
  })()`);

/** Waits until card `card` is at rest, with its video alone on screen and not paused. */
export async function expectShowing(app: EnginePage, card: number) {
  await expect
    .poll(async () => {
      const { card: name, clips, paused } = await screen(app);
      return { name, clips, paused };
    })
    .toEqual({ name: `Video ${card} of ${FEED_LENGTH}`, clips: [clipOf(card)], paused: false });
}

/** As `expectShowing`, and the video's picture has moved on from its start. */
export async function expectPlaying(app: EnginePage, card: number) {
  await expect
    .poll(async () => {
      const { card: name, clips, paused, time } = await screen(app);
      return { name, clips, paused, movedOn: time > 0.3 };
    })
    .toEqual({
      name: `Video ${card} of ${FEED_LENGTH}`,
      clips: [clipOf(card)],
      paused: false,
      movedOn: true,
    });
}

/** Waits until the video on screen plays on: not paused, and its time changes. */
export async function expectPlayingOn(app: EnginePage) {
  const { time } = await screen(app);
  await expect
    .poll(async () => {
      const now = await screen(app);
      return { paused: now.paused, moved: now.time !== time };
    })
    .toEqual({ paused: false, moved: true });
}

/** Opens on the first card playing; stops at once, and says why, where H.264 cannot play. */
export async function openPlaying(app: EnginePage) {
  const canPlay = await app.read<string>(
    `document.createElement('video').canPlayType('video/mp4; codecs="avc1.4d401e, mp4a.40.2"')`,
  );
  expect(canPlay, 'this browser plays no H.264 video: install its codecs').not.toBe('');
  await expectPlaying(app, 1);
}

/** Where the cards stand, from the top of the screen; at rest each is a screen's height away. */
export async function expectAtRest(app: EnginePage) {
  const { height } = app.viewport;
  await expect
    .poll(async () => {
      const tops = await app.read<number[]>(
        `[...document.querySelectorAll('[data-testid="swypolikescroller-card"]')].map((card) => Math.round(card.getBoundingClientRect().top))`,
      );
      return tops.includes(0) && tops.every((top) => [-height, 0, height].includes(top));
    })
    .toBe(true);
}

/** The moves the app has logged, where the engine hands the console to the driver. */
export async function expectLogged(app: EnginePage, lines: string[]) {
  if (!app.logs) return;
  const logs = app.logs;
  await expect
    .poll(() => logs.filter((logged) => logged.startsWith('Scroll callback received')))
    .toEqual(lines);
}

export const middle = (app: EnginePage) => ({
  x: app.viewport.width / 2,
  y: app.viewport.height / 2,
});

/**
 * A drag over `fraction` of the screen height (negative is up) at 10 px a frame, about
 * 600 px/s, well under the flick speed: only its distance can move the feed.
 */
export const slowDrag = (app: EnginePage, fraction: number, kind: PointerKind = 'mouse') => {
  const { width, height } = app.viewport;
  const steps = Math.round((Math.abs(fraction) * height) / 10);
  const from = { x: width / 2, y: fraction < 0 ? height * 0.85 : height * 0.15 };
  return drag(kind, from, { stepPx: Math.sign(fraction) * 10, steps });
};

/** A quick drag of 320 px, well past the distance threshold: it moves at any measured speed. */
export const swipe = (app: EnginePage, direction: 'up' | 'down') =>
  drag(
    'mouse',
    { x: app.viewport.width / 2, y: app.viewport.height * (direction === 'up' ? 0.8 : 0.2) },
    {
      stepPx: direction === 'up' ? -80 : 80,
      steps: 4,
      stepMs: 8,
    },
  );

/** The sound button of the card at rest, clicked where a person would click it. */
export async function clickSoundButton(app: EnginePage) {
  const button = await app.read<{ x: number; y: number } | null>(`(() => {
    const rect = ${shownElement('[data-testid="sound-button"]')}?.getBoundingClientRect();
    return rect ? { x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 } : null;
  })()`);
  if (!button) throw new Error('No sound button on the card at rest');
  await app.perform(tap('mouse', button));
}

/** How long a paused video is watched to see that it stays where it stopped. */
export const HOLD_MS = 800;
