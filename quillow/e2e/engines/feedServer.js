#!/usr/bin/env node
'use strict';
// The engine cases' server: the reference feed and the web build, as the browser suite has
// them, and feeds of odd entries that a case asks for by the page's address. A page opened at
// `/?feed=<name>` gets the list of that name to its feed request, made of the reference feed's
// own clips: the request's Referer names the page, and the engines' WebDriver sessions cannot
// answer a page's requests themselves. Usage: feedServer.js PORT WEB_DIR

const { createServer } = require('node:http');
const { FEED_PATH, createFeedServer } = require('feed-server');

/** The odd feeds, by name: each a reply's "videos" list given the address of clip `n`. */
const FEEDS = {
  // Cards 2 and 3 have no address that can be played: a relative one, and none.
  'unplayable-entries': (clip) => [
    { url: clip(1) },
    { url: 'clip-02.mp4' },
    { title: 'no url' },
    { url: clip(4) },
  ],
};

const [port, webDir] = process.argv.slice(2);
if (!Number(port) || !webDir) throw new Error('Usage: feedServer.js PORT WEB_DIR');

const reference = createFeedServer({ webDir });
const server = createServer((req, res) => {
  const feed = req.method === 'POST' && req.url === FEED_PATH ? oddFeedOf(req) : undefined;
  if (!feed) return reference(req, res);
  // The request's body is not read: the odd feeds answer any.
  req.resume();
  const origin = `http://${req.headers.host}`;
  const clip = (n) => `${origin}/media/clip-${String(n).padStart(2, '0')}.mp4`;
  res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify({ videos: feed(clip) }));
  return undefined;
});

/** The odd feed the page that sent `req` names, if it names one this server has. */
function oddFeedOf(req) {
  const page = URL.canParse(req.headers.referer ?? '') ? new URL(req.headers.referer) : undefined;
  const name = page?.searchParams.get('feed');
  return name && Object.hasOwn(FEEDS, name) ? FEEDS[name] : undefined;
}

server.listen(Number(port), '127.0.0.1');
