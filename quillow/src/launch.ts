import { DeviceIdentity } from './feed/deviceIdentity';
import { FEED_START, FEED_URL, postFeedRequest } from './feed/feedApi';
import { FirstFeedRequest } from './feed/firstFeedRequest';
import type { HomeServices } from './homeServices';
import { FirstPlayer } from './playback/firstPlayer';
import type { ShowFirstPicture } from './playback/firstPicture.types';
import type { SettingsStore } from './platform/settingsStore';

/** What the launch started before the feed screen was there, for the screen to carry on. */
export interface LaunchHeadStart {
  /** The settings store, opened at launch. */
  readonly settingsStore: Promise<SettingsStore>;
  /** The device identity the first request asked; the screen asks the same one. */
  readonly deviceIdentity: DeviceIdentity;
  /** The first feed request, whose reply the screen's first request takes. */
  readonly firstFeedRequest: FirstFeedRequest;
  /** The first card's player, made once the reply named its clip. */
  readonly firstPlayer: FirstPlayer;
  /**
   * Settles once the first video plays (a browser's, its frames advancing), or the launch knows
   * it will not play by itself, or after `HEAD_START_LIMIT_MS`: the app's code can run then
   * without holding it up.
   */
  readonly requestsOut: Promise<void>;
}

/**
 * How long the app's code waits at most for the launch's requests to be out: a slow feed still
 * gets the screen, and its placeholder, soon.
 */
export const HEAD_START_LIMIT_MS = 1000;

/** What the launch needs of the platform: a few of the screen's services, and the players' cache. */
export interface LaunchServices extends Pick<
  HomeServices,
  'fetch' | 'clock' | 'createVideoPlayer' | 'reportUncaught'
> {
  /** Opens the settings store, which keeps the device id. */
  openSettingsStore: () => Promise<SettingsStore>;
  /** Sizes the players' disk cache, before the first player exists. */
  configureVideoCache: () => Promise<void>;
  /** Shows the first player until the feed screen takes it. */
  showFirstPicture: ShowFirstPicture;
}

/**
 * Starts what the first video waits for, before the app's script is loaded and run: the device
 * id, the feed request, and once the reply is in, the player of its first clip. In a browser
 * this runs from a small script of its own while the app's larger one loads; on a phone before
 * the first render. Nothing here is shown or reported but a failure to size the cache: the feed
 * screen takes the rest over, and reports what failed when its own asking meets it.
 */
export function startLaunch(services: LaunchServices): LaunchHeadStart {
  performance.mark('quillow:launch');
  let cacheReady = false;
  const cacheSized = services
    .configureVideoCache()
    .catch(services.reportUncaught)
    .finally(() => {
      cacheReady = true;
    });
  const settingsStore = services.openSettingsStore();
  // A store that fails to open fails the device id, which the screen reports.
  settingsStore.catch(() => {});
  const deviceIdentity = new DeviceIdentity(settingsStore);
  const firstFeedRequest = new FirstFeedRequest(deviceIdentity, (userId) =>
    postFeedRequest(services.fetch, services.clock, FEED_URL, userId, FEED_START),
  );
  const firstPlayer = new FirstPlayer();
  const firstPicture = firstFeedRequest.start().then(async (url) => {
    if (url === undefined) return;
    // At once where it can: the screen, if it asked first, takes the reply in the same turn.
    if (!cacheReady) await cacheSized;
    const player = firstPlayer.make(url, services.createVideoPlayer);
    if (player) await services.showFirstPicture(player);
  });
  const requestsOut = new Promise<void>((resolve) => {
    const cancel = services.clock.later(resolve, HEAD_START_LIMIT_MS);
    void firstPicture.then(() => {
      cancel();
      resolve();
    });
  });
  return { settingsStore, deviceIdentity, firstFeedRequest, firstPlayer, requestsOut };
}
