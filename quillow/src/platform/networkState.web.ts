import type { NetworkState } from './networkState.types';

/** The browser's own word on the network: `navigator.onLine` and its `online` event. */
export const networkState: NetworkState = {
  isUp: () => navigator.onLine,
  onReturn: (listener) => {
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  },
};
