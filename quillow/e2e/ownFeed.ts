import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Page } from '@playwright/test';
import { FEED_PATH, createFeedServer, type FeedServerOptions } from 'feed-server';

import { isFeedRequest } from './app';
import { E2E_PORT, WEB_DIR } from './settings';

/** A feed server of a test's own, and the media requests it was sent, in order. */
export interface OwnFeed {
  origin: string;
  /** The paths below `/media/` asked for, each with the time it came (Date.now()). */
  mediaRequests: { path: string; at: number }[];
  /**
   * Sends the page's feed request to this server, so that the clips its reply lists come from
   * it; `edit` changes the entries of the reply on their way.
   */
  route(page: Page, edit?: (videos: { url: string }[]) => void): Promise<void>;
  close(): Promise<void>;
}

/**
 * Starts a feed server with `options`, serving the suite's web build on the port after the
 * suite's (one per worker, as the recovery tests' own servers).
 */
export async function startOwnFeed(
  parallelIndex: number,
  options: FeedServerOptions = {},
): Promise<OwnFeed> {
  const app = createFeedServer({ webDir: WEB_DIR, ...options });
  const mediaRequests: OwnFeed['mediaRequests'] = [];
  const server = createServer((req, res) => {
    const url = req.url ?? '';
    if (url.startsWith('/media/')) mediaRequests.push({ path: url.slice(7), at: Date.now() });
    app(req, res);
  });
  await new Promise<void>((resolve, reject) => {
    server.on('error', reject);
    server.listen(E2E_PORT + 1 + parallelIndex, '127.0.0.1', resolve);
  });
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  return {
    origin,
    mediaRequests,
    route: async (page, edit) => {
      await page.route(isFeedRequest, async (route) => {
        const url = `${origin}${FEED_PATH}`;
        if (!edit) return route.continue({ url });
        const reply = (await (await route.fetch({ url })).json()) as { videos: { url: string }[] };
        edit(reply.videos);
        return route.fulfill({ json: reply });
      });
    },
    close: async () => {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
