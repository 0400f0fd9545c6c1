import type { LaunchServices } from './launch';
import { showFirstPicture } from './playback/firstPicture';
import { configureVideoCache, videoPlayers } from './playback/player/videoPlayer';
import { systemClock } from './platform/clock';
import { openSettingsStore } from './platform/settingsStore';
import { reportUncaught } from './platform/uncaughtErrors';

/**
 * The launch's services on this device's own libraries: only what the first requests need, so
 * that a browser's first script stays small (the rest come with the app's own, in
 * `platformServices`). Its maker of players is the app's one: the feed screen makes its
 * players with it too, so that all of them share one judge of the neighbours' turn to fetch.
 */
export const launchServices: LaunchServices = {
  fetch: (...args) => fetch(...args),
  clock: systemClock,
  openSettingsStore,
  createVideoPlayer: videoPlayers(),
  reportUncaught,
  configureVideoCache,
  showFirstPicture,
};
