import type { IncomingMessage, ServerResponse } from 'node:http';

export interface MediaFaults {
  /** Mounted in front of the clips by `createFeedServer({ mediaFaults })`. */
  middleware(req: IncomingMessage, res: ServerResponse, next: () => void): void;
  /**
   * Drops every open media connection; for `ms` (until `restore()` without it), closes each
   * new media request's connection unanswered, or holds it and serves it once the cut ends.
   * Resolves with the time (Date.now()) the cut ended.
   */
  cut(ms?: number, options?: { newRequests?: 'refuse' | 'stall' }): Promise<number>;
  /** Answers every media request with `status` (400 to 599) for `ms`, or until `restore()`. */
  failWith(status: number, ms?: number): Promise<number>;
  /**
   * For `ms` (until `restore()` without it), answers each new media request with its headers
   * and first `bytes` bytes (2,000 unless told), then holds its connection open with nothing
   * more, also after the fault ends. Resolves with the time (Date.now()) the fault ended.
   */
  hang(ms?: number, options?: { bytes?: number }): Promise<number>;
  /** Ends the fault in force at once. */
  restore(): void;
  /** How many media responses are being sent now. */
  readonly openConnections: number;
  readonly active: 'cut' | 'status' | 'hang' | undefined;
}

/**
 * `bytesPerSecond`: the media of all responses together leave no faster, as over one link, so
 * that a cut finds downloads under way; each chunk a response writes goes through whole, or,
 * with `steady`, a twentieth of a second's worth at a time, the responses taking turns.
 */
export declare function createMediaFaults(options?: {
  bytesPerSecond?: number;
  steady?: boolean;
}): MediaFaults;
