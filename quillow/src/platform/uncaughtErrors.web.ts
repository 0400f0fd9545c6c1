/** Hands a failure of a started, unawaited operation to the browser's uncaught-error report. */
export function reportUncaught(error: unknown): void {
  setTimeout(() => {
    throw error;
  }, 0);
}
