import type { Playback } from '../playback/playback';
import type { PlaybackControls } from '../playback/playbackControls';
import type { ShortcutKey } from '../platform/shortcutKeys.types';

/** What the app's own keys do to the current video: pause and play, the sound, seeks. */
export function shortcutKeyActions(
  playback: Playback,
  controls: PlaybackControls,
): (key: ShortcutKey) => void {
  return (key) => {
    if (key === 'togglePause') playback.togglePause();
    else if (key === 'toggleSound') playback.toggleSound();
    else controls.seekBy(key.seekBy);
  };
}
