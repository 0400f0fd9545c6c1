import type { VideoPlayer as ExpoVideoPlayer } from 'expo-video';

import type { PlaybackTimeline } from './playbackTimeline';

/**
 * Tells `timeline` what an expo-video player's time does; returns the subscriptions. The
 * position comes with each time update (read from the notice: reading `currentTime` would hold
 * the JS thread on Android until the UI thread answers), the length with the loaded source.
 * Both platforms report a clip waiting for data as not playing, so playing is moving.
 */
export function reportNativeTimeline(
  player: ExpoVideoPlayer,
  timeline: PlaybackTimeline,
): { remove(): void }[] {
  return [
    player.addListener('timeUpdate', ({ currentTime }) =>
      timeline.report({ position: currentTime }),
    ),
    player.addListener('playingChange', ({ isPlaying }) => timeline.report({ moving: isPlaying })),
    player.addListener('playbackRateChange', ({ playbackRate }) =>
      timeline.report({ rate: playbackRate }),
    ),
    player.addListener('sourceLoad', ({ duration }) => timeline.report({ duration })),
  ];
}
