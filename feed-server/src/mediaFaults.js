'use strict';

/**
 * Faults of the reference feed's media, for the browser tests and the benchmark: the server
 * fails, not the browser's network, so the page sees no offline event. Only requests under
 * `/media` meet them; the feed endpoint and the web build are served as ever. Nothing starts
 * them but a call: the command-line server never mounts them.
 *
 * `createFeedServer({ mediaFaults })` mounts `middleware` in front of the clips. Then
 * `cut(ms)` drops every open media connection and, for `ms`, closes the connection of each new
 * media request unanswered (`newRequests: 'refuse'`) or holds it and serves it once the cut
 * ends (`'stall'`, as packets lost for a while); `failWith(status, ms)` answers every media
 * request with that status for `ms`; `hang(ms, { bytes })` answers each new media request with
 * its headers and its first `bytes` bytes (2,000 unless told), then sends nothing more and
 * holds the connection open, even after the fault ends, as a server whose answers hang. Without
 * `ms` a fault lasts until `restore()`. Each resolves with the time (Date.now()) its fault
 * ended.
 *
 * `bytesPerSecond` sends the media no faster than that, all responses together, as over one
 * link: on loopback the sockets' buffers take a whole clip at once, and a cut would find
 * nothing under way to drop. Each chunk a response writes then goes through whole, in the
 * order written; with `steady` the data flows a twentieth of a second's worth at a time, the
 * responses taking turns, as over a slow link that plays a clip in bursts.
 */
function createMediaFaults({ bytesPerSecond, steady = false } = {}) {
  if (bytesPerSecond !== undefined && !(Number.isFinite(bytesPerSecond) && bytesPerSecond > 0)) {
    throw new RangeError(`bytesPerSecond is a number above 0, not ${bytesPerSecond}`);
  }
  const link = bytesPerSecond === undefined ? undefined : sharedLink(bytesPerSecond);
  const slice =
    steady && bytesPerSecond !== undefined
      ? Math.max(512, Math.round(bytesPerSecond / 20))
      : Number.POSITIVE_INFINITY;
  /** The sockets answering a media request now. */
  const open = new Set();
  /** Media requests held by a stalling cut, passed on when it ends. */
  let held = [];
  /** The fault in force: { kind, status?, newRequests?, timer, end }. */
  let fault;

  const track = (req, res) => {
    const socket = req.socket;
    open.add(socket);
    res.once('close', () => open.delete(socket));
    if (link) pace(res, link, slice);
  };

  function middleware(req, res, next) {
    if (fault?.kind === 'hang') {
      track(req, res);
      holdAfter(res, fault.bytes);
      next();
      return;
    }
    if (fault?.kind === 'status') {
      res.status(fault.status).type('text/plain').send(`media fault: status ${fault.status}`);
      return;
    }
    if (fault?.kind === 'cut') {
      if (fault.newRequests === 'refuse') req.socket.destroy();
      else held.push({ req, res, next });
      return;
    }
    track(req, res);
    next();
  }

  /** Ends the fault in force, if any, and passes on what it held. */
  function restore() {
    const ending = fault;
    if (!ending) return;
    fault = undefined;
    clearTimeout(ending.timer);
    const waiting = held;
    held = [];
    for (const { req, res, next } of waiting) {
      if (req.socket.destroyed) continue;
      track(req, res);
      next();
    }
    ending.end(Date.now());
  }

  function start(kind, ms, details) {
    if (ms !== undefined && !(Number.isFinite(ms) && ms >= 0)) {
      throw new RangeError(`A media fault lasts a number of milliseconds of 0 or more, not ${ms}`);
    }
    restore();
    return new Promise((end) => {
      fault = { kind, ...details, end, timer: undefined };
      if (ms !== undefined) fault.timer = setTimeout(restore, ms);
    });
  }

  function cut(ms, { newRequests = 'refuse' } = {}) {
    if (newRequests !== 'refuse' && newRequests !== 'stall') {
      throw new RangeError(
        `newRequests is 'refuse' or 'stall', not ${JSON.stringify(newRequests)}`,
      );
    }
    const ended = start('cut', ms, { newRequests });
    for (const socket of open) socket.destroy();
    open.clear();
    return ended;
  }

  function failWith(status, ms) {
    if (!(Number.isInteger(status) && status >= 400 && status <= 599)) {
      throw new RangeError(`A media fault answers with a status from 400 to 599, not ${status}`);
    }
    return start('status', ms, { status });
  }

  function hang(ms, { bytes = 2000 } = {}) {
    if (!(Number.isInteger(bytes) && bytes >= 0)) {
      throw new RangeError(
        `A hanging answer sends a whole number of bytes of 0 or more, not ${bytes}`,
      );
    }
    return start('hang', ms, { bytes });
  }

  return {
    middleware,
    cut,
    failWith,
    hang,
    restore,
    /** How many media responses are being sent now. */
    get openConnections() {
      return open.size;
    },
    /** 'cut', 'status', 'hang', or undefined when the media are served as ever. */
    get active() {
      return fault?.kind;
    },
  };
}

