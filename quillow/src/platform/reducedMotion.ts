import { useSyncExternalStore } from 'react';
import { AccessibilityInfo } from 'react-native';

import type { UseReducedMotion } from './reducedMotion.types';

let reduced = false;
const listeners = new Set<() => void>();
let stopWatching: (() => void) | undefined;

function set(value: boolean): void {
  if (value === reduced) return;
  reduced = value;
  for (const listener of [...listeners]) listener();
}

/** The system's setting is watched while anything on screen asks for it. */
function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (!stopWatching) {
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', set);
    let watching = true;
    AccessibilityInfo.isReduceMotionEnabled().then(
      (value) => watching && set(value),
      () => {},
    );
    stopWatching = () => {
      watching = false;
      subscription.remove();
    };
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size > 0) return;
    stopWatching?.();
    stopWatching = undefined;
  };
}

/** Phones: `AccessibilityInfo`'s reduce-motion setting (iOS's Reduce Motion, Android's animations off). */
export const useReducedMotion: UseReducedMotion = () =>
  useSyncExternalStore(subscribe, () => reduced);
