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

/** What a feed can list: every entry a single MP4 file, an HLS ladder, or the two by turns. */
const MEDIA_KINDS = ['mp4', 'hls', 'mix'];

function listClips(mediaDir) {
  return fs
    .readdirSync(mediaDir)
    .filter((name) => name.endsWith('.mp4'))
    .sort();
}

/** The HLS ladders under `hls/` of the media: each a folder with its master playlist. */
function listLadders(mediaDir) {
  const hlsDir = path.join(mediaDir, 'hls');
  if (!fs.existsSync(hlsDir)) return [];
  return fs
    .readdirSync(hlsDir)
    .filter((name) => fs.existsSync(path.join(hlsDir, name, 'master.m3u8')))
    .sort();
}

/**
 * The entries of a reply: the clips (or ladders) over and over; with `mix`, an MP4 entry and
 * an HLS one by turns. Each lap after the first gives its entries an address of their own: a
 * clip's has a query; a ladder's has the lap in its path, since the addresses in a playlist
 * are relative to it and a query would not reach its renditions and segments.
 */
function listEntries({ clips, ladders }, media, count) {
  return Array.from({ length: count }, (_, i) => {
    const kind = media === 'mix' ? (i % 2 === 0 ? 'mp4' : 'hls') : media;
    const names = kind === 'hls' ? ladders : clips;
    const lap = Math.floor(i / names.length) + 1;
    const name = names[i % names.length];
    if (kind === 'mp4') return { path: lap === 1 ? name : `${name}?lap=${lap}`, title: name };
    const ladder = lap === 1 ? name : `lap-${lap}/${name}`;
    return { path: `hls/${ladder}/master.m3u8`, title: name };
  });
}

/**
 * The reference feed: answers the feed endpoint like a real one would, serves the sample clips
 * with byte ranges, and can serve a web build of the app from the same origin.
 *
 * Options: `mediaDir` (the clips, and their HLS ladders in its `hls/`), `media` (what the
 * entries are: `mp4`, the default, `hls` or `mix`), `webDir` (a web build to serve, optional),
 * `entries` (how many entries a reply lists, cycling through the clips; 100 by default), `log`
 * (a function that receives one line per feed request, optional), `mediaFaults` (from
 * `createMediaFaults()`, for tests that make the media fail; optional).
 */
function createFeedServer({
  mediaDir = MEDIA_DIR,
  media = 'mp4',
  webDir,
  entries,
  log = () => {},
  mediaFaults,
} = {}) {
  if (!MEDIA_KINDS.includes(media)) {
    throw new RangeError(`media is one of ${MEDIA_KINDS.join(', ')}, not ${JSON.stringify(media)}`);
  }
  const found = { clips: media === 'hls' ? [] : listClips(mediaDir), ladders: [] };
  if (media !== 'mp4') found.ladders = listLadders(mediaDir);
  if (media !== 'mp4' && found.ladders.length === 0) {
    throw new Error(
      `No HLS ladders in ${path.join(mediaDir, 'hls')}: make them with feed-server/scripts/make-clips.sh`,
    );
  }
  const listed = listEntries(found, media, entries ?? DEFAULT_ENTRIES);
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
  // A lap's ladder is the same files as the first lap's.
  app.use('/media/hls', (req, _res, next) => {
    req.url = req.url.replace(/^\/lap-\d+(?=\/)/, '');
    next();
  });
  // Clips never change under their address: players may keep what they fetched, so going back
  // to a video plays it from the cache. The same holds for a ladder's playlists and segments
  // (their types by their names: `.m3u8` application/vnd.apple.mpegurl, `.m4s`
  // video/iso.segment, the init segments video/mp4).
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
  return new Promise((resolve, reject) => {
    const server = createFeedServer(options).listen(port, host, () => resolve(server));
    server.on('error', reject);
  });
}

module.exports = {
  FEED_PATH,
  MEDIA_DIR,
  MEDIA_KINDS,
  createFeedServer,
  createMediaFaults,
  startFeedServer,
};
