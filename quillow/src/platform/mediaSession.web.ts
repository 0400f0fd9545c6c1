import type { MediaKey, MediaSession } from './mediaSession.types';

/** The page's media session; a browser without the Media Session API tells nothing. */
const session: Navigator['mediaSession'] | undefined =
  typeof navigator === 'undefined' ? undefined : navigator.mediaSession;

type KeyOf = (details: MediaSessionActionDetails) => MediaKey | undefined;

const isFiniteNumber = (value: number | undefined): value is number =>
  value !== undefined && Number.isFinite(value);

/** The actions the screen takes, each as the key it asks of the screen. */
const keys: readonly (readonly [MediaSessionAction, KeyOf])[] = [
  ['play', () => 'play'],
  ['pause', () => 'pause'],
  ['previoustrack', () => 'previous'],
  ['nexttrack', () => 'next'],
  ['seekbackward', ({ seekOffset }) => ({ seekBy: 'back', seconds: seekOffset })],
  ['seekforward', ({ seekOffset }) => ({ seekBy: 'on', seconds: seekOffset })],
  ['seekto', ({ seekTime }) => (isFiniteNumber(seekTime) ? { seekTo: seekTime } : undefined)],
];

/** Sets the handler of `action`; a browser that does not know the action throws, and skips it. */
function handle(action: MediaSessionAction, handler: MediaSessionActionHandler | null): void {
  try {
    session?.setActionHandler(action, handler);
  } catch {
    // This browser has no such action: its controls never ask for it.
  }
}

/**
 * The Media Session API: what the browser shows in its media controls, the lock screen's and
 * the system's, and the keys it passes on. With a handler set, a key no longer plays or pauses
 * the video element by itself: it goes to the screen, as the app's own keys do.
 */
export const mediaSession: MediaSession = {
  listen: (onKey) => {
    for (const [action, keyOf] of keys) {
      handle(action, (details) => {
        const key = keyOf(details);
        if (key !== undefined) onKey(key);
      });
    }
    return () => {
      for (const [action] of keys) handle(action, null);
    };
  },
  setInfo: (info) => {
    if (!session || typeof MediaMetadata === 'undefined') return;
    session.metadata = info ? new MediaMetadata({ title: info.title, artist: info.artist }) : null;
  },
  setPlaybackState: (state) => {
    if (session) session.playbackState = state;
  },
  setPosition: (position) => {
    if (!session?.setPositionState) return;
    if (!position) session.setPositionState();
    else {
      const { duration, position: at, rate } = position;
      session.setPositionState({ duration, position: at, playbackRate: rate });
    }
  },
};
