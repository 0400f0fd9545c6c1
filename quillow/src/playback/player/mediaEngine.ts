import { isHlsAddress } from './streamKind';

/**
 * What plays an entry in a browser's video element: the element itself from the address
 * (`file`: a single video file), the browser's own HLS from the master playlist's address
 * (`browserHls`), or hls.js feeding the element through Media Source Extensions (`hlsJs`).
 */
export type MediaEngine = 'file' | 'browserHls' | 'hlsJs';

/** What the browser can do with a stream, and an engine for HLS that a build or page forces. */
export interface BrowserMedia {
  /** Its video element plays an HLS playlist by itself (`canPlayType`). */
  playsHls: boolean;
  /** It has Media Source Extensions, through which hls.js plays. */
  mediaSource: boolean;
  /** The HLS engine to use where it can (the benchmark sets the two side by side). */
  forced?: 'browserHls' | 'hlsJs';
}

/**
 * The engine for the entry at `url`. An HLS stream plays through hls.js wherever the browser
 * has Media Source Extensions, its own HLS included: hls.js fetches what the app tells it (a
 * prepared player its first segment, the playing one a capped stretch ahead, at the rung the
 * link carries), where a browser's own HLS fetches as it likes (Chromium's, the whole clip of a
 * paused neighbour). The browser's own HLS plays it elsewhere; with neither, the element says
 * it cannot play the stream.
 */
export function engineFor(url: string, browser: BrowserMedia): MediaEngine {
  if (!isHlsAddress(url)) return 'file';
  const { forced, playsHls, mediaSource } = browser;
  if (forced === 'browserHls' && playsHls) return 'browserHls';
  if (forced === 'hlsJs' && mediaSource) return 'hlsJs';
  return mediaSource ? 'hlsJs' : 'browserHls';
}
