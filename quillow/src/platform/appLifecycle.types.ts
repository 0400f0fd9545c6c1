/**
 * Tells `listener` whether the app has gone to the background (on the web: the page is hidden),
 * at once when it already has, then at every change; returns its remover.
 */
export type WatchBackground = (listener: (inBackground: boolean) => void) => () => void;

/**
 * Tells `listener` whether the app is active (in the foreground and taking touches) at once,
 * then at every change; returns its remover.
 */
export type WatchActive = (listener: (active: boolean) => void) => () => void;
