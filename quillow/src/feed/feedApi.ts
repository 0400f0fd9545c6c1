import { DEFAULT_FEED_URL } from '../../appDefaults';
import { withinTimeLimit } from '../lib/timeLimit';
import type { Clock } from '../platform/clock';

/** The local reference feed (`npm start` runs it) unless EXPO_PUBLIC_FEED_URL names another. */
export const FEED_URL = process.env.EXPO_PUBLIC_FEED_URL || DEFAULT_FEED_URL;

/** The start value every feed request sends. */
export const FEED_START = 14;

export type FetchFunction = typeof fetch;

/** What the screen reads of a feed reply. */
export interface FeedReply {
  /** The reply object's kind, for the log. */
  kind: string;
  status: number;
  contentType: string | null;
  body: Uint8Array;
}

/**
 * How long the feed has to send its whole reply. Without a limit a request that is never
 * answered (a link that is up but dead, a server that hangs) would keep the feed waiting for
 * good, since nothing asks again while a request is under way.
 */
export const FEED_TIME_LIMIT_MS = 15_000;

/**
 * Posts the feed request and waits for the whole reply, for `FEED_TIME_LIMIT_MS` at most; a
 * request that takes longer is aborted and fails.
 */
export function postFeedRequest(
  fetchFunction: FetchFunction,
  clock: Clock,
  url: string,
  userId: string,
  start: number,
): Promise<FeedReply> {
  return withinTimeLimit(
    clock,
    FEED_TIME_LIMIT_MS,
    `The feed did not answer within ${FEED_TIME_LIMIT_MS / 1000} s`,
    async (signal) => {
      // Marks for the benchmark's reading of a cold start.
      performance.mark('quillow:feed-request-sent');
      const response = await fetchFunction(url, {
        method: 'POST',
        headers: {
          userid: userId,
          'content-type': 'application/x-www-form-urlencoded; charset=utf-8',
        },
        body: new URLSearchParams({ start: String(start) }).toString(),
        signal,
      });
      const body = new Uint8Array(await response.arrayBuffer());
      performance.mark('quillow:feed-reply-read');
      return {
        kind: response.constructor?.name || typeof response,
        status: response.status,
        contentType: response.headers.get('content-type'),
        body,
      };
    },
  );
}

/** Raised when a feed reply cannot be used; the message says what was wrong with it. */
export class FeedFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FeedFormatError';
  }
}

/** Labels that mean ISO-8859-1, which browsers' decoders would read as windows-1252. */
const LATIN_1_LABELS = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'latin1',
  'l1',
  'cp819',
  'ibm819',
]);

/**
 * Decodes a reply body with the charset its content-type names, and as ISO-8859-1 when it names
 * none or one this platform does not know.
 */
function decodeReplyText(body: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  if (charset && !LATIN_1_LABELS.has(charset)) {
    let decoder: TextDecoder | undefined;
    try {
      decoder = new TextDecoder(charset, { fatal: true });
    } catch {
      decoder = undefined; // an unknown charset: read it as Latin-1 below
    }
    if (decoder) {
      try {
        return decoder.decode(body);
      } catch {
        throw new FeedFormatError(`The feed reply is not valid ${charset} text`);
      }
    }
  }
  return decodeLatin1(body);
}

function charsetOf(contentType: string | null): string | undefined {
  const match = contentType?.match(/;\s*charset\s*=\s*"?([^";\s]+)"?/i);
  return match?.[1]?.toLowerCase();
}

/** ISO-8859-1: every byte is the code point of the same value. */
function decodeLatin1(body: Uint8Array): string {
  let text = '';
  const chunk = 0x8000;
  for (let i = 0; i < body.length; i += chunk) {
    text += String.fromCharCode(...body.subarray(i, i + chunk));
  }
  return text;
}

/** The JSON value of a reply's body, decoded as its content-type says. */
export function decodeFeedReply(reply: FeedReply): unknown {
  return parseFeedJson(decodeReplyText(reply.body, reply.contentType));
}

function parseFeedJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    throw new FeedFormatError(`The feed reply is not valid JSON: ${(error as Error).message}`);
  }
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The "videos" list of a decoded reply. A reply without a usable list is refused before it can
 * replace the one the screen has.
 */
export function videoListOf(reply: unknown): unknown[] {
  if (!isJsonObject(reply)) throw new FeedFormatError('The feed reply is not a JSON object');
  const videos = reply.videos;
  if (!Array.isArray(videos)) {
    throw new FeedFormatError('The feed reply has no "videos" array');
  }
  if (videos.length === 0) {
    throw new FeedFormatError('The feed reply\'s "videos" array is empty');
  }
  return videos;
}
