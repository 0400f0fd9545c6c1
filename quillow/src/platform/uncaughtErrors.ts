import type { ErrorUtils } from 'react-native';

/** Hands a failure of a started, unawaited operation to React Native's global error report. */
export function reportUncaught(error: unknown): void {
  const reported = error instanceof Error ? error : new Error(String(error));
  const handler = (globalThis as { ErrorUtils?: ErrorUtils }).ErrorUtils?.getGlobalHandler();
  if (handler) handler(reported, false);
  else console.error(reported);
}
