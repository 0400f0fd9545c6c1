import { DOT_COLOR, DOT_SIZE, PHASES, PULSE, PULSE_MS } from '../lib/loadingPulse';

/** One pulse of a dot, as the cards' dots pulse. */
const pulse: Keyframe[] = PULSE.at.map((offset, i) => ({
  offset,
  transform: `scale(${PULSE.scale[i]})`,
}));

/**
 * The loading dots over the first picture, drawn by the page itself: the app's code, which
 * draws the cards' dots, has not come yet. Laid in the middle of `host`, as a card lays its
 * dots over a video that waits; still where less motion is asked for. Returns the dots' row.
 */
export function showFirstPictureDots(host: HTMLElement): HTMLElement {
  const row = document.createElement('div');
  row.setAttribute('role', 'progressbar');
  row.setAttribute('aria-label', 'Loading');
  row.dataset.testid = 'first-picture-loading';
  Object.assign(row.style, {
    position: 'absolute',
    left: '50%',
    top: '50%',
    width: '100px',
    height: '40px',
    margin: '-20px 0 0 -50px',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    gap: `${DOT_SIZE / 2}px`,
  });
  const still = window.matchMedia('(prefers-reduced-motion: reduce)').matches;
  for (const phase of PHASES) {
    const dot = document.createElement('div');
    Object.assign(dot.style, {
      width: `${DOT_SIZE}px`,
      height: `${DOT_SIZE}px`,
      borderRadius: `${DOT_SIZE / 2}px`,
      backgroundColor: DOT_COLOR,
    });
    row.appendChild(dot);
    if (!still) {
      dot.animate(pulse, {
        duration: PULSE_MS,
        delay: -(1 - phase) * PULSE_MS,
        iterations: Infinity,
        easing: 'linear',
      });
    }
  }
  host.appendChild(row);
  return row;
}
