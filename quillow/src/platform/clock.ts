/** The time and the timers that a player's retries and its stall watch run on. */
export interface Clock {
  /** Milliseconds on a clock that only moves forward. */
  now(): number;
  /** Runs `task` once after `ms`; returns what `cancel` takes. */
  later(task: () => void, ms: number): () => void;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  later: (task, ms) => {
    const timer = setTimeout(task, ms);
    return () => clearTimeout(timer);
  },
};
