import type { ComponentType } from 'react';

import type { PlaybackTime } from './playbackTimeline';

export type { PlaybackTime } from './playbackTimeline';

/** What the screen reads of a player at any moment. */
export interface VideoPlayerValue {
  readonly isInitialized: boolean;
  /** The video's size in pixels; 0 until known. */
  readonly width: number;
  readonly height: number;
  /** Width over height; 1.0 while not initialised or while either side is unknown. */
  readonly aspectRatio: number;
  /** Whether the video is playing at this moment. */
  readonly isPlaying: boolean;
  /** Whether its sound is off: asked for, or imposed by a browser's autoplay policy. */
  readonly isMuted: boolean;
  /**
   * Whether it failed, or stood still while it should play, and is not back yet: it waits for
   * its next try, or is loading again. The card at rest shows the loading animation meanwhile.
   */
  readonly isRecovering: boolean;
  /**
   * Whether it should be playing and has waited for data for half a second or more (a stall
   * mid-clip, a slow link): the card at rest shows the loading animation over its picture.
   */
  readonly isWaitingForData: boolean;
  /**
   * Whether its clip failed twice in a row for a reason that will not change by itself (the
   * server answers 404 or 410, a format the platform cannot play): the card at rest says so,
   * while the player goes on trying on its schedule.
   */
  readonly cannotPlay: boolean;
  /**
   * Whether the platform refused to start it at all (a browser that blocks autoplay, muted or
   * not): the card at rest shows the play symbol, and a tap plays it.
   */
  readonly playRefused: boolean;
}

/** The parts of a value a player sets; the aspect ratio follows from them. */
export type VideoPlayerState = Omit<VideoPlayerValue, 'aspectRatio'>;

export interface VideoSurfaceProps {
  player: VideoPlayer;
  /** The surface on the card at rest; a player may favour it when it can feed only one. */
  primary: boolean;
  /**
   * The player prepared for this card, if any, which a surface may keep out of sight so that
   * the card shows it without delay once it is the one at rest.
   */
  prepared?: VideoPlayer;
}

/**
 * What a player is for: the video of the card at rest, or one prepared for a card next to it,
 * which stays silent and still and loads only the start of its clip.
 */
export type PlayerRole = 'current' | 'prepared';

/** One video from a network address, with the few operations the feed screen uses. */
export interface VideoPlayer {
  readonly url: string;
  readonly value: VideoPlayerValue;
  /** Called on every change of `value` or of the playing state; returns its remover. */
  addListener(listener: () => void): () => void;
  /**
   * Called when the video fails after it was ready (a stream that breaks off mid-play); a
   * failure that came while nobody listened is handed to the first listener. Only a player's
   * first failure is told: as the current player it then tries again by itself, while
   * `value.isRecovering`, and a prepared one waits to be replaced. Returns its remover.
   */
  addFailureListener(listener: (error: Error) => void): () => void;
  /** Settles once the video is ready to play; rejects when it cannot be loaded. */
  initialize(): Promise<void>;
  setLooping(looping: boolean): void;
  /** Plays now, or as soon as the video is ready. */
  play(): void;
  pause(): void;
  /** Goes back to the start of the clip. */
  rewind(): void;
  /** Where the clip stands and how it moves now. */
  readonly time: PlaybackTime;
  /**
   * Called when the way the clip moves changes (a seek, a start or a stop, a new rate, its
   * length learnt), not at every step of its position; returns its remover.
   */
  addTimeListener(listener: (time: PlaybackTime) => void): () => void;
  /** Goes to `seconds` into the clip, held within it. */
  seekTo(seconds: number): void;
  /** Plays `rate` times as fast as normal, the sound at its own pitch. */
  setPlaybackRate(rate: number): void;
  /**
   * Whether the person drags along the clip's position: seeks then come one after another,
   * and the platform may favour a frame for each over landing exactly.
   */
  setScrubbing(scrubbing: boolean): void;
  /** Turns the sound off or on; `value.isMuted` tells what the platform made of it. */
  setMuted(muted: boolean): void;
  setRole(role: PlayerRole): void;
  /**
   * Whether the cards are at rest (no drag, no snap). A player whose picture the cards beside
   * show as a still takes that still on its own schedule, never while the cards move.
   */
  setCardsAtRest(atRest: boolean): void;
  /** Frees the decoder and the network stream, and ends its tries; it is unusable afterwards. */
  release(): void;
}

export type CreateVideoPlayer = (url: string, role?: PlayerRole) => VideoPlayer;

/**
 * A view of a player. `letterboxes`: the view fits the picture into whatever area it is given
 * by itself, because the size the player reports cannot be trusted (it ignores a clip's
 * rotation); the card then gives it the whole area instead of a box of the reported shape.
 */
export type VideoSurface = ComponentType<VideoSurfaceProps> & { readonly letterboxes?: boolean };

export function aspectRatioOf(isInitialized: boolean, width: number, height: number): number {
  if (!isInitialized || width === 0 || height === 0) return 1.0;
  const ratio = width / height;
  return Number.isFinite(ratio) && ratio > 0 ? ratio : 1.0;
}

export const initialPlayerState: VideoPlayerState = {
  isInitialized: false,
  width: 0,
  height: 0,
  isPlaying: false,
  isMuted: false,
  isRecovering: false,
  isWaitingForData: false,
  cannotPlay: false,
  playRefused: false,
};

export function playerValue(state: VideoPlayerState): VideoPlayerValue {
  const { isInitialized, width, height } = state;
  return { ...state, aspectRatio: aspectRatioOf(isInitialized, width, height) };
}
