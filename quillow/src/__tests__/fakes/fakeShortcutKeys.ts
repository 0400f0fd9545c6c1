import type { ListenToShortcutKeys, ShortcutKey } from '../../platform/shortcutKeys.types';

/** Shortcut keys pressed by the test: `press` reaches whoever listens at that moment. */
export function fakeShortcutKeys() {
  const listeners = new Set<(key: ShortcutKey) => void>();
  const listen: ListenToShortcutKeys = (onKey) => {
    listeners.add(onKey);
    return () => listeners.delete(onKey);
  };
  const press = (key: ShortcutKey) => {
    for (const listener of [...listeners]) listener(key);
  };
  return {
    listen,
    press,
    get listening() {
      return listeners.size;
    },
  };
}
