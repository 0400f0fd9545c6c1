import './src/platform/randomValues';

import { main } from './src/main';

if (process.env.EXPO_PUBLIC_BENCH === '1') {
  // Only the benchmark's build carries its comparison pager; other builds drop this branch.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./bench/benchEntry');
} else {
  main();
}
