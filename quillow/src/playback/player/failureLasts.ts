import { clipStatus, saysGone } from './clipStatus';
import type { FailureLasts } from './failureLasts.types';

/**
 * iOS tells only AVFoundation's description of a failure, which names no HTTP status, and its
 * cache's "cannot be played with caching enabled" for any answer that is not a video, an error
 * page of any status among them: the server is asked once more, for one byte.
 */
export const failureLasts: FailureLasts = (url) => clipStatus(url).then(saysGone);
