const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { FEED_PATH, createMediaFaults, startFeedServer } = require('../server');

let server;
let base;
let faults;
let mediaDir;

beforeAll(async () => {
  mediaDir = fs.mkdtempSync(path.join(os.tmpdir(), 'feed-faults-'));
  // Larger than what the sockets buffer, so an unread download stays open on the server.
  fs.writeFileSync(path.join(mediaDir, 'long.mp4'), Buffer.alloc(24 * 1024 * 1024));
  fs.writeFileSync(path.join(mediaDir, 'short.mp4'), Buffer.alloc(1000, 7));
  fs.mkdirSync(path.join(mediaDir, 'hls', 'ladder', '240p'), { recursive: true });
  fs.writeFileSync(path.join(mediaDir, 'hls', 'ladder', 'master.m3u8'), '#EXTM3U\n');
  fs.writeFileSync(path.join(mediaDir, 'hls', 'ladder', '240p', 'seg-0.m4s'), Buffer.alloc(500));
  faults = createMediaFaults();
  server = await startFeedServer({ port: 0, host: '127.0.0.1', mediaDir, mediaFaults: faults });
  base = `http://127.0.0.1:${server.address().port}`;
});

afterEach(() => faults.restore());

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  fs.rmSync(mediaDir, { recursive: true, force: true });
});

const feedRequest = () =>
  fetch(`${base}${FEED_PATH}`, {
    method: 'POST',
    headers: { userid: 'faults-test', 'content-type': 'application/x-www-form-urlencoded' },
    body: 'start=14',
  });

/** Polls `condition` until it holds, for a second at most. */
async function eventually(condition) {
  for (let i = 0; i < 100 && !condition(); i++) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  expect(condition()).toBe(true);
}

describe('a cut of the media connection', () => {
  it('drops a download under way, refuses new media requests, and spares the feed', async () => {
    const download = await fetch(`${base}/media/long.mp4`);
    expect(download.status).toBe(200);
    await eventually(() => faults.openConnections === 1);

    const ended = faults.cut(400);
    expect(faults.active).toBe('cut');
    await expect(download.arrayBuffer()).rejects.toThrow();
    await expect(fetch(`${base}/media/short.mp4`)).rejects.toThrow();
    expect((await feedRequest()).status).toBe(200);

    const endedAt = await ended;
    expect(endedAt).toBeLessThanOrEqual(Date.now());
    expect(faults.active).toBeUndefined();
    const again = await fetch(`${base}/media/short.mp4`, { headers: { range: 'bytes=0-9' } });
    expect(again.status).toBe(206);
    expect((await again.arrayBuffer()).byteLength).toBe(10);
  });

  it('holds the media requests of a stalling cut and serves them once it ends', async () => {
    const ended = faults.cut(300, { newRequests: 'stall' });
    const answered = fetch(`${base}/media/short.mp4`).then(async (reply) => ({
      at: Date.now(),
      status: reply.status,
      bytes: (await reply.arrayBuffer()).byteLength,
    }));
    expect((await feedRequest()).status).toBe(200);
    const endedAt = await ended;
    const reply = await answered;
    expect(reply).toEqual({ at: expect.any(Number), status: 200, bytes: 1000 });
    expect(reply.at).toBeGreaterThanOrEqual(endedAt);
  });
});

describe('media answered with a status', () => {
  it.each([503, 404])(
    'answers %i while the fault lasts, and the clip afterwards',
    async (status) => {
      const ended = faults.failWith(status, 300);
      expect((await fetch(`${base}/media/short.mp4`)).status).toBe(status);
      expect((await feedRequest()).status).toBe(200);
      await ended;
      expect((await fetch(`${base}/media/short.mp4`)).status).toBe(200);
    },
  );

  it('lasts until restored when given no time, and gives way to the next fault', async () => {
    const first = faults.failWith(503);
    const second = faults.failWith(404);
    await expect(first).resolves.toEqual(expect.any(Number));
    expect((await fetch(`${base}/media/short.mp4`)).status).toBe(404);
    faults.restore();
    await expect(second).resolves.toEqual(expect.any(Number));
    expect((await fetch(`${base}/media/short.mp4`)).status).toBe(200);
  });
});

