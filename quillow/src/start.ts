import { startLaunch } from './launch';
import { launchServices } from './launchServices';
import { main } from './main';
import type { Start } from './start.types';

/**
 * On a phone the app's code is in the one bundle and its root must be there as the bundle has
 * run: the launch sends its requests, then the app renders at once while they are out.
 */
export const start: Start = () => {
  main(startLaunch(launchServices));
};
