/*
 * Checks which engine plays an address, given what the browser supports and an optional forced
 * choice. The address decides first: an mp4 is played as a file whatever is forced. For HLS,
 * hls.js is chosen wherever Media Source Extensions exist, even if the browser plays HLS itself,
 * and the browser's own playback is the fallback.
 */
import { engineFor, type BrowserMedia, type MediaEngine } from '../mediaEngine';

describe('the engine that plays an entry in a browser', () => {
  const hls = 'https://cdn.example/v/42/master.m3u8';
  const file = 'https://cdn.example/v/42/clip.mp4';
  // None of these sets `forced`; the cases that need it spread one and add it.
  const chromium: BrowserMedia = { playsHls: true, mediaSource: true };
  const firefox: BrowserMedia = { playsHls: false, mediaSource: true };
  const webKitGtk: BrowserMedia = { playsHls: false, mediaSource: true };
  const olderIPhoneSafari: BrowserMedia = { playsHls: true, mediaSource: false };
  const neither: BrowserMedia = { playsHls: false, mediaSource: false };

  // Forcing is a preference that gives way when the browser lacks the means: browserHls forced in
  // Firefox still yields hlsJs, and hlsJs forced without Media Source Extensions still yields
  // browserHls.
  it.each<[string, string, BrowserMedia, MediaEngine]>([
    ['a video file', file, chromium, 'file'],
    ['a video file, where HLS is forced', file, { ...chromium, forced: 'hlsJs' }, 'file'],
    ['HLS in Chromium', hls, chromium, 'hlsJs'],
    ['HLS in Chromium, its own forced', hls, { ...chromium, forced: 'browserHls' }, 'browserHls'],
    ['HLS in Firefox', hls, firefox, 'hlsJs'],
    [
      'HLS in Firefox, an own HLS forced that it lacks',
      hls,
      { ...firefox, forced: 'browserHls' },
      'hlsJs',
    ],
    ['HLS in WebKitGTK', hls, webKitGtk, 'hlsJs'],
    ['HLS in Safari without Media Source Extensions', hls, olderIPhoneSafari, 'browserHls'],
    ['HLS there, hls.js forced', hls, { ...olderIPhoneSafari, forced: 'hlsJs' }, 'browserHls'],
    ['HLS where nothing plays it (the element says so)', hls, neither, 'browserHls'],
  ])('%s', (_case, url, browser, engine) => {
    expect(engineFor(url, browser)).toBe(engine);
  });
});
