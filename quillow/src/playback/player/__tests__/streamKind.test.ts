/*
 * Runs a table of addresses through isHlsAddress: those whose path ends in .m3u8, in either case,
 * count as HLS, while the same letters in a query, fragment, host or bare path do not.
 */
import { isHlsAddress } from '../streamKind';

describe('which addresses are HLS streams', () => {
  it.each([
    ['https://cdn.test/v/clip-01/master.m3u8', true],
    ['http://feed.test:8080/media/hls/lap-2/clip-01/master.M3U8', true],
    ['https://cdn.test/v/master.m3u8?token=abc&exp=1', true],
    ['https://cdn.test/v/master.m3u8#t=2', true],
    ['https://cdn.test/v/index.m3u8/', false],
    ['https://cdn.test/v/clip.mp4', false],
    ['https://cdn.test/v/clip.mp4?format=m3u8', false],
    ['https://cdn.test/v/clip.mp4#.m3u8', false],
    ['https://m3u8.test/clip.mp4', false],
    ['https://cdn.test/m3u8', false],
  ])('%s: %p', (url, hls) => {
    expect(isHlsAddress(url)).toBe(hls);
  });
});
