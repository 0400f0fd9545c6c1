import type { EnginePage } from './driver';
import { expect, test } from './fixtures';
import { launchFirefox } from './firefox';
import { drag, press, tap, wheel, type InputSource, type Key, type PointerKind } from './input';
import { E2E_FEED_URL, E2E_ORIGIN } from '../settings';

/*
 * The browser suite's main cases, the same in every engine, checked through what the page
 * shows. The cases of input check that a move shows the new card's video, playing; that its
 * picture moves on after every kind of move is a case of its own. WebKitGTK stops a looping
 * video at the end of its second pass (a bare looping video element does the same), so no case
 * watches one video for more than a few seconds.
 */

const FEED_LENGTH = 100;

/** The reference feed cycles through its ten clips. */
const clipOf = (card: number) => `clip-${String(((card - 1) % 10) + 1).padStart(2, '0')}.mp4`;

const line = (direction: 'FORWARD' | 'BACKWARDS', success: string, index: number | 'not given') =>
  `Scroll callback received with data: {direction: ScrollDirection.${direction}, success: ScrollSuccess.${success} and index: ${index}}`;

const moved = (direction: 'FORWARD' | 'BACKWARDS', index: number) =>
  line(direction, 'SUCCESS', index);

/** A page expression: the element of `selector` that is drawn, not hidden by its style. */
const shownElement = (selector: string) =>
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
const screen = (app: EnginePage) =>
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
const videoState = (app: EnginePage) =>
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
async function expectShowing(app: EnginePage, card: number) {
  await expect
    .poll(async () => {
      const { card: name, clips, paused } = await screen(app);
      return { name, clips, paused };
    })
    .toEqual({ name: `Video ${card} of ${FEED_LENGTH}`, clips: [clipOf(card)], paused: false });
}

