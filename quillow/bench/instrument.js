'use strict';

/**
 * Runs in the page before its own scripts: records every animation frame, the touches, the
 * moves the page logs, and each video element with the time of its first presented frame.
 * Everything is in the page's performance.now() time.
 */
function instrumentPage() {
  const bench = { frames: [], touchStarts: [], touchEnds: [], reports: [], videos: [] };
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
  const log = console.log.bind(console);
  console.log = (...args) => {
    const text = String(args[0]);
    if (text.startsWith('Scroll callback received with data: ')) {
      bench.reports.push({ time: performance.now(), text });
    }
    log(...args);
  };
  const createElement = document.createElement.bind(document);
  document.createElement = (tag, options) => {
    const element = createElement(tag, options);
    if (String(tag).toLowerCase() === 'video') {
      const record = {
        created: performance.now(),
        firstFrame: undefined,
        element: new WeakRef(element),
      };
      bench.videos.push(record);
      element.requestVideoFrameCallback?.((now) => {
        record.firstFrame = now;
      });
    }
    return element;
  };
}

module.exports = { instrumentPage };
