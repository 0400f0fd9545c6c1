import { registerRootComponent } from 'expo';

import { _HomeWidgetState, main } from '../src/main';
import { FlatListFeed } from './flatListFeed';

/** What of the benchmark's page instruments this build writes to. */
interface BenchRecord {
  /** When the feed screen built, in the page's time. */
  screenBuilds: number[];
}

declare global {
  interface Window {
    __bench?: BenchRecord;
  }
}

// The benchmark counts how often the feed screen builds while a video plays at rest: every
// build goes through this, in this build only.
const build = _HomeWidgetState.prototype.build;
_HomeWidgetState.prototype.build = function countedBuild(generation) {
  window.__bench?.screenBuilds.push(performance.now());
  return build.call(this, generation);
};

// The benchmark's build: `?subject=flatlist` runs the comparison pager, anything else the app.
if (new URLSearchParams(window.location.search).get('subject') === 'flatlist') {
  registerRootComponent(FlatListFeed);
} else {
  main();
}
