'use strict';

const path = require('node:path');
const fs = require('node:fs');
const compression = require('compression');
const cors = require('cors');
const express = require('express');
const { createMediaFaults } = require('./mediaFaults');

/** Where the app posts its feed request. */
const FEED_PATH = '/~korrin/masquell/apps/Brantle/api/videos.php';
const MEDIA_DIR = path.join(__dirname, '..', 'media');
/** How many entries a reply lists unless told otherwise: enough for the demo to feel endless. */
const DEFAULT_ENTRIES = 100;
/** Where a web build keeps the files named after their content. */
const HASHED_PATH = '/_expo/static';
/** Kept, but asked for again before each use. */
const REVALIDATE = 'no-cache';
const revalidate = (res) => res.setHeader('Cache-Control', REVALIDATE);

function listClips(mediaDir) {
  return fs
    .readdirSync(mediaDir)
    .filter((name) => name.endsWith('.mp4'))
    .sort();
}

/**
 * The entries of a reply: the clips over and over. Each lap after the first marks its
 * addresses with a query, so every entry has an address of its own.
 */
function listEntries(clips, count) {
  return Array.from({ length: count }, (_, i) => {
    const lap = Math.floor(i / clips.length) + 1;
    const name = clips[i % clips.length];
    return { path: lap === 1 ? name : `${name}?lap=${lap}`, title: name };
  });
}

/**
 * The reference feed: answers the feed endpoint like a real one would, serves the sample clips
 * with byte ranges, and can serve a web build of the app from the same origin.
 *
 * Options: `mediaDir` (the clips), `webDir` (a web build to serve, optional), `entries` (how
 * many entries a reply lists, cycling through the clips; 100 by default), `log` (a
 * function that receives one line per feed request, optional), `mediaFaults` (from
 * `createMediaFaults()`, for tests that make the media fail; optional).
 */
function createFeedServer({
  mediaDir = MEDIA_DIR,
  webDir,
  entries,
  log = () => {},
  mediaFaults,
} = {}) {
  const clips = listClips(mediaDir);
  const listed = listEntries(clips, entries ?? DEFAULT_ENTRIES);
  const app = express();
  app.disable('x-powered-by');

  // The app's custom "userid" header makes browsers ask first.
  app.use(cors({ methods: ['POST'], allowedHeaders: ['userid', 'content-type'], maxAge: 600 }));

  app.post(FEED_PATH, express.urlencoded({ extended: false }), (req, res) => {
    const userId = req.get('userid');
    const start = req.body?.start;
    log(`feed request: userid=${userId ?? '(none)'} start=${start ?? '(none)'}`);
    if (!userId) return res.status(400).json({ error: 'the "userid" header is missing' });
    if (typeof start !== 'string' || !/^-?\d+$/.test(start)) {
      return res.status(400).json({ error: 'the form field "start" is missing or not a number' });
    }
    const origin = `${req.protocol}://${req.get('host')}`;
    res.json({
      videos: listed.map(({ path: clip, title }) => ({ url: `${origin}/media/${clip}`, title })),
    });
  });
  app.all(FEED_PATH, (_req, res) => {
    res.set('Allow', 'POST').status(405).json({ error: 'use POST' });
  });

  if (mediaFaults) app.use('/media', mediaFaults.middleware);
  // Clips never change under their address: players may keep what they fetched, so going back
  // to a video plays it from the cache.
  app.use(
    '/media',
    express.static(mediaDir, {
      acceptRanges: true,
      fallthrough: false,
      maxAge: '1d',
      immutable: true,
    }),
  );

  if (webDir) {
    // Compressed, as any host sends a web build: on a phone network a cold start waits mostly
    // for the script.
    app.use(compression());
    // The bundler names each script after its content, so a browser keeps it for good and a
    // second visit asks for none; a name that is not there is missing, never the page.
    app.use(
      HASHED_PATH,
      express.static(path.join(webDir, ...HASHED_PATH.split('/').filter(Boolean)), {
        fallthrough: false,
        maxAge: '1y',
        immutable: true,
      }),
    );
    // Everything else keeps its address when it changes: the page, which carries the launch and
    // names the scripts of its build, the manifest and the icons. The browser asks again each
    // time, and the answer is a 304 while the file is the same.
    app.use(express.static(webDir, { cacheControl: false, setHeaders: revalidate }));
    app.get('/{*any}', (_req, res) =>
      res.sendFile(path.join(path.resolve(webDir), 'index.html'), {
        cacheControl: false,
        headers: { 'Cache-Control': REVALIDATE },
      }),
    );
  }
  return app;
}

/** Starts the server; resolves with the running http.Server once it listens. */
function startFeedServer({ port = 8080, host = '0.0.0.0', ...options } = {}) {
  const app = createFeedServer(options);
  return new Promise((resolve, reject) => {
    const server = app.listen(port, host, () => resolve(server));
    server.on('error', reject);
  });
}

module.exports = { FEED_PATH, MEDIA_DIR, createFeedServer, createMediaFaults, startFeedServer };
