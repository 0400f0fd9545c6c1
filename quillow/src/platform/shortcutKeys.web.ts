import type { ListenToShortcutKeys, ShortcutKey } from './shortcutKeys.types';

/** Space pauses and resumes; M turns the sound off and on. */
function shortcutOf(event: KeyboardEvent): ShortcutKey | undefined {
  if (event.key === ' ') return 'togglePause';
  if (event.key === 'm' || event.key === 'M') return 'toggleSound';
  return undefined;
}

/** Keys typed into a text field belong to it; Space on a focused control presses that control. */
function belongsToTarget(event: KeyboardEvent, key: ShortcutKey): boolean {
  const target = event.target;
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable || target.closest('input, textarea, select')) return true;
  return key === 'togglePause' && target.closest('button, a[href], [role="button"]') !== null;
}

export const listenToShortcutKeys: ListenToShortcutKeys = (onKey) => {
  const listener = (event: KeyboardEvent) => {
    const key = shortcutOf(event);
    if (!key || event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
    if (belongsToTarget(event, key)) return;
    // Space would scroll the page.
    event.preventDefault();
    // A held key toggles once.
    if (!event.repeat) onKey(key);
  };
  window.addEventListener('keydown', listener);
  return () => window.removeEventListener('keydown', listener);
};
