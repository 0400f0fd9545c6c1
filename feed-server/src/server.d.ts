import type { RequestListener, Server } from 'node:http';

import type { MediaFaults } from './mediaFaults';

export type { MediaFaults } from './mediaFaults';
export { createMediaFaults } from './mediaFaults';

export declare const FEED_PATH: string;
export declare const MEDIA_DIR: string;

/** What a feed's entries are: single MP4 files, HLS ladders, or the two by turns. */
export type FeedMedia = 'mp4' | 'hls' | 'mix';
export declare const MEDIA_KINDS: readonly FeedMedia[];

export interface FeedServerOptions {
  /** The clips, and their HLS ladders in its `hls/` (each `<name>/master.m3u8`). */
  mediaDir?: string;
  media?: FeedMedia;
  webDir?: string;
  entries?: number;
  log?: (line: string) => void;
  mediaFaults?: MediaFaults;
}

/** The express application, which is also a Node request listener. */
export declare function createFeedServer(options?: FeedServerOptions): RequestListener;
export declare function startFeedServer(
  options?: FeedServerOptions & { port?: number; host?: string },
): Promise<Server>;
