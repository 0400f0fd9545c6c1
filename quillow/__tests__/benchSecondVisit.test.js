// The benchmark's reading of a first paint's colour and of what the cache gave a second visit:
// a miscount would call a page black, or a visit warm, that was not.
const { EventEmitter } = require('node:events');

const { BLACK_UP_TO, blackness, readFirstPaint, watchFirstPaint } = require('../bench/firstPaint');
const { recordNetwork } = require('../bench/networkLog');
const { cacheUse } = require('../bench/secondVisits');

describe('how black a first paint was', () => {
  const pixels = (...rgb) => Buffer.from(rgb.flat());
  it.each([
    ['all black', pixels([0, 0, 0], [0, 0, 0]), { black: true, brightest: 0, notBlackShare: 0 }],
    [
      'near black, within the bound',
      pixels([BLACK_UP_TO, 3, 0], [0, 0, 0]),
      { black: true, brightest: BLACK_UP_TO, notBlackShare: 0 },
    ],
    [
      'one white pixel of four',
      pixels([0, 0, 0], [255, 255, 255], [0, 0, 0], [0, 0, 0]),
      { black: false, brightest: 255, notBlackShare: 0.25 },
    ],
    [
      'a dark blue canvas',
      pixels([0, 0, 40], [0, 0, 40]),
      { black: false, brightest: 40, notBlackShare: 1 },
    ],
    ['no pixels', pixels(), { black: false, brightest: 0, notBlackShare: undefined }],
  ])('%s', (_case, rgb, expected) => {
    expect(blackness(rgb)).toEqual(expected);
  });
});

describe("the screencast's frame of the first paint", () => {
  /** A protocol session whose screencast sends the blank page's frame once it starts. */
  function screencast(blankAt) {
    const cdp = new EventEmitter();
    cdp.sent = [];
    cdp.send = async (method) => {
      cdp.sent.push(method);
      if (method === 'Page.startScreencast') {
        setTimeout(() => frame(cdp, blankAt, 'blank'));
      }
    };
    return cdp;
  }
  const frame = (cdp, at, what) =>
    cdp.emit('Page.screencastFrame', {
      data: Buffer.from(what).toString('base64'),
      metadata: { timestamp: at / 1000 },
      sessionId: 1,
    });
  /** Pixels by the frame's contents: the navigation's page black, anything else white. */
  const decode = (png) =>
    png.toString() === 'page' ? Buffer.from([0, 0, 0]) : Buffer.from([255, 255, 255]);

  it("takes the frame after the blank page's, and stops the screencast", async () => {
    const cdp = screencast(Date.now() - 50);
    const watch = await watchFirstPaint(cdp);
    const origin = Date.now();
    frame(cdp, origin + 220, 'page');
    frame(cdp, origin + 240, 'later');
    const paint = await readFirstPaint(watch, origin, decode);
    expect(paint).toEqual({ at: 220, black: true, brightest: 0, notBlackShare: 0 });
    expect(cdp.sent.filter((method) => method === 'Page.stopScreencast')).toHaveLength(1);
    // The screencast sends no frame before the last is acknowledged: the blank page's and the
    // first paint's are; it was stopped before the next.
    expect(cdp.sent.filter((method) => method === 'Page.screencastFrameAck')).toHaveLength(2);
  });

  it('sees no first paint in a frame swapped before the navigation started', async () => {
    const cdp = screencast(Date.now() - 50);
    const watch = await watchFirstPaint(cdp);
    const armed = Date.now();
    frame(cdp, armed + 5, 'page');
    expect(await readFirstPaint(watch, armed + 10, decode)).toBeUndefined();
  });
});

describe('what the cache gave a second visit', () => {
  it('tells a revalidated page, scripts a cache served with no bytes, and media from the network', () => {
    const cdp = new EventEmitter();
    const requests = recordNetwork(cdp);
    const events = [
      [
        'requestWillBeSent',
        { requestId: 'page', request: { url: 'http://h/' }, type: 'Document', timestamp: 1 },
      ],
      ['responseReceivedExtraInfo', { requestId: 'page', statusCode: 304 }],
      ['responseReceived', { requestId: 'page', response: { status: 200 } }],
      ['loadingFinished', { requestId: 'page', timestamp: 1.2, encodedDataLength: 267 }],
      [
        'requestWillBeSent',
        {
          requestId: 'chunk',
          request: { url: 'http://h/_expo/static/js/web/main-1.js' },
          type: 'Script',
          timestamp: 1.1,
        },
      ],
      ['responseReceived', { requestId: 'chunk', response: { status: 200, fromDiskCache: true } }],
      ['loadingFinished', { requestId: 'chunk', timestamp: 1.1, encodedDataLength: 0 }],
      [
        'requestWillBeSent',
        {
          requestId: 'again',
          request: { url: 'http://h/_expo/static/js/web/main-1.js' },
          type: 'Script',
          timestamp: 1.5,
        },
      ],
      ['requestServedFromCache', { requestId: 'again' }],
      ['responseReceived', { requestId: 'again', response: { status: 200 } }],
      ['loadingFinished', { requestId: 'again', timestamp: 1.5, encodedDataLength: 0 }],
      [
        'requestWillBeSent',
        {
          requestId: 'clip',
          request: { url: 'http://h/media/a.mp4' },
          type: 'Media',
          timestamp: 1.3,
        },
      ],
      ['responseReceived', { requestId: 'clip', response: { status: 206, fromDiskCache: true } }],
      [
        'dataReceived',
        { requestId: 'clip', timestamp: 1.3, dataLength: 9000, encodedDataLength: 0 },
      ],
      [
        'requestWillBeSent',
        {
          requestId: 'next',
          request: { url: 'http://h/media/b.mp4' },
          type: 'Media',
          timestamp: 1.4,
        },
      ],
      ['responseReceivedExtraInfo', { requestId: 'next', statusCode: 206 }],
      ['responseReceived', { requestId: 'next', response: { status: 206 } }],
      [
        'dataReceived',
        { requestId: 'next', timestamp: 1.6, dataLength: 700, encodedDataLength: 760 },
      ],
    ];
    for (const [name, params] of events) cdp.emit(`Network.${name}`, params);
    expect(cacheUse(requests)).toEqual({
      documentStatus: 304,
      documentServedBy: undefined,
      scripts: 2,
      scriptsFromCache: 2,
      scriptsServedBy: ['disk', 'memory'],
      scriptWireBytes: 0,
      mediaNetworkBytes: 700,
    });
  });
});
