import { clipStatus, saysGone } from './clipStatus';
import type { FailureLasts } from './failureLasts.types';

/**
 * AV Foundation's descriptions of a failure that stays as it is: a clip it cannot open (a
 * format it does not know, `AVErrorFileFormatNotRecognized`), and a server that does not serve
 * the clip as a player needs (`AVErrorServerIncorrectlyConfigured`, "Operation Stopped", which
 * is also what an error status such as 404 comes as).
 */
const lastingDescriptions = [/\bCannot Open\b/, /\bOperation Stopped\b/];

/**
 * iOS tells only AVFoundation's description of a failure, which names no HTTP status, and its
 * cache's "cannot be played with caching enabled" for any answer that is not a video, an error
 * page of any status among them: the server is asked once more, for one byte. Where it cannot be
 * asked (a plain-http host that only AV Foundation may reach, no answer), the description
 * decides.
 */
export const failureLasts: FailureLasts = async (url, message) => {
  const status = await clipStatus(url);
  if (status === undefined) return lastingDescriptions.some((cause) => cause.test(message));
  return saysGone(status);
};
