/** The path of an absolute address: what follows its scheme and host, before a query or a fragment. */
const ADDRESS_PATH = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*([^?#]*)/i;

/**
 * Whether the entry at `url` is an HLS stream: its address's path ends in `.m3u8` (a master
 * playlist that names its renditions). Every other address plays as a single video file.
 */
export function isHlsAddress(url: string): boolean {
  const path = ADDRESS_PATH.exec(url)?.[1] ?? '';
  return path.endsWith('.m3u8');
}
