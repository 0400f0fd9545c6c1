import type { BufferedWhileWaiting } from './bufferedWhileWaiting.types';

/**
 * iOS answers with the end of the loaded range at the playhead, read at once on the JS thread:
 * it grows while AVPlayer waits on a link that still carries data, or while it is paused. It is
 * -1 until the player has an item, whose asset is read first (VideoPlayer.swift
 * `getBufferedPosition`).
 */
export const bufferedWhileWaiting: BufferedWhileWaiting = (player) => player.bufferedPosition;
