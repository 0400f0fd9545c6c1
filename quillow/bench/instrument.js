'use strict';

/**
 * Runs in the page before its own scripts: records every animation frame, the touches, the
 * moves the page logs, each video element, and for every move what the card at rest shows
 * from the report on: the loading state, until a decoded frame of the new video is on screen.
 * Everything is in the page's performance.now() time. `urls` lists the feed's addresses by card.
 */
function instrumentPage({ urls }) {
  const bench = {
    frames: [],
    touchStarts: [],
    touchEnds: [],
    reports: [],
    videos: [],
    switches: [],
  };
  window.__bench = bench;
  const createElement = document.createElement.bind(document);
  const tick = (time) => {
    bench.frames.push(time);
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
  /** What the middle of the screen shows: the new video's frame, a loading card, or else. */
  const centre = (url) => {
    const x = innerWidth / 2;
    const y = innerHeight / 2;
    for (const video of document.querySelectorAll('video')) {
      if (video.src === url && covers(video, x, y)) {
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
      if (shows === 'frame' || time - watch.record.time >= 10_000) watching.delete(watch);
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
      }
    }
    log(...args);
  };
  document.createElement = (tag, options) => {
    const element = createElement(tag, options);
    if (String(tag).toLowerCase() === 'video') {
      bench.videos.push({ created: performance.now(), element: new WeakRef(element) });
    }
    return element;
  };
}

module.exports = { instrumentPage };
