import { StyleSheet } from 'react-native';

import type { VideoPlayer } from '../playback/player/videoPlayer.types';
import type { BarInput } from './cardGestureHost';
import type { CardsIdle } from './cardsIdle';

export interface ProgressBarProps {
  player: VideoPlayer;
  /** The card at rest's bar follows its player's time and takes presses; the others stand. */
  active: boolean;
  input: BarInput;
  /** A step along the position that a key or a screen reader asks for, in seconds. */
  onStep: (seconds: number) => void;
  /** A key asks for a share of the clip (Home, End). */
  onSeekTo: (fraction: number) => void;
  /** Whether the cards are idle: the bar may stand while they are not. */
  cardsIdle: CardsIdle;
}

/** The hit area a finger can find, with the thin bar along its lower part. */
export const HIT_HEIGHT = 44;
/** How far the bar keeps from the card's sides. */
export const BAR_MARGIN = 12;
/** The thin bar's height, and how far it stands above the hit area's lower edge. */
export const TRACK_HEIGHT = 3;
export const TRACK_LIFT = 10;

export const barStyles = StyleSheet.create({
  // The hit area spans the track exactly, so that a share of one is a share of the other.
  hitArea: { height: HIT_HEIGHT, justifyContent: 'flex-end' },
  track: {
    height: TRACK_HEIGHT,
    marginBottom: TRACK_LIFT,
    borderRadius: 1.5,
    overflow: 'hidden',
    backgroundColor: 'rgba(255, 255, 255, 0.3)',
  },
  // Scaled from its left edge to the share played.
  fill: { ...StyleSheet.absoluteFill, backgroundColor: '#ffffff', transformOrigin: 'left' },
  hidden: { opacity: 0 },
});

/** `value` held between 0 and 1. */
export const share = (value: number) => Math.min(Math.max(value, 0), 1);
