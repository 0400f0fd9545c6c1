#!/usr/bin/env node
'use strict';

const os = require('node:os');
const { parseArgs } = require('node:util');
const { FEED_PATH, MEDIA_KINDS, startFeedServer } = require('./server');

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: process.env.FEED_PORT ?? '8080' },
    host: { type: 'string', default: '0.0.0.0' },
    web: { type: 'string' },
    entries: { type: 'string' },
    // What the entries are: single MP4 files, HLS ladders, or the two by turns.
    media: { type: 'string' },
    // The short form of `--media hls`.
    hls: { type: 'boolean', default: false },
    quiet: { type: 'boolean', default: false },
  },
});

function lanAddresses() {
  return Object.values(os.networkInterfaces())
    .flat()
    .filter((entry) => entry && entry.family === 'IPv4' && !entry.internal)
    .map((entry) => entry.address);
}

const entries = values.entries === undefined ? undefined : Number(values.entries);
if (entries !== undefined && !(Number.isInteger(entries) && entries > 0)) {
  console.error(`--entries takes a whole number of entries above 0, not "${values.entries}"`);
  process.exit(1);
}

if (values.hls && values.media !== undefined && values.media !== 'hls') {
  console.error(`--hls lists HLS ladders, and --media ${values.media} something else: give one`);
  process.exit(1);
}
const media = values.hls ? 'hls' : (values.media ?? process.env.FEED_MEDIA ?? 'mp4');
if (!MEDIA_KINDS.includes(media)) {
  console.error(`--media takes one of ${MEDIA_KINDS.join(', ')}, not "${media}"`);
  process.exit(1);
}

startFeedServer({
  port: Number(values.port),
  host: values.host,
  webDir: values.web,
  entries,
  media,
  log: values.quiet ? undefined : (line) => console.log(line),
}).then(
  (server) => {
    const { port } = server.address();
    console.log(`Feed: http://localhost:${port}${FEED_PATH} (${media} entries)`);
    for (const address of lanAddresses()) {
      console.log(`      http://${address}:${port}${FEED_PATH} (for phones on this network)`);
    }
    if (values.web) console.log(`App:  http://localhost:${port}/`);
  },
  (error) => {
    console.error(`The feed server could not start: ${error.message}`);
    process.exit(1);
  },
);
