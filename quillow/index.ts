import './src/platform/randomValues';

if (process.env.EXPO_PUBLIC_BENCH === 'flatlist') {
  // The benchmark's comparison pager, in a build of its own; other builds drop this branch.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./bench/flatListEntry');
} else {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { start } = require('./src/start') as typeof import('./src/start');
  start();
}
