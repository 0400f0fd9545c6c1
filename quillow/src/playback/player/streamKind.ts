/**
 * Whether the clip at `url` is an HLS stream: an address whose path ends in `.m3u8` (a master
 * playlist naming its renditions, or a single media playlist), whatever its query or fragment.
 * Every other address plays as a single video file. The rule is the address's alone, so every
 * platform's player, the phones' and the browsers', decides alike before anything is fetched.
 */
export function isHlsAddress(url: string): boolean {
  // The path runs from the end of the scheme and host to the query or the fragment.
  const path = /^[a-z][a-z\d+.-]*:\/\/[^/?#]*([^?#]*)/i.exec(url)?.[1] ?? url.split(/[?#]/)[0];
  return /\.m3u8$/i.test(path ?? '');
}
