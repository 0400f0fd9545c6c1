import type { MediaSession } from './mediaSession.types';

/**
 * No-op on phones: expo-video gives each player a media session of its own (media3's on
 * Android, Now Playing and the remote commands on iOS), and the player pauses again a play
 * that a headset's key starts while the feed holds it still. See mediaSession.web.ts.
 */
export const mediaSession: MediaSession = {
  listen: () => () => {},
  setInfo: () => {},
  setPlaybackState: () => {},
  setPosition: () => {},
};
