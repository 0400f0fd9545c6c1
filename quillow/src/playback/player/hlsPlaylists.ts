// What the early requests of an HLS stream read of its playlists before hls.js has come: only
// what they ask for, never a whole parse.

/** The lines of a playlist that name something (its addresses), with the tag line before. */
export function named(playlist: string): { tag: string; uri: string }[] {
  const lines = playlist.split('\n').map((line) => line.trim());
  return lines.flatMap((uri, i) =>
    uri !== '' && !uri.startsWith('#') ? [{ tag: lines[i - 1] ?? '', uri }] : [],
  );
}

/** The lowest rendition of a master playlist by its `BANDWIDTH`, or none if it names none. */
export function lowestRendition(master: string): string | undefined {
  const rungs = named(master).flatMap(({ tag, uri }) => {
    const bandwidth = /[:,]BANDWIDTH=(\d+)/.exec(tag)?.[1];
    return tag.startsWith('#EXT-X-STREAM-INF') && bandwidth ? [{ uri, bits: +bandwidth }] : [];
  });
  return rungs.sort((a, b) => a.bits - b.bits)[0]?.uri;
}

/**
 * The addresses of a rendition's init segment and first media segment, where both are whole
 * files in the clear; none for a stream of byte ranges, keys or no init segment.
 */
export function firstSegments(playlist: string): string[] {
  if (/#EXT-X-(BYTERANGE|KEY:METHOD=(?!NONE))/.test(playlist)) return [];
  const map = /^#EXT-X-MAP:URI="([^"]+)"\s*$/m.exec(playlist)?.[1];
  const first = named(playlist)[0]?.uri;
  return map && first ? [map, first] : [];
}
