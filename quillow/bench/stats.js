'use strict';

/** The q-quantile (0..1) of a list of numbers, by nearest rank; undefined when empty. */
function quantile(values, q) {
  if (values.length === 0) return undefined;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))];
}

function summarise(values) {
  return {
    count: values.length,
    median: quantile(values, 0.5),
    p95: quantile(values, 0.95),
    max: values.length ? Math.max(...values) : undefined,
  };
}

/** Intervals between consecutive frames that both fall inside one of the windows. */
function frameIntervals(frames, windows) {
  const intervals = [];
  for (const [start, end] of windows) {
    let previous;
    for (const time of frames) {
      if (time < start || time > end) continue;
      if (previous !== undefined) intervals.push(time - previous);
      previous = time;
    }
  }
  return intervals;
}

module.exports = { frameIntervals, quantile, summarise };
