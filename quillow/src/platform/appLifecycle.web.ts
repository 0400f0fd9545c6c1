import type { WatchBackground } from './appLifecycle.types';

/** The page's visibility: hidden in a background tab, a minimised window, a locked phone. */
export const watchBackground: WatchBackground = (listener) => {
  const follow = () => listener(document.visibilityState === 'hidden');
  if (document.visibilityState === 'hidden') listener(true);
  document.addEventListener('visibilitychange', follow);
  return () => document.removeEventListener('visibilitychange', follow);
};
