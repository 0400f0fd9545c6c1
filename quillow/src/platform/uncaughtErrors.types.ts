/** Hands the failure of an operation that was started and not awaited to the platform's report. */
export type ReportUncaught = (error: unknown) => void;
