/** What a key asks of the feed screen, beyond the scroller's own keys. */
export type ShortcutKey = 'togglePause' | 'toggleSound' | { seekBy: number };

/** Starts hearing the keys; the returned function stops it. */
export type ListenToShortcutKeys = (onKey: (key: ShortcutKey) => void) => () => void;
