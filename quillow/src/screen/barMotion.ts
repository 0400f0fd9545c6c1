import type { PlaybackTime } from '../playback/player/videoPlayer.types';

/** A clip shorter than this has no bar: it would race across before it could be read. */
export const SHORTEST_BARRED_SECONDS = 3;

/**
 * What the position bar does from one notice of its clip's time to the next: it stands at
 * `fraction`, and, if the clip moves, runs on to the end in `msToEnd`, then, if it loops, from
 * the start over and over, `loopMs` a run. A bar that may not move (less motion asked for)
 * only stands, and is set again as time passes.
 */
export interface BarMotion {
  /** Whether there is a bar: the clip's length is known, and it is long enough. */
  shown: boolean;
  /** The share of the clip played. */
  fraction: number;
  msToEnd: number | undefined;
  loopMs: number | undefined;
}

export function barMotion(time: PlaybackTime, animates: boolean): BarMotion {
  const { duration, position, speed, looping } = time;
  if (duration === undefined || duration < SHORTEST_BARRED_SECONDS) {
    return { shown: false, fraction: 0, msToEnd: undefined, loopMs: undefined };
  }
  const fraction = Math.min(Math.max(position / duration, 0), 1);
  const runs = animates && speed > 0;
  return {
    shown: true,
    fraction,
    msToEnd: runs ? (((1 - fraction) * duration) / speed) * 1000 : undefined,
    loopMs: runs && looping ? (duration / speed) * 1000 : undefined,
  };
}

/** What a screen reader says of the position: "12 of 30 seconds". */
export function positionText({ position, duration }: PlaybackTime): string {
  const whole = (seconds: number) => Math.floor(seconds);
  return duration === undefined
    ? `${whole(position)} seconds`
    : `${whole(position)} of ${Math.round(duration)} seconds`;
}

/** How far a screen reader's step or an arrow key on the bar seeks, in seconds. */
export const POSITION_STEP_SECONDS = 5;
