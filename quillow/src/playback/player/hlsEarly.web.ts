import { firstSegments, lowestRendition, named } from './hlsPlaylists';

/** The most renditions' playlists asked for early. */
const EARLY_RENDITIONS = 8;

/** A segment asked for before hls.js came: when its answer began and ended, and its body. */
export interface EarlySegment {
  /** When it was asked for, and when its headers came (`performance.now()`). */
  start: number;
  /** Settles when its headers are in, with their time; rejects if there is no answer. */
  headers: Promise<{ status: number; url: string; first: number }>;
  /** Settles with its whole body and the time it was in. */
  body: Promise<{ data: ArrayBuffer; end: number }>;
}

/** Segments asked for early, by address, until the stream's hls.js player takes them. */
const segments = new Map<string, EarlySegment>();
/** The rendition whose segments were asked for early, by master playlist. */
const startRungs = new Map<string, string>();

function askSegment(address: string): void {
  const start = performance.now();
  const answer = fetch(address);
  const headers = answer.then(({ status, url }) => ({ status, url, first: performance.now() }));
  const body = answer.then(async (response) => {
    const data = await response.arrayBuffer();
    return { data, end: performance.now() };
  });
  // Taken or not, a failure here is no failure of the stream: hls.js asks again.
  body.catch(() => segments.delete(address));
  segments.set(address, { start, headers, body });
}

/**
 * Asks for the master playlist at `url` while hls.js's chunk is still on its way, then for its
 * renditions' playlists, so that hls.js finds them in the browser's cache (or on their way
 * there) instead of asking two round trips later; they are small, and a server that does not
 * let the cache keep them has them asked for twice. For the card at rest's stream
 * (`withSegments`) also the lowest rendition's init segment and first media segment, which the
 * stream's hls.js player takes over (`earlySegment`) and starts at (`startRungOf`): nothing
 * is known of the link yet, and on a slow one that first frame waits for the chunk, not
 * after it.
 */
export function askEarly(url: string, withSegments: boolean): void {
  const text = (address: string) => fetch(address).then((answer) => answer.text());
  text(url)
    .then((master) => {
      const lowest = lowestRendition(master);
      const renditions = named(master)
        .map(({ uri }) => uri)
        .slice(0, EARLY_RENDITIONS);
      for (const rendition of renditions) {
        const address = new URL(rendition, url).href;
        const playlist = text(address);
        if (rendition !== lowest || !withSegments) {
          void playlist.catch(() => {});
          continue;
        }
        playlist
          .then((media) => {
            const found = firstSegments(media).map((uri) => new URL(uri, address).href);
            if (found.length === 0) return;
            startRungs.set(url, address);
            for (const segment of found) askSegment(segment);
          })
          .catch(() => {});
      }
    })
    .catch(() => {});
}

/** The segment at `address` asked for early, handed over once: undefined if none was. */
export function earlySegment(address: string): EarlySegment | undefined {
  const segment = segments.get(address);
  segments.delete(address);
  return segment;
}

/**
 * The rendition of the master playlist at `url` whose first segments were asked for early,
 * told once: a later player of the stream starts where the link's estimate points.
 */
export function startRungOf(url: string): string | undefined {
  const rung = startRungs.get(url);
  startRungs.delete(url);
  return rung;
}
