/*
 * Checks what is read out of HLS playlist text to request segments early: the lowest rendition of
 * a master playlist, then the init and first media segment of a media playlist. Input that does
 * not fit yields undefined or an empty list rather than an error.
 */
import { firstSegments, lowestRendition } from '../hlsPlaylists';

/**
 * The empty last entry makes the text end in a line break, which the media helper's text does not.
 */
const master = (...rungs: string[]) => ['#EXTM3U', ...rungs, ''].join('\n');
const media = (...lines: string[]) =>
  ['#EXTM3U', '#EXT-X-TARGETDURATION:2', ...lines, '#EXT-X-ENDLIST'].join('\n');

describe('the rendition whose first segments are asked for before hls.js comes', () => {
  // The lowest rung stands second, so taking the first would fail: 380600 is below 1095600. Its
  // AVERAGE-BANDWIDTH comes before BANDWIDTH, so the attribute order varies too.
  it.each<[string, string, string | undefined]>([
    [
      'the lowest by its bandwidth, wherever it stands',
      master(
        '#EXT-X-STREAM-INF:BANDWIDTH=1095600,RESOLUTION=480x854',
        '480p/index.m3u8',
        '',
        '#EXT-X-STREAM-INF:AVERAGE-BANDWIDTH=300000,BANDWIDTH=380600',
        '240p/index.m3u8',
      ),
      '240p/index.m3u8',
    ],
    ['none for a media playlist', media('#EXTINF:2,', 'seg-0.m4s'), undefined],
  ])('%s', (_case, playlist, rendition) => {
    expect(lowestRendition(playlist)).toEqual(rendition);
  });
});

describe('the first segments asked for early', () => {
  // The result is both addresses or none: a playlist lacking one condition gives an empty list,
  // not a partial one.
  it.each<[string, string, string[]]>([
    [
      'the init segment and the first media segment',
      media('#EXT-X-MAP:URI="init_0.mp4"', '#EXTINF:2,', 'seg-0.m4s', '#EXTINF:2,', 'seg-1.m4s'),
      ['init_0.mp4', 'seg-0.m4s'],
    ],
    ['none without an init segment', media('#EXTINF:2,', 'seg-0.ts'), []],
    [
      'none for byte ranges',
      media('#EXT-X-MAP:URI="all.mp4",BYTERANGE="800@0"', '#EXTINF:2,', 'all.mp4'),
      [],
    ],
    [
      'none for a stream with a key',
      media('#EXT-X-KEY:METHOD=AES-128,URI="k"', '#EXT-X-MAP:URI="i.mp4"', '#EXTINF:2,', 's.m4s'),
      [],
    ],
  ])('%s', (_case, playlist, segments) => {
    expect(firstSegments(playlist)).toEqual(segments);
  });
});
