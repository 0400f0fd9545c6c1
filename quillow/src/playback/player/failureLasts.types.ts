/**
 * Whether a failure of the clip at `url`, told with the platform's `message`, will stay as it
 * is (the server says the clip is gone, a format the platform cannot play).
 */
export type FailureLasts = (url: string, message: string) => boolean | Promise<boolean>;
