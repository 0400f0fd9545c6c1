/** How long the server may take to answer before the question counts as unanswered. */
const ANSWER_MS = 5000;

/**
 * The status the server answers now for the clip at `url`, asked for its first byte only; the
 * answer is dropped once its status is in, so that a server that ignores the range does not
 * send the whole clip. Undefined when no answer comes, or the page may not read it (another
 * origin that does not allow it).
 */
export async function clipStatus(url: string): Promise<number | undefined> {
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
}

/** Whether the server says the clip is gone, which it will go on saying. */
export const saysGone = (status: number | undefined): boolean => status === 404 || status === 410;