/** As `expectShowing`, and the video's picture has moved on from its start. */
async function expectPlaying(app: EnginePage, card: number) {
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
async function expectPlayingOn(app: EnginePage) {
  const { time } = await screen(app);
  await expect
    .poll(async () => {
      const now = await screen(app);
      return { paused: now.paused, moved: now.time !== time };
    })
    .toEqual({ paused: false, moved: true });
}

/** Opens on the first card playing; stops at once, and says why, where H.264 cannot play. */
async function openPlaying(app: EnginePage) {
  const canPlay = await app.read<string>(
    `document.createElement('video').canPlayType('video/mp4; codecs="avc1.4d401e, mp4a.40.2"')`,
  );
  expect(canPlay, 'this browser plays no H.264 video: install its codecs').not.toBe('');
  await expectPlaying(app, 1);
}

/** Where the cards stand, from the top of the screen; at rest each is a screen's height away. */
async function expectAtRest(app: EnginePage) {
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
async function expectLogged(app: EnginePage, lines: string[]) {
  if (!app.logs) return;
  const logs = app.logs;
  await expect
    .poll(() => logs.filter((logged) => logged.startsWith('Scroll callback received')))
    .toEqual(lines);
}

const middle = (app: EnginePage) => ({ x: app.viewport.width / 2, y: app.viewport.height / 2 });

/**
 * A drag over `fraction` of the screen height (negative is up) at 10 px a frame, about
 * 600 px/s, well under the flick speed: only its distance can move the feed.
 */
const slowDrag = (app: EnginePage, fraction: number, kind: PointerKind = 'mouse') => {
  const { width, height } = app.viewport;
  const steps = Math.round((Math.abs(fraction) * height) / 10);
  const from = { x: width / 2, y: fraction < 0 ? height * 0.85 : height * 0.15 };
  return drag(kind, from, { stepPx: Math.sign(fraction) * 10, steps });
};

/** A quick drag of 320 px, well past the distance threshold: it moves at any measured speed. */
const swipe = (app: EnginePage, direction: 'up' | 'down') =>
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
async function clickSoundButton(app: EnginePage) {
  const button = await app.read<{ x: number; y: number } | null>(`(() => {
    const rect = ${shownElement('[data-testid="sound-button"]')}?.getBoundingClientRect();
    return rect ? { x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 } : null;
  })()`);
  if (!button) throw new Error('No sound button on the card at rest');
  await app.perform(tap('mouse', button));
}

/** How long a paused video is watched to see that it stays where it stopped. */
const HOLD_MS = 800;

test('plays the first video of the feed, silent until the person has used the page', async ({
  app,
}) => {
  await openPlaying(app);
  // Neither engine lets a page start sound before the person has touched it: the video plays
  // muted, and the sound button says how to turn it on.
  expect(await screen(app)).toMatchObject({
    muted: true,
    soundButton: 'Turn sound on',
    playSymbol: false,
  });
  expect((await videoState(app)).feedRequests).toBe(1);
  if (app.logs) {
    expect(
      app.logs.filter((logged) => logged.startsWith('Failed to load an interstitial')),
    ).toEqual(['Failed to load an interstitial ad: Unsupported platform']);
  }
  expect(app.errors ?? []).toEqual([]);
});

test('drags move one card past the threshold and snap back short of it', async ({ app }) => {
  await openPlaying(app);
  const steps: [InputSource[], string, number][] = [
    [slowDrag(app, -0.3), moved('FORWARD', 1), 2],
    [slowDrag(app, -0.1), line('FORWARD', 'FAILED_THRESHOLD_NOT_REACHED', 'not given'), 2],
    [slowDrag(app, 0.1), line('BACKWARDS', 'FAILED_THRESHOLD_NOT_REACHED', 'not given'), 2],
    [slowDrag(app, 0.3), moved('BACKWARDS', 0), 1],
    [slowDrag(app, 0.3), line('BACKWARDS', 'FAILED_END_OF_LIST', 0), 1],
    [swipe(app, 'up'), moved('FORWARD', 1), 2],
    [swipe(app, 'up'), moved('FORWARD', 2), 3],
    [swipe(app, 'down'), moved('BACKWARDS', 1), 2],
  ];
  const expected: string[] = [];
  for (const [gesture, logged, card] of steps) {
    await app.perform(gesture);
    expected.push(logged);
    await expectLogged(app, expected);
    await expectAtRest(app);
    await expectShowing(app, card);
  }
  expect(app.errors ?? []).toEqual([]);
});

test('follows a finger, and a tap pauses and plays on', async ({ app, engine }) => {
  test.skip(!engine.touch, `${engine.name}'s WebDriver sends touch input as a mouse`);
  await openPlaying(app);
  await app.perform(slowDrag(app, -0.35, 'touch'));
  await expectLogged(app, [moved('FORWARD', 1)]);
  await expectShowing(app, 2);
  await app.perform(tap('touch', middle(app)));
  await expect.poll(async () => (await videoState(app)).paused).toBe(true);
  expect((await screen(app)).playSymbol).toBe(true);
  await app.perform(tap('touch', middle(app)));
  await expectPlayingOn(app);
  expect((await screen(app)).playSymbol).toBe(false);
});

test('a wheel notch moves one card each way, a long wheel stream one, and sideways none', async ({
  app,
}) => {
  await openPlaying(app);
  await app.perform(wheel(middle(app), [{ deltaY: 100 }]));
  await expectLogged(app, [moved('FORWARD', 1)]);
  await expectShowing(app, 2);

  await app.perform(wheel(middle(app), [{ deltaX: 300, deltaY: 0 }]));
  await new Promise((resolve) => setTimeout(resolve, 600));
  await expectAtRest(app);
  await app.perform(wheel(middle(app), [{ deltaY: -100 }]));
  await expectLogged(app, [moved('FORWARD', 1), moved('BACKWARDS', 0)]);
  await expectShowing(app, 1);

  // About 1.3 s of events, strong at first and fading, as a trackpad sends after a flick.
  const inertia = Array.from({ length: 80 }, (_, i) => ({
    deltaY: Math.max(1, Math.round(50 * 0.95 ** i)),
  }));
  await app.perform(wheel(middle(app), inertia));
  await expectLogged(app, [moved('FORWARD', 1), moved('BACKWARDS', 0), moved('FORWARD', 1)]);
  await expectShowing(app, 2);
});

test('arrow and page keys move the feed, and go nowhere before the first card', async ({ app }) => {
  await openPlaying(app);
  const steps: [Key, string, number][] = [
    ['ArrowDown', moved('FORWARD', 1), 2],
    ['PageDown', moved('FORWARD', 2), 3],
    ['ArrowUp', moved('BACKWARDS', 1), 2],
    ['PageUp', moved('BACKWARDS', 0), 1],
  ];
  const expected: string[] = [];
  for (const [key, logged, card] of steps) {
    await app.perform(press(key));
    expected.push(logged);
    await expectLogged(app, expected);
    await expectShowing(app, card);
  }
  await app.perform(press('ArrowUp'));
  await expectAtRest(app);
  await app.perform(press('ArrowDown'));
  await expectLogged(app, [...expected, moved('FORWARD', 1)]);
  await expectShowing(app, 2);
});

test('a click pauses and shows the play symbol, the next plays on; Space does the same', async ({
  app,
}) => {
  await openPlaying(app);
  await app.perform(tap('mouse', middle(app)));
  await expect.poll(async () => (await videoState(app)).paused).toBe(true);
  expect((await screen(app)).playSymbol).toBe(true);
  const pausedAt = (await videoState(app)).time;
  await new Promise((resolve) => setTimeout(resolve, HOLD_MS));
  expect((await videoState(app)).time).toBe(pausedAt);

  await app.perform(tap('mouse', middle(app)));
  await expectPlayingOn(app);
  expect((await screen(app)).playSymbol).toBe(false);

  await app.perform(press('Space'));
  await expect.poll(async () => (await videoState(app)).paused).toBe(true);
  // A move plays the new card's video, whatever the last one was doing.
  await app.perform(press('ArrowDown'));
  await expectShowing(app, 2);
  expect((await screen(app)).playSymbol).toBe(false);
  await app.perform(press('Space'));
  await expect.poll(async () => (await screen(app)).playSymbol).toBe(true);
  await app.perform(press('Space'));
  await expectPlayingOn(app);
  await expectLogged(app, [moved('FORWARD', 1)]);
});

test('a browser set to block every video shows the play symbol, and a click plays', async ({
  engine,
}) => {
  test.skip(engine.name !== 'firefox', 'Firefox\'s own setting, "Block Audio and Video"');
  const blocking = await launchFirefox({ blocksEveryVideo: true });
  try {
    const app = await blocking.open(`${E2E_ORIGIN}/`);
    await expect.poll(async () => (await screen(app)).playSymbol).toBe(true);
    expect((await screen(app)).paused).toBe(true);
    await app.perform(tap('mouse', middle(app)));
    await expectPlayingOn(app);
    expect((await screen(app)).playSymbol).toBe(false);
  } finally {
    await blocking.close();
  }
});

test('the sound button turns the sound on, for this video and the next; M turns it off', async ({
  app,
}) => {
  await openPlaying(app);
  expect((await screen(app)).soundButton).toBe('Turn sound on');
  await clickSoundButton(app);
  await expect.poll(async () => (await screen(app)).soundButton).toBe('Turn sound off');
  // The button is no tap on the card: the video plays on, with sound.
  expect(await screen(app)).toMatchObject({ muted: false, paused: false, playSymbol: false });
  await expectPlayingOn(app);

  await app.perform(press('ArrowDown'));
  await expectShowing(app, 2);
  expect((await screen(app)).muted).toBe(false);
  await app.perform(press('m'));
  await expect.poll(async () => (await screen(app)).soundButton).toBe('Turn sound on');
  expect((await screen(app)).muted).toBe(true);
  await app.perform(press('ArrowDown'));
  await expectShowing(app, 3);
  expect((await screen(app)).muted).toBe(true);
  await app.perform(press('M'));
  await expect.poll(async () => (await screen(app)).muted).toBe(false);
  expect(app.errors ?? []).toEqual([]);
});

test('pauses while the page is hidden and plays on when it shows again', async ({
  app,
  engine,
}) => {
  test.info().annotations.push({ type: 'hidden by', description: engine.hiddenBy });
  await openPlaying(app);
  // With the sound on, as a person who turned it on: no engine then pauses a hidden page's
  // video of itself, so what pauses it is the app.
  await clickSoundButton(app);
  await expect.poll(async () => (await videoState(app)).muted).toBe(false);

  await app.hide();
  await expect
    .poll(async () => {
      const { visibility, paused } = await videoState(app);
      return { visibility, paused };
    })
    .toEqual({ visibility: 'hidden', paused: true });
  const hidden = await videoState(app);
  await new Promise((resolve) => setTimeout(resolve, HOLD_MS));
  expect((await videoState(app)).time).toBe(hidden.time);

  await app.show();
  await expect
    .poll(async () => {
      const { time, ...state } = await videoState(app);
      return { ...state, moved: time !== hidden.time };
    })
    .toEqual({
      visibility: 'visible',
      paused: false,
      muted: false,
      sameVideo: true,
      feedRequests: 1,
      moved: true,
    });

  // Paused by the person, it stays paused through being hidden and shown. (A tap: Space would
  // press the sound button, which has the focus since it was clicked.)
  await app.perform(tap('mouse', middle(app)));
  await expect.poll(async () => (await screen(app)).playSymbol).toBe(true);
  await app.hide();
  await expect.poll(async () => (await videoState(app)).visibility).toBe('hidden');
  await app.show();
  await expect.poll(async () => (await videoState(app)).visibility).toBe('visible');
  await new Promise((resolve) => setTimeout(resolve, HOLD_MS));
  expect(await videoState(app)).toMatchObject({ paused: true, sameVideo: true });
  expect((await screen(app)).playSymbol).toBe(true);
  expect(app.errors ?? []).toEqual([]);
});

test('the video of every card a move reaches plays, whatever made the move', async ({ app }) => {
  await openPlaying(app);
  // The wheel first: it gives the page no user activation, so the next video starts muted.
  const moves: [InputSource[], number][] = [
    [wheel(middle(app), [{ deltaY: 100 }]), 2],
    // The person's first key: from here on videos start with sound.
    [press('ArrowDown'), 3],
    // Back onto the card whose video left the screen muted, to play it with sound.
    [slowDrag(app, 0.3), 2],
    [slowDrag(app, -0.3), 3],
    [slowDrag(app, -0.3), 4],
    // Back onto a card whose video has played before and waited since, rewound.
    [slowDrag(app, 0.3), 3],
    [swipe(app, 'down'), 2],
    // The sound off: on to a card that waited, and back onto the one that left muted.
    [press('m'), 2],
    [press('ArrowDown'), 3],
    [press('ArrowUp'), 2],
  ];
  for (const [move, card] of moves) {
    await app.perform(move);
    await expectPlaying(app, card);
  }
});
