import type { ScrollerConfig } from './scrollerTypes';

type TuningProp = 'swipeDistanceFraction' | 'swipeVelocityLimit' | 'snapDuration';

/** The configuration as a host gives it, which may leave the tuning out. */
export type ScrollerOptions = Omit<ScrollerConfig, TuningProp> &
  Partial<Pick<ScrollerConfig, TuningProp>>;

/**
 * The tuning a scroller takes where its host gives none: a fifth of the height, a release at
 * 2000 px/s, a snap of 400 ms. There is no default card count: only the host knows its list.
 */
export const defaultTuning: Readonly<Pick<ScrollerConfig, TuningProp>> = {
  swipeDistanceFraction: 0.2,
  swipeVelocityLimit: 2000,
  snapDuration: 400,
};

/** `options` with the tuning it left out (or gave as undefined) filled in. */
export function withDefaultTuning<T extends ScrollerOptions>(options: T): T & ScrollerConfig {
  return {
    ...options,
    swipeDistanceFraction: options.swipeDistanceFraction ?? defaultTuning.swipeDistanceFraction,
    swipeVelocityLimit: options.swipeVelocityLimit ?? defaultTuning.swipeVelocityLimit,
    snapDuration: options.snapDuration ?? defaultTuning.snapDuration,
  };
}
