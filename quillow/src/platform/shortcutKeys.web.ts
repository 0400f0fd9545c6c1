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
 * Keys typed into a text field belong to it; Space on a focused control presses that control,
 * and the arrows on a focused slider move it.
 */
function belongsToTarget(event: KeyboardEvent): boolean {
  const target = event.target;
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable || target.closest('input, textarea, select')) return true;
  if (event.key === ' ') return target.closest('button, a[href], [role="button"]') !== null;
  return event.key.startsWith('Arrow') && target.closest('[role="slider"]') !== null;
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
  window.addEventListener('keydown', listener);
  return () => window.removeEventListener('keydown', listener);
};
