'use strict';
// What the DevTools protocol's Network domain tells of each request a page makes, kept as it
// comes: times on the protocol's monotonic clock in milliseconds, sizes in bytes.

/** A response header by name, whatever its case on the wire. */
function headerOf(headers, name) {
  const key = Object.keys(headers ?? {}).find((k) => k.toLowerCase() === name);
  return key === undefined ? undefined : headers[key];
}

/** Where the body of a response starts in its resource: a range's first byte, or 0. */
function bodyStartOf(status, contentRange) {
  if (status !== 206) return 0;
  const match = /^bytes\s+(\d+)-/.exec(contentRange ?? '');
  return match ? Number(match[1]) : 0;
}

/**
 * Listens on `cdp` (Network must be enabled) and returns the requests as they go: by request
 * id, each with its url, resource type, when it was sent, when its headers and first body
 * bytes came in, when it finished or failed, the body bytes received and the bytes on the wire
 * (headers included), where its body starts in the resource and whether a cache served it
 * (`fromCache`, and `servedBy`: 'memory', 'disk' or 'prefetch'), its status and the status
 * on the wire (`wireStatus`, when a request went out: 304 for a revalidated response);
 * `chunks`, its body's data as it came ([time, bytes]).
 */
function recordNetwork(cdp) {
  const requests = new Map();
  const of = (requestId) => requests.get(requestId);
  cdp.on('Network.requestWillBeSent', ({ requestId, request, type, timestamp }) => {
    // A redirect goes on under the same id; the first send is the request's start.
    if (requests.has(requestId)) return;
    requests.set(requestId, {
      url: request.url,
      type,
      sentAt: timestamp * 1000,
      bodyBytes: 0,
      wireBytes: 0,
      bodyStart: 0,
      fromCache: false,
      chunks: [],
    });
  });
  // Blink's own memory cache; a response from the HTTP cache on disk says so itself.
  cdp.on('Network.requestServedFromCache', ({ requestId }) => {
    const request = of(requestId);
    if (!request) return;
    request.fromCache = true;
    request.servedBy = 'memory';
  });
  cdp.on('Network.responseReceived', ({ requestId, response }) => {
    const request = of(requestId);
    if (!request) return;
    request.status = response.status;
    request.bodyStart = bodyStartOf(response.status, headerOf(response.headers, 'content-range'));
    request.fromCache ||= Boolean(response.fromDiskCache || response.fromPrefetchCache);
    if (response.fromDiskCache) request.servedBy = 'disk';
    else if (response.fromPrefetchCache) request.servedBy = 'prefetch';
    const { timing } = response;
    // The event itself may be stamped when the page got round to it; the timing is the wire's.
    if (timing) request.headersAt = timing.requestTime * 1000 + timing.receiveHeadersEnd;
    if (timing && request.type === 'Document') {
      request.sendStartAt = timing.requestTime * 1000 + timing.sendStart;
    }
  });
  // The status on the wire: a page the cache revalidated reads 304 here and its cached 200 above.
  cdp.on('Network.responseReceivedExtraInfo', ({ requestId, statusCode }) => {
    const request = of(requestId);
    if (request) request.wireStatus = statusCode;
  });
  cdp.on('Network.dataReceived', ({ requestId, timestamp, dataLength, encodedDataLength }) => {
    const request = of(requestId);
    if (!request) return;
    if (dataLength > 0) request.firstBytesAt ??= timestamp * 1000;
    request.chunks.push([timestamp * 1000, dataLength]);
    request.bodyBytes += dataLength;
    request.wireBytes += encodedDataLength;
  });
  cdp.on('Network.loadingFinished', ({ requestId, timestamp, encodedDataLength }) => {
    const request = of(requestId);
    if (!request) return;
    request.finishedAt = timestamp * 1000;
    // The whole count, headers included; the chunks' counts may not add up to it.
    request.wireBytes = encodedDataLength;
  });
  cdp.on('Network.loadingFailed', ({ requestId, timestamp, canceled }) => {
    const request = of(requestId);
    if (!request) return;
    request.failedAt = timestamp * 1000;
    request.canceled = Boolean(canceled);
  });
  return requests;
}

/**
 * The offset of the protocol's clock from the page's: the document's request was sent at the
 * page's `requestStart` (Navigation Timing) and at its `sendStartAt` on the protocol's clock,
 * both read from the same record of the load. Subtract it from a protocol time to get the
 * page's performance.now() time.
 */
function clockOffset(requests, navigationRequestStart) {
  const document = [...requests.values()].find((r) => r.type === 'Document');
  if (document?.sendStartAt === undefined) return undefined;
  return document.sendStartAt - navigationRequestStart;
}

/**
 * The media bytes the network delivered, as byte ranges of their resources: one per response
 * a cache did not serve, from where its body starts for as many bytes as came.
 */
function mediaFetches(requests, isMedia = (url) => url.includes('/media/')) {
  return [...requests.values()]
    .filter((r) => isMedia(r.url) && !r.fromCache && r.bodyBytes > 0)
    .map((r) => ({ url: r.url, from: r.bodyStart, to: r.bodyStart + r.bodyBytes }));
}

module.exports = { bodyStartOf, clockOffset, mediaFetches, recordNetwork };
