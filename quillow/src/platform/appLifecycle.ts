import { AppState, type AppStateStatus } from 'react-native';

import type { WatchActive, WatchBackground } from './appLifecycle.types';

/**
 * The phone's app state. Only 'background' and 'active' count: iOS passes through 'inactive'
 * on its way between the two, and also while the notification centre or the app switcher is
 * pulled over the app, which still shows the feed.
 */
export const watchBackground: WatchBackground = (listener) => {
  let inBackground = AppState.currentState === 'background';
  const follow = (state: AppStateStatus) => {
    if (state !== 'background' && state !== 'active') return;
    if (inBackground === (state === 'background')) return;
    inBackground = state === 'background';
    listener(inBackground);
  };
  if (inBackground) listener(true);
  const subscription = AppState.addEventListener('change', follow);
  return () => subscription.remove();
};

/**
 * Active only in 'active': iOS's 'inactive' (a system prompt or the notification centre over the
 * app, the way to and from the background) does not count, since iOS then neither asks for
 * permissions nor suits a full-screen ad. Android reports only 'active' and 'background'.
 */
export const watchActive: WatchActive = (listener) => {
  let active = AppState.currentState === 'active';
  listener(active);
  const subscription = AppState.addEventListener('change', (state) => {
    if (active === (state === 'active')) return;
    active = state === 'active';
    listener(active);
  });
  return () => subscription.remove();
};
