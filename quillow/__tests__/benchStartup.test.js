// The benchmark's reading of a cold start and of the media the network delivered: its figures
// steer the work on startup and on what neighbours fetch.
const { EventEmitter } = require('node:events');

const { bodyStartOf, clockOffset, mediaFetches, recordNetwork } = require('../bench/networkLog');
const { startupBreakdown, summariseStartups } = require('../bench/startup');
const { quantile } = require('../bench/stats');

describe('nearest-rank quantiles', () => {
  const ten = [5, 1, 9, 3, 7, 2, 8, 4, 10, 6];
  const twenty = Array.from({ length: 20 }, (_, i) => 20 - i);
  it.each([
    ['the median of ten', ten, 0.5, 5],
    // Of ten, the p95 is the slowest; of twenty, the one before it.
    ['the p95 of ten', ten, 0.95, 10],
    ['the p95 of twenty', twenty, 0.95, 19],
    ['the median of one', [42], 0.5, 42],
    ['the lowest', ten, 0, 1],
    ['of none', [], 0.5, undefined],
  ])('%s', (_case, values, q, expected) => {
    expect(quantile(values, q)).toBe(expected);
  });
});

describe('what the Network domain told of each request', () => {
  /** Sends the protocol's events, stamped in seconds, to a fresh log. */
  function logOf(events) {
    const cdp = new EventEmitter();
    const requests = recordNetwork(cdp);
    for (const [name, params] of events) cdp.emit(`Network.${name}`, params);
    return requests;
  }
  const sent = (requestId, url, type, timestamp) => [
    'requestWillBeSent',
    { requestId, request: { url }, type, timestamp },
  ];
  const timing = { requestTime: 10, sendStart: 1.5, receiveHeadersEnd: 150 };

  it('takes the body bytes from the chunks and the wire bytes from the finish', () => {
    // The chunks' wire counts lag their data: summing either per chunk would count twice.
    const requests = logOf([
      sent('m', 'http://h/media/a.mp4', 'Media', 10),
      [
        'responseReceived',
        {
          requestId: 'm',
          response: { status: 206, headers: { 'Content-Range': 'bytes 500-999/1000' }, timing },
        },
      ],
      ['dataReceived', { requestId: 'm', timestamp: 10.2, dataLength: 300, encodedDataLength: 0 }],
      [
        'dataReceived',
        { requestId: 'm', timestamp: 10.3, dataLength: 200, encodedDataLength: 500 },
      ],
      ['loadingFinished', { requestId: 'm', timestamp: 10.4, encodedDataLength: 880 }],
    ]);
    expect(requests.get('m')).toMatchObject({
      sentAt: 10_000,
      headersAt: 10_150,
      firstBytesAt: 10_200,
      finishedAt: 10_400,
      bodyStart: 500,
      bodyBytes: 500,
      wireBytes: 880,
      fromCache: false,
    });
    expect(mediaFetches(requests)).toEqual([{ url: 'http://h/media/a.mp4', from: 500, to: 1000 }]);
  });

  it('leaves out of the fetched media what a cache served, and what brought nothing', () => {
    const requests = logOf([
      sent('disk', 'http://h/media/a.mp4', 'Media', 1),
      ['responseReceived', { requestId: 'disk', response: { status: 200, fromDiskCache: true } }],
      ['dataReceived', { requestId: 'disk', timestamp: 1, dataLength: 900, encodedDataLength: 0 }],
      sent('memory', 'http://h/media/b.mp4', 'Media', 2),
      ['requestServedFromCache', { requestId: 'memory' }],
      [
        'dataReceived',
        { requestId: 'memory', timestamp: 2, dataLength: 900, encodedDataLength: 0 },
      ],
      sent('cut', 'http://h/media/c.mp4', 'Media', 3),
      ['loadingFailed', { requestId: 'cut', timestamp: 3.1, canceled: true }],
      sent('cutLater', 'http://h/media/d.mp4', 'Media', 4),
      ['responseReceived', { requestId: 'cutLater', response: { status: 200 } }],
      [
        'dataReceived',
        { requestId: 'cutLater', timestamp: 4, dataLength: 64, encodedDataLength: 0 },
      ],
      ['loadingFailed', { requestId: 'cutLater', timestamp: 4.1, canceled: true }],
    ]);
    expect(mediaFetches(requests)).toEqual([{ url: 'http://h/media/d.mp4', from: 0, to: 64 }]);
  });

  it.each([
    [206, 'bytes 1024-2047/4096', 1024],
    [206, 'bytes  7-8/9', 7],
    [200, 'bytes 1024-2047/4096', 0],
    [206, undefined, 0],
  ])('a %s response with range %s starts at byte %s', (status, range, start) => {
    expect(bodyStartOf(status, range)).toBe(start);
  });

  it("puts the protocol's clock on the page's by the document's send", () => {
    const requests = logOf([
      sent('doc', 'http://h/', 'Document', 10),
      ['responseReceived', { requestId: 'doc', response: { status: 200, timing } }],
    ]);
    // Sent at 10 001.5 ms on the protocol's clock, at 3.5 ms on the page's.
    expect(clockOffset(requests, 3.5)).toBe(9998);
    expect(clockOffset(new Map(), 3.5)).toBeUndefined();
  });
});

