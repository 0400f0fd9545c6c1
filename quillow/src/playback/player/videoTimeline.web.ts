import type { TemporalFragment } from './mediaFragment';
import type { PlaybackTimeline } from './playbackTimeline';

/** The media events after which the element's time may move otherwise than it did. */
const TIME_EVENTS = [
  'loadedmetadata',
  'durationchange',
  'playing',
  'waiting',
  'pause',
  'seeking',
  'seeked',
  'ratechange',
  'timeupdate',
  'ended',
  'emptied',
] as const;

/**
 * Tells `timeline` what the video element's time does until `signal` aborts. A clip with a
 * media fragment is measured within its span: its start is 0, and it lasts to the span's end.
 * It moves while it plays with data to play: paused, seeking, at its end or waiting for data
 * (which drops its ready state), it stands.
 */
export function reportTimeline(
  video: HTMLVideoElement,
  timeline: PlaybackTimeline,
  fragment: TemporalFragment | undefined,
  signal: AbortSignal,
): void {
  const start = fragment?.start ?? 0;
  const report = () => {
    const end = Math.min(fragment?.end ?? Infinity, video.duration);
    timeline.report({
      position: Math.max(0, video.currentTime - start),
      duration: Number.isFinite(end) ? end - start : NaN,
      moving:
        !video.paused &&
        !video.seeking &&
        !video.ended &&
        video.readyState > HTMLMediaElement.HAVE_CURRENT_DATA,
      rate: video.playbackRate,
    });
  };
  for (const type of TIME_EVENTS) video.addEventListener(type, report, { signal });
}

/** Where the element goes for `seconds` into the clip as the timeline measures it. */
export const elementTime = (seconds: number, fragment: TemporalFragment | undefined) =>
  seconds + (fragment?.start ?? 0);
