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
  const watchSwitch = (record, url) => {
    // Checked as each frame is drawn: what the screen shows from that frame on.
    const step = () => {
      const time = performance.now();
      const shows = centre(url);
      if (shows === 'loading') record.sawLoading = true;
      if (shows === 'frame') record.frameAt = time;
      else if (time - record.time < 10_000) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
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
  const createElement = document.createElement.bind(document);
  document.createElement = (tag, options) => {
    const element = createElement(tag, options);
    if (String(tag).toLowerCase() === 'video') {
      bench.videos.push({ created: performance.now(), element: new WeakRef(element) });
    }
    return element;
  };
}

module.exports = { instrumentPage };
