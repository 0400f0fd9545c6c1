import { expect, test } from './fixtures';
import { press, tap, wheel, type InputSource } from './input';
import {
  clickSoundButton,
  expectPlaying,
  expectPlayingOn,
  middle,
  openPlaying,
  screen,
  slowDrag,
} from './feedApp';

/*
 * What a move's landing does to the videos, the same in every engine. WebKitGTK may hold the
 * main thread for seconds in the pause of a video with sound, and may swallow a landing
 * video's play, neither playing it nor refusing it; neither shows on every machine (the audio
 * output has a part in it), so the cases look at what the app asks of the videos, and make the
 * swallowed play happen.
 */

/**
 * Counts, from now on, the media calls (play, pause, load) made while an animation frame's
 * callbacks run: the pager's snaps, and the landing that ends each, run there.
 */
const countCallsInFrames = `(() => {
  window.callsInFrames = [];
  let inFrame = false;
  const request = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) =>
    request((time) => {
      inFrame = true;
      try {
        callback(time);
      } finally {
        inFrame = false;
      }
    });
  for (const name of ['play', 'pause', 'load']) {
    const call = HTMLMediaElement.prototype[name];
    HTMLMediaElement.prototype[name] = function (...args) {
      if (inFrame) window.callsInFrames.push(name);
      return call.apply(this, args);
    };
  }
  return true;
})()`;

/** From now on the next `count` plays of any video neither play nor are refused. */
const swallowPlays = (count: number) => `(() => {
  window.playsToSwallow = ${count};
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    if (window.playsToSwallow > 0) {
      window.playsToSwallow -= 1;
      return new Promise(() => {});
    }
    return play.call(this);
  };
  return true;
})()`;

test('with the sound on, no move pauses or plays a video inside the frame that ends it', async ({
  app,
}) => {
  await openPlaying(app);
  await clickSoundButton(app);
  await expect.poll(async () => (await screen(app)).muted).toBe(false);
  await app.read(countCallsInFrames);
  // Quick presses, each during the snap before it, then the wheel and a drag.
  const moves: [InputSource[], number][] = [
    [press('ArrowDown', 3), 4],
    [wheel(middle(app), [{ deltaY: -100 }]), 3],
    [slowDrag(app, -0.3), 4],
  ];
  for (const [move, card] of moves) {
    await app.perform(move);
    await expectPlaying(app, card);
    expect((await screen(app)).muted).toBe(false);
  }
  expect(await app.read<string[]>('window.callsInFrames')).toEqual([]);
});

test.describe('a landing video whose play is swallowed', () => {
  const cases: [string, number, 'plays on' | 'shows the play symbol'][] = [
    ['once is asked again, and plays on', 1, 'plays on'],
    ['again and again shows the play symbol, and a click plays it', 2, 'shows the play symbol'],
  ];
  for (const [title, swallowed, outcome] of cases) {
    test(title, async ({ app }) => {
      await openPlaying(app);
      await app.read(swallowPlays(swallowed));
      await app.perform(press('ArrowDown'));
      await expect.poll(async () => (await screen(app)).card).toBe('Video 2 of 100');
      if (outcome === 'plays on') {
        await expectPlaying(app, 2);
        expect((await screen(app)).playSymbol).toBe(false);
        return;
      }
      await expect.poll(async () => (await screen(app)).playSymbol).toBe(true);
      expect(await app.read<number>('window.playsToSwallow')).toBe(0);
      expect((await screen(app)).paused).toBe(true);
      await app.perform(tap('mouse', middle(app)));
      await expectPlayingOn(app);
      expect((await screen(app)).playSymbol).toBe(false);
    });
  }
});
