import type { ClipStatus } from './clipStatus.types';

/** How long the server may take to answer before the question counts as unanswered. */
const ANSWER_MS = 5000;

/**
 * A browser's fetch resolves with the status as soon as the headers are in, and the body is
 * dropped by aborting: a server that ignores the range does not send the whole clip. Undefined
 * also where the page may not read the answer (another origin that does not allow it).
 */
export const clipStatus: ClipStatus = async (url) => {
  const asking = new AbortController();
  const timer = setTimeout(() => asking.abort(), ANSWER_MS);
  try {
    const answer = await fetch(url, {
      headers: { Range: 'bytes=0-0' },
      cache: 'no-store',
      signal: asking.signal,
    });
    return answer.status;
  } catch {
    return undefined;
  } finally {
    clearTimeout(timer);
    asking.abort();
  }
};

/** Whether the server says the clip is gone, which it will go on saying. */
export const saysGone = (status: number | undefined): boolean => status === 404 || status === 410;
