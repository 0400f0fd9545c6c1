import type { ClipStatus } from './clipStatus.types';

/** How long the server may take to answer before the question counts as unanswered. */
const ANSWER_MS = 5000;

/**
 * On a phone the question goes out as a plain request, not through `fetch`: React Native's
 * fetch (whatwg-fetch over XMLHttpRequest) resolves only once the whole body is in, so a server
 * that ignores the range would send the whole clip, and its `cache` option adds a `_=` query of
 * the moment to the address, so a signed address would be asked as another. Here the status is
 * read as the headers come and the request is cancelled at once; the address is the clip's as
 * it stands, with no header but the range and a plea to the caches to ask the server. Undefined
 * where the request cannot go out or gets no answer: App Transport Security keeps the app's own
 * connections from plain-http media hosts that AV Foundation may reach.
 */
export const clipStatus: ClipStatus = (url) =>
  new Promise((settle) => {
    const request = new XMLHttpRequest();
    let settled = false;
    const answer = (status: number | undefined) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      settle(status);
      request.abort();
    };
    const timer = setTimeout(() => answer(undefined), ANSWER_MS);
    request.onreadystatechange = () => {
      // A request that failed is done with no status.
      if (request.readyState >= XMLHttpRequest.HEADERS_RECEIVED)
        answer(request.status || undefined);
    };
    try {
      request.open('GET', url);
      request.setRequestHeader('Range', 'bytes=0-0');
      request.setRequestHeader('Cache-Control', 'no-cache');
      request.send();
    } catch {
      answer(undefined);
    }
  });

/** Whether the server says the clip is gone, which it will go on saying. */
export const saysGone = (status: number | undefined): boolean => status === 404 || status === 410;
