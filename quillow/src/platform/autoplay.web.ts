/**
 * Browsers refuse to start a video with sound before the person has interacted with the page.
 * Then the video starts muted instead of standing still; its player reports it muted, and the
 * sound comes back when the person asks for it (the card's sound button, or M). Later videos
 * ask for sound again, which the browser grants once the person has interacted.
 */
export function playWithAutoplayFallback(video: HTMLVideoElement): void {
  video.play().catch((error: unknown) => {
    if (!(error instanceof DOMException) || error.name !== 'NotAllowedError') return;
    video.muted = true;
    video.play().catch(() => {});
  });
}
