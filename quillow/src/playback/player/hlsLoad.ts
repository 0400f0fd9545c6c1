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

/** A media segment of a rendition, as its playlist gives it: its number and stretch in seconds. */
export interface Segment {
  sn: number;
  start: number;
  end: number;
}

/** How a stream stands when one of its segments starts to arrive. */
export interface AheadLook<S extends Segment> {
  /** What the element may fetch now. */
  preload: Preload;
  /** The segment after the arriving one in the same rendition's playlist; none after the last. */
  next: S | undefined;
  /** Whether the next segment's stretch is buffered already (a loop, a seek back). */
  nextBuffered: boolean;
  /** Where the video plays, in seconds. */
  position: number;
}

/**
 * The segment to ask for while the one before it still arrives, if any. hls.js asks for one
 * thing at a time, the next segment once the one before has come, and so leaves the link idle
 * for a round trip each time; on a slow link with a long round trip the video falls behind.
 * Asked for as the one before starts to arrive, its round trip passes while the link carries
 * that one. Only the card at rest's player asks ahead, one segment, and only where hls.js
 * itself would ask for it once the one before is in: within the capped stretch ahead of the
 * position. A prepared player fetches its first segment and nothing more.
 */
export function segmentAhead<S extends Segment>({
  preload,
  next,
  nextBuffered,
  position,
}: AheadLook<S>): S | undefined {
  const load = hlsLoadFor(preload);
  if (preload !== 'auto' || !load.loads || !next || nextBuffered) return undefined;
  return next.start - position < load.ahead ? next : undefined;
}
