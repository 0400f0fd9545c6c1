'use strict';

const COLOURS = ['#448AFF', '#E53935', '#43A047'];

/**
 * An SVG with one panel per subject: each frame interval of the gesture script in order, with
 * lines at 16.7 ms (one frame at 60 Hz) and 25 ms (the long-frame threshold).
 */
function frameChart(subjects) {
  const width = 900;
  const panel = 160;
  const top = 24;
  const ceiling = 100; // ms; longer frames are drawn at the top edge
  const y = (ms) => top + panel - (Math.min(ms, ceiling) / ceiling) * panel;
  const parts = [];
  subjects.forEach(({ name, intervals }, i) => {
    const offset = i * (panel + top + 16);
    const step = intervals.length > 1 ? (width - 60) / (intervals.length - 1) : 0;
    const points = intervals
      .map((ms, n) => `${(50 + n * step).toFixed(1)},${(offset + y(ms)).toFixed(1)}`)
      .join(' ');
    parts.push(
      `<text x="50" y="${offset + 16}" font-size="14">${name}: ${intervals.length} frames</text>`,
      ...[16.7, 25].map(
        (ms) =>
          `<line x1="50" x2="${width - 10}" y1="${offset + y(ms)}" y2="${offset + y(ms)}" stroke="#999" stroke-dasharray="4 4"/>` +
          `<text x="4" y="${offset + y(ms) + 4}" font-size="11">${ms} ms</text>`,
      ),
      `<polyline fill="none" stroke="${COLOURS[i % COLOURS.length]}" stroke-width="1" points="${points}"/>`,
    );
  });
  const height = subjects.length * (panel + top + 16) + 8;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" font-family="sans-serif">` +
    `<rect width="100%" height="100%" fill="#fff"/>${parts.join('')}</svg>\n`
  );
}

module.exports = { frameChart };
