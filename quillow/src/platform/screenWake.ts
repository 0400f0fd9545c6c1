import { activateKeepAwakeAsync, deactivateKeepAwake, isAvailableAsync } from 'expo-keep-awake';

/** Keeps the screen from sleeping while `awake` was last asked for. */
export type KeepScreenAwake = (awake: boolean) => void;

const TAG = 'quillow-playback';

/**
 * The screen's wake lock through expo-keep-awake: the window's keep-screen-on flag on Android,
 * the idle timer on iOS, the Screen Wake Lock API in browsers. Requests are applied one after
 * another, so a release never overtakes the lock it releases, and only the last one counts.
 * A lock the platform refuses (a browser without the API or on a plain-http page, a hidden
 * page) leaves the screen to its own timeout, as on a device without the feature; the next
 * request tries again.
 */
export function createScreenWake(): KeepScreenAwake {
  let wanted = false;
  let held = false;
  let queue = Promise.resolve();
  const available = isAvailableAsync().catch(() => false);

  const apply = async () => {
    if (wanted === held) return;
    if (wanted) {
      if (!(await available)) return;
      await activateKeepAwakeAsync(TAG);
      held = true;
    } else {
      held = false;
      await deactivateKeepAwake(TAG);
    }
  };

  return (awake) => {
    if (awake === wanted) return;
    wanted = awake;
    queue = queue.then(apply).catch(() => {});
  };
}
