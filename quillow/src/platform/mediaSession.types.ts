/** What the system's media controls show of the video that plays. */
export interface MediaInfo {
  /** The headline: the feed entry's title where it has one, else the card's place. */
  readonly title: string;
  /** The line below it: the card's place ("Video 3 of 100") under a title, else nothing. */
  readonly artist: string;
}

/** Whether a video plays, stands paused, or there is none to tell of. */
export type MediaPlaybackState = 'playing' | 'paused' | 'none';

/** Where the clip stands, for the controls' position bar, which carries it on at `rate`. */
export interface MediaPosition {
  /** Seconds; positive. */
  readonly duration: number;
  /** Seconds from the clip's start, within its length. */
  readonly position: number;
  /** Seconds of clip per second while it plays; never 0. */
  readonly rate: number;
}

/**
 * What a system media key asks of the feed screen: a keyboard's or a headset's keys, the lock
 * screen's controls. A seek by a step leaves its length to the screen where the system names
 * none.
 */
export type MediaKey =
  | 'play'
  | 'pause'
  | 'previous'
  | 'next'
  | { readonly seekBy: 'back' | 'on'; readonly seconds: number | undefined }
  | { readonly seekTo: number };

/** The system's media session, as the feed screen uses it. */
export interface MediaSession {
  /** Starts hearing the media keys; the returned function stops it. */
  listen(onKey: (key: MediaKey) => void): () => void;
  /** Names the video that plays; undefined while none does. */
  setInfo(info: MediaInfo | undefined): void;
  setPlaybackState(state: MediaPlaybackState): void;
  /** Where the clip stands; undefined while its length is not known. */
  setPosition(position: MediaPosition | undefined): void;
}