describe("where a cold start's time goes", () => {
  const offset = 100_000;
  const at = (ms) => offset + ms;
  const request = (url, type, fields) => ({ url, type, bodyBytes: 0, wireBytes: 0, ...fields });
  const requests = [
    request('http://h/', 'Document', { sentAt: at(2), finishedAt: at(160) }),
    request('http://h/app.js', 'Script', {
      sentAt: at(170),
      finishedAt: at(630),
      wireBytes: 150_000,
      bodyBytes: 520_000,
    }),
    request('http://h/feed', 'Fetch', { sentAt: at(1100), finishedAt: at(1280) }),
    request('http://h/media/a.mp4', 'Media', { sentAt: at(1340), firstBytesAt: at(1530) }),
    request('http://h/media/b.mp4', 'Media', { sentAt: at(1400), firstBytesAt: at(1600) }),
    // Asked for after the first frame: not on its way.
    request('http://h/late.js', 'Script', { sentAt: at(5000), finishedAt: at(5100) }),
  ];
  const marks = [
    { name: 'quillow:main', startTime: 1000 },
    { name: 'quillow:screen-mounted', startTime: 1070 },
    { name: 'quillow:device-id-ready', startTime: 1095 },
    { name: 'quillow:feed-request-sent', startTime: 1096 },
    { name: 'quillow:feed-reply-read', startTime: 1310 },
    { name: 'someone-else', startTime: 1 },
  ];
  const breakdown = (frameAt, list = requests, pageMarks = marks) =>
    startupBreakdown({
      requests: list,
      offset,
      marks: pageMarks,
      frameAt,
      isFeed: (url) => url.endsWith('/feed'),
      isMedia: (url) => url.includes('/media/'),
    });

  it('reads each stage from the requests, the marks and the first frame', () => {
    expect(breakdown(2000)).toEqual({
      stages: {
        document: 160,
        scriptsReceived: 630,
        scriptEvaluated: 1000,
        firstRender: 1070,
        deviceId: 1095,
        feedAsked: 1096,
        feedSent: 1100,
        feedAnswered: 1280,
        feedRead: 1310,
        mediaSent: 1340,
        mediaFirstBytes: 1530,
        firstFrame: 2000,
      },
      scripts: { count: 1, wireBytes: 150_000, bodyBytes: 520_000 },
    });
  });

  it("leaves a page's missing stages open, and sums each start's steps from the one before", () => {
    // A page with no scripts and no marks, as the CSS pager: its feed request follows the document.
    const page = breakdown(1000, [requests[0], requests[2], requests[3]], []);
    expect(page.stages).toMatchObject({ scriptsReceived: undefined, scriptEvaluated: undefined });
    expect(page.scripts.count).toBe(0);
    const summary = summariseStartups([page, breakdown(900, [requests[0], requests[2]], [])]);
    expect(summary.stages.feedSent).toMatchObject({ count: 2, median: 1100, stepMedian: 940 });
    expect(summary.stages.mediaSent).toMatchObject({ count: 1, median: 1340, stepMedian: 60 });
    expect(summary.stages.firstFrame).toMatchObject({ median: 900, p95: 1000 });
    expect(summary.stages.deviceId).toMatchObject({ count: 0, median: undefined });
  });
});
