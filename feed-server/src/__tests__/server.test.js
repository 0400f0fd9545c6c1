const fs = require('node:fs');
const http = require('node:http');
const os = require('node:os');
const path = require('node:path');

const { FEED_PATH, createFeedServer, startFeedServer } = require('../server');

let server;
let base;
let webDir;
const script = 'console.log("the app");\n'.repeat(200);
/** Where the bundler writes a script named after its content. */
const hashedScript = '/_expo/static/js/web/index-0123456789abcdef.js';

beforeAll(async () => {
  webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'feed-web-'));
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>app</title>');
  fs.writeFileSync(path.join(webDir, 'app.js'), script);
  fs.writeFileSync(path.join(webDir, 'manifest.webmanifest'), '{"name":"app"}');
  fs.mkdirSync(path.join(webDir, '_expo', 'static', 'js', 'web'), { recursive: true });
  fs.writeFileSync(path.join(webDir, ...hashedScript.split('/')), script);
  server = await startFeedServer({ port: 0, host: '127.0.0.1', webDir });
  base = `http://127.0.0.1:${server.address().port}`;
});

afterAll(() => new Promise((resolve) => server.close(resolve)));

const form = { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' };
const userid = 'f1b6c7a0-0b7e-11f0-8f4e-1b2c3d4e5f60';

describe('the feed endpoint', () => {
  it('lists the sample clips with absolute addresses on the host that was asked', async () => {
    const reply = await fetch(`${base}${FEED_PATH}`, {
      method: 'POST',
      headers: { ...form, userid },
      body: 'start=14',
    });
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toMatch(/^application\/json; charset=utf-8/);
    const { videos } = await reply.json();
    expect(videos).toHaveLength(100);
    expect(videos[0].url).toBe(`${base}/media/clip-01.mp4`);
    const clip = await fetch(videos[0].url, { method: 'HEAD' });
    expect(clip.status).toBe(200);
    expect(clip.headers.get('content-type')).toBe('video/mp4');
  });

  it.each([
    ['without "userid"', { method: 'POST', headers: form, body: 'start=14' }, 400],
    ['without "start"', { method: 'POST', headers: { ...form, userid }, body: 'begin=14' }, 400],
    ['by GET', { method: 'GET' }, 405],
    ['by PUT', { method: 'PUT', headers: { ...form, userid }, body: 'start=14' }, 405],
  ])('refuses a request %s', async (_case, init, status) => {
    const reply = await fetch(`${base}${FEED_PATH}`, init);
    expect(reply.status).toBe(status);
    if (status === 405) expect(reply.headers.get('allow')).toBe('POST');
  });

  it('answers the preflight that the custom header causes in browsers', async () => {
    const reply = await fetch(`${base}${FEED_PATH}`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'userid,content-type',
      },
    });
    expect(reply.status).toBe(204);
    expect(reply.headers.get('access-control-allow-origin')).toBe('*');
    expect(reply.headers.get('access-control-allow-headers')).toBe('userid,content-type');
    expect(reply.headers.get('access-control-allow-methods')).toBe('POST');
  });
});

describe('the media', () => {
  it('serves byte ranges that a browser may keep in its cache', async () => {
    const reply = await fetch(`${base}/media/clip-02.mp4`, { headers: { range: 'bytes=0-99' } });
    expect(reply.status).toBe(206);
    expect(reply.headers.get('accept-ranges')).toBe('bytes');
    expect(reply.headers.get('cache-control')).toBe('public, max-age=86400, immutable');
    expect(reply.headers.get('etag')).toBeTruthy();
    expect(reply.headers.get('content-range')).toMatch(/^bytes 0-99\/\d+$/);
    expect((await reply.arrayBuffer()).byteLength).toBe(100);
  });

  it('keeps requests inside the media folder', async () => {
    const reply = await fetch(`${base}/media/..%2Fpackage.json`);
    expect(reply.status).toBeGreaterThanOrEqual(400);
  });

  it('serves the web build, with its page for any other path', async () => {
    for (const route of ['/', '/some/route']) {
      const reply = await fetch(`${base}${route}`);
      expect(await reply.text()).toContain('<title>app</title>');
    }
  });

  it('sends the web build compressed, and the clips as they are', async () => {
    const headers = { 'accept-encoding': 'gzip' };
    const page = await fetch(`${base}/app.js`, { headers });
    expect(page.headers.get('content-encoding')).toBe('gzip');
    expect(await page.text()).toBe(script);
    const clip = await fetch(`${base}/media/clip-02.mp4`, { headers });
    expect(clip.headers.get('content-encoding')).toBeNull();
    await clip.body?.cancel();
  });
});

describe("the web build's caching", () => {
  it.each([
    ['a script named after its content', hashedScript, 'public, max-age=31536000, immutable'],
    ['the page', '/', 'no-cache'],
    ['the page at any other path', '/some/route', 'no-cache'],
    ['the manifest', '/manifest.webmanifest', 'no-cache'],
  ])('sends %s (%s) with "Cache-Control: %s"', async (_file, route, cacheControl) => {
    const reply = await fetch(`${base}${route}`);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('cache-control')).toBe(cacheControl);
    await reply.body?.cancel();
  });

  it('answers a page asked for again, unchanged, with no body', async () => {
    // Through node:http, which sends the headers given and no more: fetch adds "no-cache" to a
    // request that carries its own condition.
    const get = (headers) =>
      new Promise((resolve, reject) => {
        http.get(`${base}/`, { headers }, (reply) => resolve(reply.resume())).on('error', reject);
      });
    const first = await get({});
    const again = await get({ 'if-none-match': first.headers.etag });
    expect([first.statusCode, again.statusCode]).toEqual([200, 304]);
  });

  it('serves the manifest as one, and a script that is not there as missing', async () => {
    const manifest = await fetch(`${base}/manifest.webmanifest`);
    expect(manifest.headers.get('content-type')).toMatch(/^application\/manifest\+json/);
    await manifest.body?.cancel();
    // Never the page in its place, which the browser would then keep for a year.
    const missing = await fetch(`${base}/_expo/static/js/web/index-fedcba9876543210.js`);
    expect(missing.status).toBe(404);
    expect(await missing.text()).not.toContain('<title>app</title>');
  });
});

