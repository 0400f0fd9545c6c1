/**
 * Settles once `video` shows a frame after the first it showed: it plays, and is seen to play,
 * which a `playing` event alone does not tell (it may come before the second frame is drawn).
 * Where the browser has no frame callbacks, its position moving past the start tells the same.
 * Nothing settles once `signal` aborts.
 */
export function framesAdvance(video: HTMLVideoElement, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal.aborted) return;
    if (typeof video.requestVideoFrameCallback !== 'function') {
      const moved = () => {
        if (video.currentTime <= 0) return;
        video.removeEventListener('timeupdate', moved);
        resolve();
      };
      video.addEventListener('timeupdate', moved, { signal });
      return;
    }
    let first: number | undefined;
    let handle = 0;
    const presented: VideoFrameRequestCallback = (_now, { mediaTime }) => {
      if (first !== undefined && mediaTime !== first) {
        resolve();
        return;
      }
      first ??= mediaTime;
      handle = video.requestVideoFrameCallback(presented);
    };
    handle = video.requestVideoFrameCallback(presented);
    signal.addEventListener('abort', () => video.cancelVideoFrameCallback(handle), { once: true });
  });
}
