import type { BufferOptions } from 'expo-video';

import type { PlayerRole } from './videoPlayer.types';

/** Media3's unit of buffer memory (`C.DEFAULT_BUFFER_SEGMENT_SIZE`), in bytes. */
const SEGMENT_BYTES = 64 * 1024;

/**
 * The byte target ExoPlayer works out by itself for a clip with a picture and a sound (2,000
 * segments for the video track, 200 for the audio), named: a limit of 0 means "work it out",
 * but Android works it out only when a clip's tracks are chosen, so a player that had a
 * smaller limit while it was prepared would keep that one after it became the current player.
 */
const FULL_BUFFER_BYTES = 2200 * SEGMENT_BYTES;

/**
 * How much of its clip each player buffers ahead (expo-video's `player.bufferOptions`; each
 * platform reads the fields it knows). The card at rest's player buffers as the platform does
 * by default: Android's 50 s ahead and its whole byte target, iOS as AVPlayer decides. A
 * prepared player buffers only the start of its clip, enough to show its first frame and start
 * at once when a move lands on it: 2 s ahead and 1 MiB at most on Android (which asks whether
 * to go on loading a progressive clip about every 1 MiB it has read, so that is what it fetches
 * of a feed's clip), 2 s on iOS. Both take a new setting on a live player.
 */
export const bufferOptionsFor: Readonly<Record<PlayerRole, BufferOptions>> = {
  current: { maxBufferBytes: FULL_BUFFER_BYTES, minBufferForPlayback: 1 },
  prepared: {
    preferredForwardBufferDuration: 2,
    minBufferForPlayback: 1,
    maxBufferBytes: 1024 * 1024,
  },
};
