import type { FetchFunction } from '../../feed/feedApi';

/** Just what the feed client reads of a reply; named so the log line reads as it does live. */
export class Response {
  readonly headers: { get(name: string): string | null };

  constructor(
    private readonly bytes: Uint8Array,
    readonly status = 200,
    contentType: string | null = 'application/json; charset=utf-8',
  ) {
    this.headers = {
      get: (name) => (name.toLowerCase() === 'content-type' ? contentType : null),
    };
  }

  async arrayBuffer(): Promise<ArrayBuffer> {
    return this.bytes.slice().buffer as ArrayBuffer;
  }
}

export function jsonReply(value: unknown, status = 200): Response {
  return new Response(new TextEncoder().encode(JSON.stringify(value)), status);
}

export function feedOf(...urls: string[]): Response {
  return jsonReply({ videos: urls.map((url) => ({ url })) });
}

export interface RecordedRequest {
  url: string;
  method: string | undefined;
  headers: Record<string, string>;
  body: string;
}

/**
 * A fetch that answers with the replies it is given, in order (an Error is thrown as a network
 * failure), and records every request.
 */
export function fakeFetch(...replies: (Response | Error)[]) {
  const requests: RecordedRequest[] = [];
  const pending = [...replies];
  const fetchFunction = (async (url: string, init?: RequestInit) => {
    requests.push({
      url,
      method: init?.method,
      headers: init?.headers as Record<string, string>,
      body: String(init?.body),
    });
    const reply = pending.shift();
    if (!reply) throw new Error('fakeFetch: no reply left for this request');
    if (reply instanceof Error) throw reply;
    return reply;
  }) as unknown as FetchFunction;
  return { fetch: fetchFunction, requests };
}

/**
 * A fetch whose requests wait until the test answers them, oldest first, with a reply or an
 * Error (thrown as a network failure); one whose signal was aborted is passed over. It records
 * every request and the signal it was given.
 */
export function answerableFetch() {
  const requests: RecordedRequest[] = [];
  const signals: (AbortSignal | undefined)[] = [];
  const pending: { settle: (reply: Response | Error) => void; signal?: AbortSignal }[] = [];
  const open = () => pending.filter(({ signal }) => !signal?.aborted);
  const fetchFunction = ((url: string, init?: RequestInit) => {
    requests.push({
      url,
      method: init?.method,
      headers: init?.headers as Record<string, string>,
      body: String(init?.body),
    });
    const signal = init?.signal ?? undefined;
    signals.push(signal);
    return new Promise<Response>((resolve, reject) => {
      const settle = (reply: Response | Error) =>
        reply instanceof Error ? reject(reply) : resolve(reply);
      pending.push({ settle, signal });
    });
  }) as unknown as FetchFunction;
  return {
    fetch: fetchFunction,
    requests,
    signals,
    /** How many requests wait for their answer. */
    get waiting() {
      return open().length;
    },
    answer(reply: Response | Error): void {
      const next = open()[0];
      if (!next) throw new Error('answerableFetch: no request waits for an answer');
      pending.splice(pending.indexOf(next), 1);
      next.settle(reply);
    },
  };
}
