import type { VideoPlayer as ExpoVideoPlayer } from 'expo-video';

/**
 * How far the clip is loaded, in seconds, read at once on the JS thread (-1 while the player has
 * nothing to tell of: no clip, or none read yet); undefined where the platform's read would hold
 * the JS thread, or tell nothing while the player waits for data.
 */
export type BufferedWhileWaiting =
  ((player: Pick<ExpoVideoPlayer, 'bufferedPosition'>) => number) | undefined;
