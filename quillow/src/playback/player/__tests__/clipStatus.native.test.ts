/*
 * Checks how a phone asks a clip's server for its status, and how that answer decides whether a
 * playback failure is permanent. Both suites run on a fake XMLHttpRequest put in place of the
 * global one. A test starts the question without awaiting it, takes the request just sent, answers
 * it as its case says, and then awaits the result.
 */
import { Platform } from 'react-native';

import { clipStatus } from '../clipStatus';
import { failureLasts } from '../failureLasts';
import { FakeXMLHttpRequest } from '../../../__tests__/fakes/fakeXMLHttpRequest';

/**
 * Kept before any test swaps the global, so that afterEach has the real one to put back.
 */
const realRequest = global.XMLHttpRequest;

beforeEach(() => {
  jest.useFakeTimers();
  FakeXMLHttpRequest.reset();
  global.XMLHttpRequest = FakeXMLHttpRequest as unknown as typeof XMLHttpRequest;
});

afterEach(() => {
  global.XMLHttpRequest = realRequest;
  jest.useRealTimers();
});

/** A signed clip address, which a changed query would make another. */
const SIGNED = 'https://cdn.example.org/v/clip-01/master.m3u8?sig=a1b2&exp=1700000000';

describe("a phone's question for a clip's status", () => {
  it.each<[string, (request: FakeXMLHttpRequest) => void, number | undefined]>([
    ['a playlist that is gone', (request) => request.answer(404), 404],
    ['a server that ignores the range and sends all', (request) => request.answer(200), 200],
    ['a host App Transport Security keeps the app from', (request) => request.refuse(), undefined],
    ['a server that never answers', () => jest.advanceTimersByTime(5000), undefined],
  ])(
    'asks the exact address for one byte, and drops the body: %s',
    async (_case, serve, status) => {
      const asked = clipStatus(SIGNED);
      // Read before anything is awaited, so the request has to go out synchronously within the
      // call; sent any later, it would be undefined here and the match below would fail.
      const [request] = FakeXMLHttpRequest.sent;
      expect(request).toMatchObject({
        method: 'GET',
        url: SIGNED,
        headers: { Range: 'bytes=0-0', 'Cache-Control': 'no-cache' },
      });
      // The case without an answer moves the fake clock by 5000 ms instead, so the question has to
      // give up by itself within that time and resolve to undefined.
      if (request) serve(request);
      await expect(asked).resolves.toBe(status);
      // Expected in all four cases, refused and timed out included: the request ends aborted and
      // its body is never read.
      expect([request?.aborted, request?.bodyRead]).toEqual([true, false]);
    },
  );
});

(Platform.OS === 'ios' ? describe : describe.skip)('whether an iOS failure lasts', () => {
  it.each<[string, (request: FakeXMLHttpRequest) => void, string, boolean]>([
    ['the server says it is gone', (r) => r.answer(410), 'Operation Stopped', true],
    ['the server serves it now', (r) => r.answer(200), 'Operation Stopped', false],
    // Where the question cannot be asked, AV Foundation's own description decides.
    ['unasked, a format it cannot open', (r) => r.refuse(), 'Cannot Open', true],
    ['unasked, a server it cannot play from', (r) => r.refuse(), 'Operation Stopped', true],
    ['unasked, a lost connection', (r) => r.refuse(), 'The network connection was lost.', false],
  ])('%s', async (_case, serve, description, lasts) => {
    // The server's answer outranks the description: "Operation Stopped" does not last after a 200,
    // yet the same words last when the request is refused.
    const verdict = failureLasts(SIGNED, `Failed to load the player item: ${description}`);
    const [request] = FakeXMLHttpRequest.sent;
    if (request) serve(request);
    await expect(verdict).resolves.toBe(lasts);
  });
});
