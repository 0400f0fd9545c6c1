import { expect, test, type Page } from '@playwright/test';

import {
  expectPlaying,
  expectScrollLines,
  openApp,
  playingVideo,
  readPage,
  scrollLines,
} from './app';

const line = (direction: string, index: number) =>
  `Scroll callback received with data: {direction: ScrollDirection.${direction}, success: ScrollSuccess.SUCCESS and index: ${index}}`;

/**
 * Keeps, before the app runs, the handlers it gives the page's media session and the last
 * position it tells, which the browser keeps to itself: a test then calls a handler as the
 * browser does for a media key.
 */
function recordMediaSession(page: Page) {
  return page.addInitScript(() => {
    const record = {
      handlers: {} as Record<string, MediaSessionActionHandler | null>,
      position: undefined as MediaPositionState | undefined,
    };
    Object.assign(window, { mediaSessionRecord: record });
    const { setActionHandler, setPositionState } = MediaSession.prototype;
    MediaSession.prototype.setActionHandler = function (action, handler) {
      record.handlers[action] = handler;
      setActionHandler.call(this, action, handler);
    };
    MediaSession.prototype.setPositionState = function (state) {
      record.position = state;
      setPositionState.call(this, state);
    };
  });
}

interface SessionState {
  title: string | undefined;
  artist: string | undefined;
  state: MediaSessionPlaybackState;
  duration: number | undefined;
}

/** What the page's media session says, as the system's controls would show it. */
const session = (page: Page) =>
  readPage<SessionState>(
    page,
    `({
      title: navigator.mediaSession.metadata?.title,
      artist: navigator.mediaSession.metadata?.artist,
      state: navigator.mediaSession.playbackState,
      duration: window.mediaSessionRecord.position?.duration,
    })`,
  );

/** A media key as the browser hands it to the page: no gesture of the person's with it. */
const pressMediaKey = (page: Page, action: MediaSessionAction) =>
  readPage(
    page,
    `window.mediaSessionRecord.handlers[${JSON.stringify(action)}]({ action: ${JSON.stringify(action)} })`,
  );

const videoOnScreen = async (page: Page) => {
  const [video] = await playingVideo(page);
  if (!video) throw new Error('No video element in the page');
  return video;
};

test('the media session names the video; its next-track key moves one card, its pause key pauses and play plays on', async ({
  page,
}) => {
  await recordMediaSession(page);
  const { logs, errors } = await openApp(page);
  await expectPlaying(page, '/media/clip-01.mp4');
  // The reference feed titles each entry with its clip's name.
  await expect
    .poll(() => session(page))
    .toMatchObject({ title: 'clip-01.mp4', artist: 'Video 1 of 100', state: 'playing' });
  const duration = await readPage<number>(page, `document.querySelector('video').duration`);
  expect((await session(page)).duration).toBeCloseTo(duration, 1);

  await pressMediaKey(page, 'nexttrack');
  await expectScrollLines(logs, 1);
  await expectPlaying(page, '/media/clip-02.mp4');
  await expect
    .poll(() => session(page))
    .toMatchObject({ title: 'clip-02.mp4', artist: 'Video 2 of 100', state: 'playing' });
  await page.waitForTimeout(500);
  expect(scrollLines(logs)).toEqual([line('FORWARD', 1)]);

  await pressMediaKey(page, 'pause');
  await expect.poll(async () => (await videoOnScreen(page)).paused).toBe(true);
  await expect(page.getByTestId('play-symbol')).toBeVisible();
  expect((await session(page)).state).toBe('paused');
  // A second pause key leaves it paused: the keys go only their own way.
  await pressMediaKey(page, 'pause');
  await page.waitForTimeout(300);
  expect((await videoOnScreen(page)).paused).toBe(true);

  await pressMediaKey(page, 'play');
  await expectPlaying(page, '/media/clip-02.mp4');
  await expect(page.getByTestId('play-symbol')).toHaveCount(0);
  await expect.poll(async () => (await session(page)).state).toBe('playing');
  expect(errors).toEqual([]);
});
