import type { BufferedWhileWaiting } from './bufferedWhileWaiting.types';

/**
 * Android answers 0 while ExoPlayer buffers, and each read holds the JS thread until the UI
 * thread answers: nothing to learn. ExoPlayer ends a wait that gets no data by itself, with an
 * error, once its connection times out and its own retries are spent.
 */
export const bufferedWhileWaiting: BufferedWhileWaiting = undefined;
