import { FeedFormatError, isJsonObject } from './feedApi';

/**
 * One entry of a feed reply as the app reads it: a playable address, with the entry's title
 * where it has one, or why it has none.
 */
export type FeedEntry =
  | { readonly url: string; readonly title?: string; readonly problem?: undefined }
  | { readonly url?: undefined; readonly title?: undefined; readonly problem: string };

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
  return { url: parsed.href, ...titleOf(entry) };
}

/** The entry's "title", where it is a text with something in it, for the system's controls. */
function titleOf(entry: unknown): { title?: string } {
  const title = isJsonObject(entry) ? entry.title : undefined;
  return typeof title === 'string' && title.trim() !== '' ? { title } : {};
}

/** The list of one feed reply, each entry read once. */
export class FeedList {
  private readonly entries: readonly FeedEntry[];

  /** `videoList`: the reply's "videos" array as it was decoded. */
  constructor(readonly videoList: readonly unknown[]) {
    this.entries = videoList.map(readFeedEntry);
  }

  /**
   * The list of a reply that has something to play. One whose entries all fail to play is
   * refused as a failed request would be: taken in, it would only give the feed cards that
   * never play, and on the first request leave the screen with nothing.
   */
  static playable(videoList: readonly unknown[]): FeedList {
    const list = new FeedList(videoList);
    const problem = list.firstPlayable === list.length ? list.entries[0]?.problem : undefined;
    if (problem !== undefined) {
      throw new FeedFormatError(`The feed reply has no video that can be played: ${problem}`);
    }
    return list;
  }

  get length(): number {
    return this.entries.length;
  }

  entryAt(index: number): FeedEntry | undefined {
    return this.entries[index];
  }

  /** The first entry that can be played; the list's length when none can. */
  get firstPlayable(): number {
    const first = this.entries.findIndex((entry) => entry.url !== undefined);
    return first < 0 ? this.entries.length : first;
  }
}

/** A run of cards that one reply's list gives their videos. */
interface Run {
  firstCard: number;
  list: FeedList;
  /** The entry of `list` that `firstCard` plays. */
  firstEntry: number;
}

/** Card `index` to card-keyed addresses, for the cards next to the one at rest. */
export type CardUrls = ReadonlyMap<number, string>;

/**
 * Which video each card plays. The feed only grows: each reply's list goes to the cards after
 * the last one that has an entry, from its first entry that can be played, and a card that has
 * an entry keeps it for good, so the card at rest plays on through a reply and going back shows
 * what the person saw. The first list starts at card 0, wherever the cards are.
 */
export class FeedCards {
  private readonly runs: Run[] = [];

  /** The "videos" array of the last reply, as it was decoded. */
  get videoList(): readonly unknown[] | undefined {
    return this.runs.at(-1)?.list.videoList;
  }

  /** The cards known so far. */
  get length(): number {
    const last = this.runs.at(-1);
    return last ? last.firstCard + last.list.length - last.firstEntry : 0;
  }

  /** Gives `list` to the cards after the known ones; a list with nothing to play adds none. */
  append(list: FeedList): void {
    const firstEntry = list.firstPlayable;
    if (firstEntry < list.length) this.runs.push({ firstCard: this.length, list, firstEntry });
  }

  /** Whether card `card` has an entry yet, one that can be played or not. */
  has(card: number): boolean {
    return this.entryOf(card) !== undefined;
  }

  /** The address card `card` plays, or undefined where there is none. */
  playableUrlAt(card: number): string | undefined {
    return this.entryOf(card)?.url;
  }

  /** The addresses of the cards next to card `card`, where they have one. */
  urlsBeside(card: number): CardUrls {
    const urls = new Map<number, string>();
    for (const beside of [card + 1, card - 1]) {
      const url = this.playableUrlAt(beside);
      if (url !== undefined) urls.set(beside, url);
    }
    return urls;
  }

  /** Whether a move that lands on `card` asks the feed for more: from the second-to-last on. */
  wantsMoreAt(card: number): boolean {
    return this.runs.length > 0 && card >= this.length - 2;
  }

  /** The card's place in the feed for screen readers, counting from 1; none without an entry. */
  labelOf(card: number): string | undefined {
    return this.has(card) ? `Video ${card + 1} of ${this.length}` : undefined;
  }

  /**
   * What card `card` plays: its entry, with its address or why it has none; undefined while the
   * feed has not sent that far, a wait and no failure.
   */
  entryOf(card: number): FeedEntry | undefined {
    if (!Number.isInteger(card) || card < 0) return undefined;
    // Most looks are at the newest cards, near the card at rest.
    for (let i = this.runs.length - 1; i >= 0; i--) {
      const run = this.runs[i] as Run;
      if (run.firstCard <= card) return run.list.entryAt(card - run.firstCard + run.firstEntry);
    }
    return undefined;
  }
}
