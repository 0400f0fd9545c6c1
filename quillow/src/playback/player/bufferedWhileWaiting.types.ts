import type { VideoPlayer as ExpoVideoPlayer } from 'expo-video';

/**
 * How far the clip is loaded, in seconds, read while the player waits for data; undefined where
 * the platform shows nothing of data arriving while it waits.
 */
export type BufferedWhileWaiting =
  ((player: Pick<ExpoVideoPlayer, 'bufferedPosition'>) => number) | undefined;
