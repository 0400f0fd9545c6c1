import { expect, test } from './fixtures';
import { launchFirefox } from './firefox';
import { press, tap, wheel, type InputSource, type Key } from './input';
import { E2E_ORIGIN } from '../settings';

import {
  line,
  moved,
  screen,
  videoState,
  expectShowing,
  expectPlaying,
  expectPlayingOn,
  openPlaying,
  expectAtRest,
  expectLogged,
  middle,
  slowDrag,
  swipe,
  clickSoundButton,
  HOLD_MS,
} from './feedApp';

/*
 * The browser suite's main cases, the same in every engine, checked through what the page
 * shows. The cases of input check that a move shows the new card's video, playing; that its
 * picture moves on after every kind of move is a case of its own. WebKitGTK stops a looping
 * video at the end of its second pass (a bare looping video element does the same), so no case
 * watches one video for more than a few seconds.
 */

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
    // With the sound the person chose: the click that starts it needs no second one for that.
    expect(await screen(app)).toMatchObject({
      playSymbol: false,
      muted: false,
      soundButton: 'Turn sound off',
    });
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

  // Paused by the person, it stays paused through being hidden and shown.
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
