import { _HomeWidgetState, main } from '../src/main';
import type { LaunchHeadStart } from '../src/launch';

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

/**
 * The app as the benchmark runs it: the feed screen's every build is counted while a video
 * plays at rest, in this build only.
 */
export function runApp(launch: LaunchHeadStart): void {
  const build = _HomeWidgetState.prototype.build;
  _HomeWidgetState.prototype.build = function countedBuild(...args) {
    window.__bench?.screenBuilds.push(performance.now());
    return build.apply(this, args);
  };
  main(launch);
}
