import { expect, test } from './fixtures';

/*
 * The launch, the same in every engine: the first video plays over the page before the app's
 * code has run, and plays on as the card takes it. The app is opened afresh in a frame over an
 * emptied page of its own, which watches the frame's first video at every animation frame from
 * the start: what a person sees, read where the app's code cannot see it being read.
 */

interface Sample {
  /** The watching page's clock, in milliseconds. */
  at: number;
  /** The video's position and its clip's length, in seconds. */
  time: number;
  duration: number;
  paused: boolean;
  /** In the feed screen's card, rather than laid over the page by the launch. */
  inCard: boolean;
}

/** How long the video is watched after the card has taken it. */
const WATCH_AFTER_TAKEN_MS = 1500;

/** Opens the app in a frame over the page and starts watching its first video. */
const watchLaunch = `(() => {
  document.body.replaceChildren();
  const frame = document.createElement('iframe');
  Object.assign(frame.style, {
    position: 'fixed', inset: '0', width: '100%', height: '100%', border: '0',
  });
  frame.src = '/';
  document.body.appendChild(frame);
  const samples = (window.launchSamples = []);
  let takenAt;
  const look = (at) => {
    const video = frame.contentDocument?.querySelector('video');
    if (video) {
      const inCard = video.closest('#root') !== null;
      takenAt ??= inCard ? at : undefined;
      const { currentTime: time, duration, paused } = video;
      samples.push({ at, time, duration, paused, inCard });
    }
    if (takenAt === undefined || at - takenAt < ${WATCH_AFTER_TAKEN_MS}) requestAnimationFrame(look);
    else window.launchWatched = true;
  };
  requestAnimationFrame(look);
  return true;
})()`;

/** How far the video lags the clock from `start` on at each sample, in ms; a loop counts whole. */
function lagsFrom(start: Sample, samples: Sample[]) {
  let loops = 0;
  let last = start.time;
  return samples.map(({ at, time, duration, paused, inCard }) => {
    // Back to the clip's start from near its end: it looped. Any other step back is a jump.
    const looped = time < last && last > duration - 0.5 && time < 0.5;
    const back = time < last && !looped;
    if (looped) loops += 1;
    last = time;
    const played = time + loops * duration - start.time;
    return { inCard, paused, back, lagMs: Math.round(at - start.at - played * 1000) };
  });
}

test('the first video plays over the page at once, and on without a pause or a jump as the card takes it', async ({
  app,
}) => {
  await app.read(watchLaunch);
  await expect.poll(() => app.read<boolean>('window.launchWatched === true')).toBe(true);
  const samples = await app.read<Sample[]>('window.launchSamples');
  const playing = samples.findIndex((sample) => sample.time > 0);
  const start = samples[playing];
  if (!start) throw new Error('The first video never moved');
  // It moved before the card took it: it played where it was laid over the page.
  expect(start).toMatchObject({ inCard: false, paused: false });
  // From then on it never stops, nor goes back or leaps on: how far it has played follows the
  // clock, a few frames aside.
  const lags = lagsFrom(start, samples.slice(playing));
  const seen = JSON.stringify(lags);
  expect(
    lags.filter(({ paused, back }) => paused || back),
    seen,
  ).toEqual([]);
  expect(Math.max(...lags.map(({ lagMs }) => Math.abs(lagMs))), seen).toBeLessThan(250);
});
