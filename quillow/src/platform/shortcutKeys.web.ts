import { toggleFullScreen } from './fullScreen.web';
import type { ListenToShortcutKeys, ShortcutKey } from './shortcutKeys.types';

/** How far each seeking key goes, in seconds: ← and → by 5, J and L by 10, as web players do. */
const seekKeys: Readonly<Record<string, number>> = {
  ArrowLeft: -5,
  ArrowRight: 5,
  j: -10,
  J: -10,
  l: 10,
  L: 10,
};

/** Space and K pause and resume; M turns the sound off and on; F is the page's own, below. */
function shortcutOf(event: KeyboardEvent): ShortcutKey | 'toggleFullScreen' | undefined {
  const seconds = seekKeys[event.key];
  if (seconds !== undefined) return { seekBy: seconds };
  switch (event.key) {
    case ' ':
    case 'k':
    case 'K':
      return 'togglePause';
    case 'm':
    case 'M':
      return 'toggleSound';
    case 'f':
    case 'F':
      return 'toggleFullScreen';
    default:
      return undefined;
  }
}

/**
 * Keys typed into a text field belong to it; Space on a focused control presses that control
 * (the keyboard put the focus there), and the arrows on a focused slider move it.
 */
function belongsToTarget(event: KeyboardEvent): boolean {
  const target = event.target;
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable || target.closest('input, textarea, select')) return true;
  if (event.key === ' ') return target.closest('button, a[href], [role="button"]') !== null;
  return event.key.startsWith('Arrow') && target.closest('[role="slider"]') !== null;
}

/** The page's own controls: what holds the focus there takes some keys for itself. */
const CONTROLS = 'button, a[href], [role="button"], [role="slider"]';

/**
 * A press of the mouse or a finger on a control leaves no focus on it, nor on another control:
 * focus on a control is the keyboard's alone (and its ring, `:focus-visible`), so the keys
 * mean the same after a click on a button or a scrub along the bar as before it.
 */
function keepFocusOffControls(event: MouseEvent): void {
  if (!(event.target instanceof Element) || !event.target.closest(CONTROLS)) return;
  // A press on a control would focus it.
  event.preventDefault();
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused.closest(CONTROLS)) focused.blur();
}

export const listenToShortcutKeys: ListenToShortcutKeys = (onKey) => {
  const listener = (event: KeyboardEvent) => {
    const key = shortcutOf(event);
    if (!key || event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
    if (belongsToTarget(event)) return;
    // Space would scroll the page, and the arrows scroll it sideways.
    event.preventDefault();
    // A held key toggles once; a held seeking key goes on seeking, as web players do.
    if (event.repeat && typeof key === 'string') return;
    if (key === 'toggleFullScreen') toggleFullScreen();
    else onKey(key);
  };
  const listeners = new AbortController();
  window.addEventListener('keydown', listener, { signal: listeners.signal });
  // A finger's tap focuses through the mouse events the browser makes of it too.
  window.addEventListener('mousedown', keepFocusOffControls, {
    capture: true,
    signal: listeners.signal,
  });
  return () => listeners.abort();
};
