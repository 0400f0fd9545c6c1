import type { ListenToShortcutKeys } from './shortcutKeys.types';

/** Phones have no keyboard shortcuts: their screen readers use the scroller's own actions. */
export const listenToShortcutKeys: ListenToShortcutKeys = () => () => {};
