/** What a key asks of the feed screen, beyond the scroller's own keys. */
export type ShortcutKey = 'togglePause' | 'toggleSound' | { seekBy: number };

/**
 * Starts hearing the keys, and keeps the presses of a pointer from leaving the focus on a
 * control, which would take some of them for itself; the returned function stops it.
 */
export type ListenToShortcutKeys = (onKey: (key: ShortcutKey) => void) => () => void;
