import type { ReportUncaught } from './uncaughtErrors.types';

/** The browser's uncaught-error report, reached from a task of its own. */
export const reportUncaught: ReportUncaught = (error) => {
  setTimeout(() => {
    throw error;
  }, 0);
};