describe('a longer feed', () => {
  it('cycles through the clips to list the entries asked for', async () => {
    const long = await startFeedServer({ port: 0, host: '127.0.0.1', entries: 25 });
    try {
      const reply = await fetch(`http://127.0.0.1:${long.address().port}${FEED_PATH}`, {
        method: 'POST',
        headers: { ...form, userid },
        body: 'start=14',
      });
      const { videos } = await reply.json();
      expect(videos).toHaveLength(25);
      const origin = `http://127.0.0.1:${long.address().port}`;
      expect(videos[10].url).toBe(`${origin}/media/clip-01.mp4?lap=2`);
      expect(videos[24].url).toBe(`${origin}/media/clip-05.mp4?lap=3`);
      expect(new Set(videos.map((video) => video.url)).size).toBe(25);
      const clip = await fetch(videos[10].url, { headers: { range: 'bytes=0-9' } });
      expect(clip.status).toBe(206);
    } finally {
      await new Promise((resolve) => long.close(resolve));
    }
  });
});

describe('HLS ladders', () => {
  /** The addresses a feed of `media` lists, without its origin. */
  async function listed(media, entries) {
    const feed = await startFeedServer({ port: 0, host: '127.0.0.1', media, entries });
    try {
      const origin = `http://127.0.0.1:${feed.address().port}`;
      const reply = await fetch(`${origin}${FEED_PATH}`, {
        method: 'POST',
        headers: { ...form, userid },
        body: 'start=14',
      });
      const { videos } = await reply.json();
      return videos.map((video) => video.url.slice(origin.length));
    } finally {
      await new Promise((resolve) => feed.close(resolve));
    }
  }

  it.each([
    [
      'mp4',
      [
        '/media/clip-01.mp4',
        '/media/clip-02.mp4',
        '/media/clip-01.mp4?lap=2',
        '/media/clip-02.mp4?lap=2',
      ],
    ],
    [
      'hls',
      [
        '/media/hls/clip-01/master.m3u8',
        '/media/hls/clip-02/master.m3u8',
        '/media/hls/lap-2/clip-01/master.m3u8',
        '/media/hls/lap-2/clip-02/master.m3u8',
      ],
    ],
    [
      'mix',
      [
        '/media/clip-01.mp4',
        '/media/hls/clip-02/master.m3u8',
        '/media/clip-01.mp4?lap=2',
        '/media/hls/lap-2/clip-02/master.m3u8',
      ],
    ],
  ])('a feed of %s lists each entry with an address of its own', async (media, expected) => {
    const urls = await listed(media, 25);
    expect([urls[0], urls[1], urls[10], urls[11]]).toEqual(expected);
    expect(new Set(urls).size).toBe(25);
  });

  it('refuses a kind of media it does not know', () => {
    expect(() => createFeedServer({ media: 'dash' })).toThrow(RangeError);
  });

  it.each([
    ['a master playlist', '/media/hls/clip-03/master.m3u8', 'application/vnd.apple.mpegurl'],
    [
      "a lap's rendition playlist",
      '/media/hls/lap-4/clip-03/360p/index.m3u8',
      'application/vnd.apple.mpegurl',
    ],
    ['an init segment', '/media/hls/clip-03/360p/init_1.mp4', 'video/mp4'],
    ['a media segment', '/media/hls/lap-2/clip-03/720p/seg-1.m4s', 'video/iso.segment'],
  ])(
    'serves %s with its type, in byte ranges, to any origin, to be kept',
    async (_case, route, type) => {
      const reply = await fetch(`${base}${route}`, {
        headers: { range: 'bytes=0-6', origin: 'http://localhost:8081' },
      });
      expect(reply.status).toBe(206);
      expect(reply.headers.get('content-type')).toBe(type);
      expect(reply.headers.get('content-range')).toMatch(/^bytes 0-6\/\d+$/);
      expect(reply.headers.get('access-control-allow-origin')).toBe('*');
      expect(reply.headers.get('cache-control')).toBe('public, max-age=86400, immutable');
      const head = Buffer.from(await reply.arrayBuffer());
      expect(head.byteLength).toBe(7);
      if (route.endsWith('.m3u8')) expect(head.toString()).toBe('#EXTM3U');
    },
  );

  it('names every rendition of a master playlist with its bandwidth, resolution and codecs', async () => {
    const master = await (await fetch(`${base}/media/hls/clip-05/master.m3u8`)).text();
    const renditions = master.split('\n').filter((line) => line.startsWith('#EXT-X-STREAM-INF:'));
    expect(renditions).toHaveLength(3);
    for (const line of renditions) {
      expect(line).toMatch(/BANDWIDTH=\d+,RESOLUTION=\d+x\d+,CODECS="avc1\.[0-9a-f]+,mp4a\.40\.2"/);
    }
  });
});
