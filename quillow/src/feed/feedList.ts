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

/** The list of one feed reply, each entry read once. */
export class FeedList {
  private readonly entries: readonly FeedEntry[];

  /** `videoList`: the reply's "videos" array as it was decoded. */
  constructor(readonly videoList: readonly unknown[]) {
    this.entries = videoList.map(readFeedEntry);
  }

  get length(): number {
    return this.entries.length;
  }

  entryAt(index: number): FeedEntry | undefined {
    return this.entries[index];
  }

  /** The first entry that can be played; the first entry when none can. */
  get firstPlayable(): number {
    return Math.max(
      this.entries.findIndex((entry) => entry.url !== undefined),
      0,
    );
  }
}

/** A run of cards that one reply's list gives their videos. */
interface Run {
  firstCard: number;
  list: FeedList;
  /** The entry of `list` that `firstCard` plays. */
  firstEntry: number;
  /** The cards after this run have been asked for. */
  askedForMore: boolean;
}

/** Card `index` to card-keyed addresses, for the cards next to the one at rest. */
export type CardUrls = ReadonlyMap<number, string>;

/**
 * Which video each card plays. A reply's list continues the feed from the card at rest when it
 * arrives, the cards after it taking its next entries, while the cards before it keep what the
 * earlier lists gave them, so going back shows what the person saw.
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

  /**
   * Card `card` and the ones after it play `list` from now on, from its first entry that can be
   * played.
   */
  continueFrom(card: number, list: FeedList): void {
    while ((this.runs.at(-1)?.firstCard ?? -1) >= card) this.runs.pop();
    this.runs.push({ firstCard: card, list, firstEntry: list.firstPlayable, askedForMore: false });
  }

  /** The address card `card` plays; a FeedFormatError says why there is none. */
  urlAt(card: number): string {
    const entry = this.entryOf(card);
    if (!entry) {
      throw new FeedFormatError(`The feed list has no entry ${card} (it has ${this.length})`);
    }
    if (entry.url === undefined) throw new FeedFormatError(entry.problem);
    return entry.url;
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

  /**
   * A move landed on `card`: whether to ask the feed for more now. Each list asks once, from
   * its second-to-last card on, and again only after `askingFailed`.
   */
  wantsMoreAt(card: number): boolean {
    const run = this.runs.at(-1);
    if (!run || run.askedForMore || card < Math.max(this.length - 2, run.firstCard)) return false;
    run.askedForMore = true;
    return true;
  }

  /** The request for more failed: a later move may ask again. */
  askingFailed(): void {
    const run = this.runs.at(-1);
    if (run) run.askedForMore = false;
  }

  /** The card's place in the feed for screen readers, counting from 1. */
  labelOf(card: number): string | undefined {
    return card < this.length ? `Video ${card + 1} of ${this.length}` : undefined;
  }

  private entryOf(card: number): FeedEntry | undefined {
    if (!Number.isInteger(card)) return undefined;
    for (let i = this.runs.length - 1; i >= 0; i--) {
      const run = this.runs[i] as Run;
      if (run.firstCard <= card) return run.list.entryAt(card - run.firstCard + run.firstEntry);
    }
    return undefined;
  }
}
