import type { MediaSession } from './mediaSession.types';

/**
 * Phones have expo-video's own media session, which its player fills in and whose keys it
 * hears: the app adds nothing to it. See mediaSession.web.ts.
 */
export const mediaSession: MediaSession = {
  listen: () => () => {},
  setInfo: () => {},
  setPlaybackState: () => {},
  setPosition: () => {},
};
