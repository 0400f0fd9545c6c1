'use strict';

/**
 * Runs in the page before its own scripts: records every animation frame, the touches, the
 * moves the page logs, each video element, and for every move what the card at rest shows
 * from the report on: the loading state, until a decoded frame of the new video is on screen.
 * `startup` is the same for the first card, from the navigation's start, and when the first
 * video drawn over the middle of the screen first showed a frame after its first one: when it
 * played (`playingAt`), as a viewer counts a start. With `watchPlayback`
 * it also records, for each card brought to rest (a view), every new frame its video presents
 * (with the frame's time in the clip) and each `waiting` it fires. On every page it records each
 * commit of a React tree (`commits`; `hasReact` once React is there), and `screenBuilds` is for
 * the bench build's count of the feed screen's builds. Everything is in the page's
 * performance.now() time, which starts with the navigation. `urls` lists the feed's addresses
 * by card.
 */
function instrumentPage({ urls, watchPlayback = false }) {
  const bench = {
    frames: [],
    touchStarts: [],
    touchEnds: [],
    reports: [],
    videos: [],
    switches: [],
    startup: {
      time: 0,
      index: 0,
      sawLoading: false,
      frameAt: undefined,
      playingAt: undefined,
      limit: 30_000,
    },
    views: [],
    offlineEvents: [],
    screenBuilds: [],
    commits: [],
  };
  window.__bench = bench;
  // React tells a developer tool of every commit, in production builds too; this stands in
  // for one, before React loads, and only counts. A page without React never calls `inject`.
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    inject: () => {
      bench.hasReact = true;
      return 1;
    },
    onCommitFiberRoot: () => bench.commits.push(performance.now()),
    onCommitFiberUnmount: () => {},
    onPostCommitFiberRoot: () => {},
  };
  const createElement = document.createElement.bind(document);
  const tick = (time) => {
    if (bench.frames.length === 0) watchSwitch(bench.startup, urls[0]);
    bench.frames.push(time);
    if (watchPlayback) followView();
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  addEventListener('touchstart', () => bench.touchStarts.push(performance.now()), {
    capture: true,
    passive: true,
  });
  addEventListener('touchend', () => bench.touchEnds.push(performance.now()), {
    capture: true,
    passive: true,
  });

  /** Whether the element is drawn (not hidden by its style) over the point. */
  const covers = (element, x, y) => {
    if (!element.checkVisibility({ visibilityProperty: true, opacityProperty: true })) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.left <= x && x <= box.right && box.top <= y && y <= box.bottom;
  };
  /**
   * Whether the video plays `url`; a player trying again may add a query or a fragment. An
   * element that plays a MediaSource (a `blob:` address, as hls.js's) names the address it
   * plays in its `data-src`.
   */
  const isViewOf = (video, url) => {
    const own = video.currentSrc || video.src;
    const src = own.startsWith('blob:') ? (video.dataset.src ?? '') : own;
    return (
      src === url ||
      src.startsWith(`${url}${url.includes('?') ? '&' : '?'}`) ||
      src.startsWith(`${url}#`)
    );
  };
  /** What the middle of the screen shows: the new video's frame, a loading card, or else. */
  const centre = (url) => {
    const x = innerWidth / 2;
    const y = innerHeight / 2;
    for (const video of document.querySelectorAll('video')) {
      if (isViewOf(video, url) && covers(video, x, y)) {
        return video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA ? 'frame' : 'loading';
      }
    }
    for (const card of document.querySelectorAll('[data-testid="card-loading"]')) {
      if (covers(card, x, y)) return 'loading';
    }
    return 'other';
  };
  // What a frame draws is read in that frame's own rendering, after the page's animation-frame
  // callbacks, style and layout, just before paint: a resize observation is delivered there.
  // A tiny probe changes size in every frame a switch is watched, so each such frame delivers
  // one. A check from an animation frame would read, one frame late, what the previous one drew.
  const watching = new Set();
  let probe;
  let probeWide = false;
  const check = () => {
    const time = performance.now();
    for (const watch of watching) {
      const shows = centre(watch.url);
      if (shows === 'loading') watch.record.sawLoading = true;
      if (shows === 'frame') watch.record.frameAt = time;
      const limit = watch.record.limit ?? 10_000;
      if (shows === 'frame' || time - watch.record.time >= limit) watching.delete(watch);
    }
    if (watching.size > 0) requestAnimationFrame(resizeProbe);
  };
  const resizeProbe = () => {
    probeWide = !probeWide;
    probe.style.width = probeWide ? '2px' : '1px';
  };
  const watchSwitch = (record, url) => {
    if (!probe) {
      probe = createElement('div');
      Object.assign(probe.style, {
        position: 'fixed',
        top: '0',
        left: '0',
        width: '1px',
        height: '1px',
        pointerEvents: 'none',
      });
      document.documentElement.appendChild(probe);
      new ResizeObserver(check).observe(probe);
    }
    watching.add({ record, url });
    // From the frame being made now, if the report came in its animation-frame callbacks.
    resizeProbe();
  };

  // The views: the video meant to play is the one of the card at rest, drawn over the middle
  // of the screen.
  let viewed;
  const framesSeen = new WeakSet();
  const startView = (index, time) => {
    bench.views.push({ index, url: urls[index], start: time, frames: [], waits: [] });
    viewed = undefined;
  };
  const followView = () => {
    const view = bench.views.at(-1);
    if (!view) return;
    if (viewed && viewed.isConnected && covers(viewed, innerWidth / 2, innerHeight / 2)) return;
    viewed = [...document.querySelectorAll('video')].find(
      (video) => isViewOf(video, view.url) && covers(video, innerWidth / 2, innerHeight / 2),
    );
    if (viewed && !framesSeen.has(viewed)) watchFrames(viewed);
  };
  /**
   * Records each frame the element presents while it is the view's, as [time, count, the
   * frame's time in the clip in seconds, its height]: an HLS ladder's frames tell by their
   * height which rendition played.
   */
  const watchFrames = (video) => {
    framesSeen.add(video);
    const presented = (now, metadata) => {
      if (video !== viewed) {
        framesSeen.delete(video);
        return;
      }
      bench.views
        .at(-1)
        .frames.push([
          metadata.expectedDisplayTime ?? now,
          metadata.presentedFrames,
          metadata.mediaTime,
          metadata.height,
        ]);
      video.requestVideoFrameCallback(presented);
    };
    video.requestVideoFrameCallback(presented);
  };
  if (watchPlayback) {
    startView(0, 0);
    // Media events do not bubble; a listener on the document hears them while they capture.
    document.addEventListener(
      'waiting',
      (event) => {
        if (event.target === viewed && !viewed.seeking)
          bench.views.at(-1).waits.push(performance.now());
      },
      true,
    );
  }
  addEventListener('offline', () => bench.offlineEvents.push(performance.now()));

  /**
   * Follows the frames a video of the first card presents, from its creation on, until one of
   * them drawn over the middle of the screen has another time in the clip than the first such
   * frame: from then the first video plays. The time is when that frame was to be on screen.
   */
  const watchFirstPlaying = (video) => {
    let first;
    const presented = (now, metadata) => {
      const { startup } = bench;
      if (startup.playingAt !== undefined || now > startup.limit) return;
      if (isViewOf(video, urls[0]) && covers(video, innerWidth / 2, innerHeight / 2)) {
        if (first === undefined) first = metadata.mediaTime;
        else if (metadata.mediaTime !== first) {
          startup.playingAt = metadata.expectedDisplayTime ?? now;
          return;
        }
      }
      video.requestVideoFrameCallback(presented);
    };
    video.requestVideoFrameCallback(presented);
  };

  const log = console.log.bind(console);
  console.log = (...args) => {
    const text = String(args[0]);
    if (text.startsWith('Scroll callback received with data: ')) {
      const time = performance.now();
      bench.reports.push({ time, text });
      const index = /SUCCESS and index: (\d+)\}$/.exec(text)?.[1];
      if (index !== undefined && urls[Number(index)]) {
        const record = { time, index: Number(index), sawLoading: false, frameAt: undefined };
        bench.switches.push(record);
        watchSwitch(record, urls[Number(index)]);
        if (watchPlayback) startView(Number(index), time);
      }
    }
    log(...args);
  };
  document.createElement = (tag, options) => {
    const element = createElement(tag, options);
    if (String(tag).toLowerCase() === 'video') {
      bench.videos.push({ created: performance.now(), element: new WeakRef(element) });
      watchFirstPlaying(element);
    }
    return element;
  };
}

module.exports = { instrumentPage };
