import { startLaunch } from './launch';
import { launchServices } from './launchServices';
import { reportUncaught } from './platform/uncaughtErrors';
import type { Start } from './start.types';

/**
 * In a browser the app's code is a chunk of its own, which the page asks for beside this small
 * script (scripts/export-web.js). The launch's requests go out first and the first video plays
 * over the page; the app's code runs once it does, since its evaluation is one long task,
 * which would hold the feed's reply, the clip's first bytes and the video's start up on their
 * way.
 */
export const start: Start = () => {
  // The loader of the chunks the app's code comes in: `expo` installs it too, but only the
  // app's own chunk imports `expo`. Required, not imported, for its source is Expo's to
  // type-check.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('expo/src/async-require');
  const launch = startLaunch(launchServices);
  void launch.requestsOut.then(() => {
    if (process.env.EXPO_PUBLIC_BENCH === '1') {
      // The benchmark's build counts the feed screen's builds; other builds drop this branch.
      import('../bench/benchEntry').then(({ runApp }) => runApp(launch), reportUncaught);
    } else {
      import('./main').then(({ main }) => main(launch), reportUncaught);
    }
  });
};
