import type { RequestListener, Server } from 'node:http';

import type { MediaFaults } from './mediaFaults';

export type { MediaFaults } from './mediaFaults';
export { createMediaFaults } from './mediaFaults';

export declare const FEED_PATH: string;
export declare const MEDIA_DIR: string;

export interface FeedServerOptions {
  mediaDir?: string;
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
