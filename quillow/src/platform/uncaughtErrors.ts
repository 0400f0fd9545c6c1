import type { ErrorUtils } from 'react-native';

import type { ReportUncaught } from './uncaughtErrors.types';

/** React Native's global error report. */
export const reportUncaught: ReportUncaught = (error) => {
  const reported = error instanceof Error ? error : new Error(String(error));
  const handler = (globalThis as { ErrorUtils?: ErrorUtils }).ErrorUtils?.getGlobalHandler();
  if (handler) handler(reported, false);
  else console.error(reported);
};
