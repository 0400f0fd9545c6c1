import { FeedFormatError, isJsonObject } from './feedApi';

/** One entry of a feed reply as the app reads it: a playable address, or why it has none. */
export type FeedEntry =
  | { readonly url: string; readonly problem?: undefined }
  | { readonly url?: undefined; readonly problem: string };

/**
 * Reads entry `index` of a reply's list. Only absolute http and https addresses are played: a
 * remote feed must never make the player open local files or scripts. The address is kept as
 * parsed, since the raw text could resolve differently in a player.
 */
export function readFeedEntry(entry: unknown, index: number): FeedEntry {
  const url = isJsonObject(entry) ? entry.url : undefined;
  if (typeof url !== 'string') return { problem: `Feed entry ${index} has no text "url"` };
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return { problem: `Feed entry ${index} has no absolute address: "${url}"` };
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    return {
      problem: `Feed entry ${index} has a ${parsed.protocol} address; only http and https videos are played`,
    };
  }
  return { url: parsed.href };
}

/** The list of the last feed reply, each entry read once, as the cards play it. */
export class FeedList {
  private readonly entries: readonly FeedEntry[];

  /** `videoList`: the reply's "videos" array as it was decoded. */
  constructor(readonly videoList: readonly unknown[]) {
    this.entries = videoList.map(readFeedEntry);
  }

  get length(): number {
    return this.entries.length;
  }

  /** The address card `index` plays; a FeedFormatError says why there is none. */
  urlAt(index: number): string {
    const entry = Number.isInteger(index) ? this.entries[index] : undefined;
    if (!entry) {
      throw new FeedFormatError(`The feed list has no entry ${index} (it has ${this.length})`);
    }
    if (entry.url === undefined) throw new FeedFormatError(entry.problem);
    return entry.url;
  }

  /** The address card `index` plays, or undefined where there is none. */
  playableUrlAt(index: number): string | undefined {
    return Number.isInteger(index) ? this.entries[index]?.url : undefined;
  }

  /** The addresses of the cards next to card `index`, where they have one. */
  urlsBeside(index: number): Set<string> {
    const urls = new Set<string>();
    for (const beside of [index + 1, index - 1]) {
      const url = this.playableUrlAt(beside);
      if (url !== undefined) urls.add(url);
    }
    return urls;
  }

  /** Reaching this card asks the feed for more. */
  isSecondToLast(index: number): boolean {
    return index === this.length - 2;
  }

  /** The card's place in the feed for screen readers, counting from 1. */
  labelOf(index: number): string | undefined {
    return index < this.length ? `Video ${index + 1} of ${this.length}` : undefined;
  }
}
