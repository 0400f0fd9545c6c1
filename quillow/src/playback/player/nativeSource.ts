import { setVideoCacheSizeAsync, type VideoTrack } from 'expo-video';

import { isHlsAddress } from './streamKind';
import { cachesPlainHttp, cachesStreams } from './videoCaching';

/** The disk cache sources go through, so a clip seen a moment ago plays from the device. */
const VIDEO_CACHE_BYTES = 200 * 1024 * 1024;

/** Sets the cache's size budget; the platform allows it only while no player exists. */
export function configureVideoCache(): Promise<void> {
  return setVideoCacheSizeAsync(VIDEO_CACHE_BYTES);
}

/**
 * What the native player is given of the clip at `url`: its address, whether it goes through
 * the disk cache (on iOS neither a plain-http clip nor an HLS stream plays through it), and its
 * kind, so that an HLS stream is played as one whatever its address looks like to the platform.
 */
export function sourceOf(url: string) {
  const hls = isHlsAddress(url);
  const caches = (cachesPlainHttp || !/^http:/i.test(url)) && (cachesStreams || !hls);
  return { uri: url, useCaching: caches, contentType: hls ? ('hls' as const) : ('auto' as const) };
}

/** The size of a track, which iOS may leave out; undefined then. */
export function sizeOf(
  track: VideoTrack | null | undefined,
): { width: number; height: number } | undefined {
  const size = track?.size as VideoTrack['size'] | undefined;
  if (!size || typeof size.width !== 'number' || typeof size.height !== 'number') return undefined;
  return { width: size.width, height: size.height };
}
