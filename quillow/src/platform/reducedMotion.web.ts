import { useSyncExternalStore } from 'react';

import type { UseReducedMotion } from './reducedMotion.types';

let media: MediaQueryList | undefined;
const reducedMotionQuery = () => (media ??= window.matchMedia('(prefers-reduced-motion: reduce)'));

function subscribe(listener: () => void): () => void {
  reducedMotionQuery().addEventListener('change', listener);
  return () => reducedMotionQuery().removeEventListener('change', listener);
}

/** Browsers: the `prefers-reduced-motion` media feature, known from the first build. */
export const useReducedMotion: UseReducedMotion = () =>
  useSyncExternalStore(subscribe, () => reducedMotionQuery().matches);
