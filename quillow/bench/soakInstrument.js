'use strict';

/**
 * Runs in the soak's page before its own scripts, and keeps nothing that grows with the moves
 * (the loopback run's instruments record every frame, which a long run would see as the
 * page's heap growing). It counts the moves the page logs; follows each video element and each
 * MediaSource through weak references, so that what is left of them after a garbage
 * collection can be read (a MediaSource still open is one an element holds: hls.js gives one
 * to the element it attaches to, and ends it when it detaches); and keeps the `blob:`
 * addresses made (`URL.createObjectURL`) and not yet revoked, with whether each was made for a
 * MediaSource. `__soak.read()` gives the counts, `__soak.atRest()` the video drawn over the
 * middle of the screen: the address it plays and whether it plays.
 */
function instrumentSoak() {
  const soak = {
    moves: 0,
    index: undefined,
    videos: new Set(),
    videosMade: 0,
    mediaSources: new Set(),
    mediaSourcesMade: 0,
    urls: new Map(),
  };
  window.__soak = soak;

  const log = console.log.bind(console);
  console.log = (...args) => {
    const text = String(args[0]);
    const index = /SUCCESS and index: (\d+)\}$/.exec(text)?.[1];
    if (text.startsWith('Scroll callback received with data: ') && index !== undefined) {
      soak.moves += 1;
      soak.index = Number(index);
    }
    log(...args);
  };

  const createElement = document.createElement.bind(document);
  document.createElement = (tag, options) => {
    const element = createElement(tag, options);
    if (String(tag).toLowerCase() === 'video') {
      soak.videosMade += 1;
      soak.videos.add(new WeakRef(element));
    }
    return element;
  };

  // hls.js makes its MediaSource with `new self.MediaSource()` (or the managed one where the
  // browser has it): a subclass that only counts stands in for each.
  const natives = [];
  for (const name of ['MediaSource', 'ManagedMediaSource']) {
    const Native = window[name];
    if (typeof Native !== 'function') continue;
    natives.push(Native);
    const Counted = class extends Native {
      constructor(...args) {
        super(...args);
        soak.mediaSourcesMade += 1;
        soak.mediaSources.add(new WeakRef(this));
      }
    };
    Object.defineProperty(Counted, 'name', { value: name });
    window[name] = Counted;
  }
  const isMediaSource = (object) => natives.some((Native) => object instanceof Native);

  const createObjectURL = URL.createObjectURL.bind(URL);
  const revokeObjectURL = URL.revokeObjectURL.bind(URL);
  URL.createObjectURL = (object) => {
    const url = createObjectURL(object);
    soak.urls.set(url, isMediaSource(object) ? 'mediaSource' : 'blob');
    return url;
  };
  URL.revokeObjectURL = (url) => {
    soak.urls.delete(url);
    revokeObjectURL(url);
  };

  /** The targets still alive of a set of weak references; the dead references leave it. */
  const alive = (refs) => {
    const targets = [];
    for (const ref of refs) {
      const target = ref.deref();
      if (target) targets.push(target);
      else refs.delete(ref);
    }
    return targets;
  };

  soak.read = () => {
    const videos = alive(soak.videos);
    const sources = alive(soak.mediaSources);
    const urls = [...soak.urls.values()];
    return {
      reported: soak.moves,
      index: soak.index,
      videosMade: soak.videosMade,
      videosAlive: videos.length,
      videoElements: document.querySelectorAll('video').length,
      // A player holds its source in its element's `src`, as the loopback run reads it.
      livePlayers: videos.filter((video) => video.getAttribute('src')).length,
      mediaSourcesMade: soak.mediaSourcesMade,
      mediaSourcesAlive: sources.length,
      openMediaSources: sources.filter((source) => source.readyState !== 'closed').length,
      openUrls: urls.length,
      openMediaSourceUrls: urls.filter((kind) => kind === 'mediaSource').length,
    };
  };

  /** Whether the element is drawn (not hidden by its style) over the middle of the screen. */
  const overMiddle = (element) => {
    if (!element.checkVisibility({ visibilityProperty: true, opacityProperty: true })) return false;
    const box = element.getBoundingClientRect();
    const x = innerWidth / 2;
    const y = innerHeight / 2;
    return box.width > 0 && box.left <= x && x <= box.right && box.top <= y && y <= box.bottom;
  };
  soak.atRest = () => {
    const video = [...document.querySelectorAll('video')].find(overMiddle);
    if (!video) return { src: undefined, playing: false };
    const own = video.currentSrc || video.src;
    return {
      src: own.startsWith('blob:') ? (video.dataset.src ?? own) : own,
      playing:
        !video.paused &&
        video.readyState >= HTMLMediaElement.HAVE_FUTURE_DATA &&
        video.currentTime > 0,
    };
  };
}

module.exports = { instrumentSoak };