describe("an HLS ladder's requests", () => {
  it.each(['/media/hls/ladder/master.m3u8', '/media/hls/lap-2/ladder/240p/seg-0.m4s'])(
    'meet the faults as the clips do: %s',
    async (route) => {
      const failed = faults.failWith(503, 200);
      expect((await fetch(`${base}${route}`)).status).toBe(503);
      await failed;
      const cut = faults.cut(200);
      await expect(fetch(`${base}${route}`)).rejects.toThrow();
      await cut;
      expect((await fetch(`${base}${route}`)).status).toBe(200);
    },
  );
});

describe('media answers that hang', () => {
  it('send the first bytes and then nothing, also after the fault ends, while new requests are served', async () => {
    const ended = faults.hang(300, { bytes: 2000 });
    const reply = await fetch(`${base}/media/long.mp4`);
    expect([reply.status, faults.active]).toEqual([200, 'hang']);
    const reader = reply.body.getReader();
    let received = 0;
    while (received < 2000) received += (await reader.read()).value.byteLength;
    expect(received).toBe(2000);
    await ended;
    const more = await Promise.race([
      reader.read().then(() => 'more'),
      new Promise((resolve) => setTimeout(() => resolve('nothing'), 300)),
    ]);
    expect(more).toBe('nothing');
    expect(faults.openConnections).toBe(1);
    expect((await (await fetch(`${base}/media/short.mp4`)).arrayBuffer()).byteLength).toBe(1000);
    await reader.cancel();
  });
});

describe('a media link of a set speed', () => {
  it('sends the media of all responses together no faster than the link', async () => {
    const link = await startFeedServer({
      port: 0,
      host: '127.0.0.1',
      mediaDir,
      mediaFaults: createMediaFaults({ bytesPerSecond: 4 * 1024 * 1024 }),
    });
    const origin = `http://127.0.0.1:${link.address().port}`;
    const range = { headers: { range: `bytes=0-${512 * 1024 - 1}` } };
    try {
      const started = Date.now();
      const sizes = await Promise.all(
        [1, 2].map(
          async () =>
            (await (await fetch(`${origin}/media/long.mp4`, range)).arrayBuffer()).byteLength,
        ),
      );
      // 1 MiB over 4 MiB/s.
      expect(Date.now() - started).toBeGreaterThanOrEqual(240);
      expect(sizes).toEqual([512 * 1024, 512 * 1024]);
    } finally {
      await new Promise((resolve) => link.close(resolve));
    }
  });

  it('lets the data flow steadily when asked, the first bytes long before the last', async () => {
    const link = await startFeedServer({
      port: 0,
      host: '127.0.0.1',
      mediaDir,
      mediaFaults: createMediaFaults({ bytesPerSecond: 64 * 1024, steady: true }),
    });
    const origin = `http://127.0.0.1:${link.address().port}`;
    try {
      const started = Date.now();
      const reply = await fetch(`${origin}/media/long.mp4`, {
        headers: { range: `bytes=0-${32 * 1024 - 1}` },
      });
      const reader = reply.body.getReader();
      let received = (await reader.read()).value.byteLength;
      const firstAt = Date.now() - started;
      while (received < 32 * 1024) received += (await reader.read()).value.byteLength;
      // 32 KiB over 64 KiB/s: half a second in all, the first twentieth of a second's worth soon.
      expect(Date.now() - started).toBeGreaterThanOrEqual(450);
      expect(firstAt).toBeLessThan(250);
    } finally {
      await new Promise((resolve) => link.close(resolve));
    }
  });
});

it.each([
  ['a link speed of 0', () => createMediaFaults({ bytesPerSecond: 0 }), /above 0/],
  ['a negative time', () => faults.cut(-1), /milliseconds/],
  ['a time that is no number', () => faults.failWith(503, Number.NaN), /milliseconds/],
  ['a status that is no failure', () => faults.failWith(200, 100), /400 to 599/],
  ['an unknown way to meet new requests', () => faults.cut(100, { newRequests: 'drop' }), /stall/],
  ['a hang after part of a byte', () => faults.hang(100, { bytes: 0.5 }), /whole number/],
])('refuses %s and leaves the media served', async (_case, call, message) => {
  expect(call).toThrow(message);
  expect(faults.active).toBeUndefined();
  expect((await fetch(`${base}/media/short.mp4`)).status).toBe(200);
});
