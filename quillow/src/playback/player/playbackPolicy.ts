import type { VideoPlayer as ExpoVideoPlayer } from 'expo-video';

/**
 * How a feed player shares the phone, set on every expo-video player when it is made.
 *
 * Sound: expo-video puts iOS's audio session in the playback category whenever a player plays,
 * so the sound is heard with the ring/silent switch on silent. 'auto' takes the audio from other
 * apps (iOS's session without mixing, Android's audio focus) while the video plays with sound,
 * and leaves their music alone while it is muted; a call or another app taking the audio
 * pauses it.
 *
 * Background and screen: the feed screen pauses the video when the app leaves the screen and
 * keeps the screen awake itself while its video plays, so the player does neither.
 */
export function applyPlaybackPolicy(
  player: Pick<
    ExpoVideoPlayer,
    | 'audioMixingMode'
    | 'staysActiveInBackground'
    | 'showNowPlayingNotification'
    | 'keepScreenOnWhilePlaying'
  >,
): void {
  player.audioMixingMode = 'auto';
  player.staysActiveInBackground = false;
  player.showNowPlayingNotification = false;
  player.keepScreenOnWhilePlaying = false;
}
