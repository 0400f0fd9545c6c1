import type { VideoPlayer } from '../playback/player/videoPlayer.types';

export interface PositionControlProps {
  player: VideoPlayer;
  /** A screen reader's step along the position, in seconds. */
  onStep: (seconds: number) => void;
}
