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

/**
 * An SVG of the soak's JS heap after garbage collection over the moves, a line per kind of
 * media, from 0 KiB up, and dashed beneath it what the page's scripts held without compiled
 * code at the start and at the end.
 */
function soakChart(results) {
  const width = 900;
  const height = 320;
  const left = 70;
  const top = 30;
  const plot = { width: width - left - 20, height: height - top - 40 };
  const samples = results.flatMap((r) => r.samples);
  const lastMove = Math.max(...samples.map((s) => s.moves), 1);
  const ceiling = Math.max(...samples.map((s) => s.heapBytes), 1) * 1.1;
  const x = (moves) => left + (moves / lastMove) * plot.width;
  const y = (bytes) => top + plot.height - (bytes / ceiling) * plot.height;
  const parts = [
    `<text x="${left}" y="18" font-size="14">JS heap after GC over ${lastMove} moves (KiB)</text>`,
    `<line x1="${left}" x2="${left + plot.width}" y1="${y(0)}" y2="${y(0)}" stroke="#999"/>`,
    `<text x="4" y="${y(ceiling / 1.1) + 4}" font-size="11">${Math.round(ceiling / 1.1 / 1024)}</text>`,
    `<text x="4" y="${y(0) + 4}" font-size="11">0</text>`,
    `<text x="${left + plot.width}" y="${y(0) + 14}" font-size="11" text-anchor="end">${lastMove} moves</text>`,
    `<text x="${left + 180}" y="${height - 10}" font-size="12">dashed: without compiled code</text>`,
  ];
  results.forEach(({ media, samples: points }, i) => {
    const line = (key) =>
      points.map((s) => `${x(s.moves).toFixed(1)},${y(s[key]).toFixed(1)}`).join(' ');
    // What the scripts hold without compiled code, read at the start and the end only.
    const [first, last] = [points[0], points.at(-1)];
    const colour = COLOURS[i % COLOURS.length];
    parts.push(
      `<polyline fill="none" stroke="${colour}" stroke-width="2" points="${line('heapBytes')}"/>`,
      `<line x1="${x(first.moves)}" x2="${x(last.moves)}" y1="${y(first.objectBytes)}" y2="${y(last.objectBytes)}" stroke="${colour}" stroke-dasharray="6 4"/>`,
      `<text x="${left + 10 + i * 80}" y="${height - 10}" font-size="13" fill="${colour}">${media.toUpperCase()}</text>`,
    );
  });
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" font-family="sans-serif">` +
    `<rect width="100%" height="100%" fill="#fff"/>${parts.join('')}</svg>\n`
  );
}

module.exports = { frameChart, soakChart };
