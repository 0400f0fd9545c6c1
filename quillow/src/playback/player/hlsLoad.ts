import type { Preload } from './fetchTurns';

/**
 * Seconds ahead of its position that a prepared HLS player fills: less than one segment, so
 * that it fetches the segment its first frame is in and stops.
 */
export const PREPARED_AHEAD_SECONDS = 1;
/**
 * Seconds ahead that the playing video keeps buffered: enough to ride out a slow stretch of
 * the link, where the whole clip would spend the viewer's data on what a move leaves unplayed.
 */
export const CURRENT_AHEAD_SECONDS = 12;

/**
 * What an hls.js player loads: nothing, or its stream up to `ahead` seconds past where it
 * plays (hls.js's `maxBufferLength`, and `maxMaxBufferLength` as the ceiling that its own
 * sums of bit rate and memory never pass).
 */
export type HlsLoad = { loads: false } | { loads: true; ahead: number };

/**
 * The load of an HLS stream for what its element may fetch (`preloadFor`): the card at rest's
 * a capped stretch ahead; a prepared one, once its turn has come, its playlists, its init
 * segment and its first media segment; before that nothing.
 */
export function hlsLoadFor(preload: Preload): HlsLoad {
  switch (preload) {
    case 'none':
      return { loads: false };
    case 'metadata':
      return { loads: true, ahead: PREPARED_AHEAD_SECONDS };
    case 'auto':
      return { loads: true, ahead: CURRENT_AHEAD_SECONDS };
  }
}
