import type { Clock } from '../platform/clock';

/** Raised when an operation did not finish within its time limit. */
export class TimeLimitError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TimeLimitError';
  }
}

/**
 * Runs `operation` and fails with `message` once `ms` have passed without it settling. The
 * operation's signal is aborted then, so that a request that hangs frees its connection; the
 * limit holds even where the operation does not heed the signal.
 */
export async function withinTimeLimit<T>(
  clock: Clock,
  ms: number,
  message: string,
  operation: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const abort = new AbortController();
  let cancelTimer = () => {};
  const timedOut = new Promise<never>((_, reject) => {
    cancelTimer = clock.later(() => {
      const error = new TimeLimitError(message);
      reject(error);
      abort.abort(error);
    }, ms);
  });
  try {
    return await Promise.race([operation(abort.signal), timedOut]);
  } finally {
    cancelTimer();
  }
}
