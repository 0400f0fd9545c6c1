import type { WatchActive, WatchBackground } from './appLifecycle.types';

/** The page's visibility: hidden in a background tab, a minimised window, a locked phone. */
export const watchBackground: WatchBackground = (listener) => {
  const follow = () => listener(document.visibilityState === 'hidden');
  if (document.visibilityState === 'hidden') listener(true);
  document.addEventListener('visibilitychange', follow);
  return () => document.removeEventListener('visibilitychange', follow);
};

/** A page counts as active while it is visible. */
export const watchActive: WatchActive = (listener) => {
  const follow = () => listener(document.visibilityState === 'visible');
  follow();
  document.addEventListener('visibilitychange', follow);
  return () => document.removeEventListener('visibilitychange', follow);
};