/** A link of `bytesPerSecond` that chunks take in turn: each waits until it has gone through. */
function sharedLink(bytesPerSecond) {
  let freeAt = 0;
  return (bytes) => {
    freeAt = Math.max(freeAt, Date.now()) + (bytes / bytesPerSecond) * 1000;
    const delay = freeAt - Date.now();
    return new Promise((resolve) => setTimeout(resolve, delay));
  };
}

/**
 * Holds each slice of `slice` bytes (a whole chunk when it is infinite) of what a response
 * writes until the link has carried it. Writes report the stream full, so a piped file waits
 * for the 'drain' sent once the whole chunk is through.
 */
function pace(res, take, slice) {
  const write = res.write.bind(res);
  const end = res.end.bind(res);
  let sent = Promise.resolve();
  const after = (bytes, send) => {
    // A connection closed meanwhile no longer takes its share of the link.
    sent = sent
      .then(() => (res.destroyed ? undefined : take(bytes)))
      .then(() => {
        if (!res.destroyed) send();
      });
  };
  res.write = (chunk, encoding, callback) => {
    const data = Buffer.isBuffer(chunk)
      ? chunk
      : Buffer.from(chunk, typeof encoding === 'string' ? encoding : undefined);
    const done = typeof encoding === 'function' ? encoding : callback;
    const parts = [];
    for (let at = 0; at < data.length; at += slice) parts.push(data.subarray(at, at + slice));
    if (parts.length === 0) parts.push(data);
    parts.forEach((part, i) => {
      const last = i === parts.length - 1;
      after(part.length, () => {
        write(part, last ? done : undefined);
        if (last) res.emit('drain');
      });
    });
    return false;
  };
  res.end = (chunk, encoding, callback) => {
    const bytes =
      chunk && typeof chunk !== 'function'
        ? Buffer.byteLength(chunk, typeof encoding === 'string' ? encoding : undefined)
        : 0;
    after(bytes, () => end(chunk, encoding, callback));
    return res;
  };
}

/**
 * Lets the first `bytes` bytes of a response through, then swallows the rest and never ends
 * it: the client waits on an open connection that carries nothing.
 */
function holdAfter(res, bytes) {
  const write = res.write.bind(res);
  let sent = 0;
  res.write = (chunk, encoding, callback) => {
    const data = Buffer.isBuffer(chunk)
      ? chunk
      : Buffer.from(chunk, typeof encoding === 'string' ? encoding : undefined);
    const part = data.subarray(0, Math.max(bytes - sent, 0));
    if (part.length === 0) return false;
    sent += part.length;
    return write(part, typeof encoding === 'function' ? encoding : callback) && sent < bytes;
  };
  res.end = (chunk, encoding, callback) => {
    if (chunk && typeof chunk !== 'function') res.write(chunk, encoding);
    return res;
  };
}

module.exports = { createMediaFaults };
