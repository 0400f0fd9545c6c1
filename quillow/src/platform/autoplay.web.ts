/**
 * Browsers refuse to start a video with sound before the person has interacted with the page.
 * Then the video starts muted instead of standing still, and gets its sound back at the first
 * gesture (a tap, a drag, a key), while that gesture's activation lasts.
 */
const mutedByPolicy = new Set<HTMLVideoElement>();
const gestureEvents = ['pointerdown', 'pointerup', 'mousedown', 'touchend', 'keydown', 'click'];
let listening = false;

export function playWithAutoplayFallback(video: HTMLVideoElement): void {
  video.play().catch((error: unknown) => {
    if (!(error instanceof DOMException) || error.name !== 'NotAllowedError') return;
    video.muted = true;
    mutedByPolicy.add(video);
    listenForGesture();
    video.play().catch(() => mutedByPolicy.delete(video));
  });
}

/** A released video needs its sound back no more. */
export function forgetAutoplay(video: HTMLVideoElement): void {
  mutedByPolicy.delete(video);
}

function listenForGesture(): void {
  if (listening) return;
  listening = true;
  for (const type of gestureEvents) window.addEventListener(type, restoreSound, true);
}

function restoreSound(): void {
  if (navigator.userActivation && !navigator.userActivation.isActive) return;
  for (const video of mutedByPolicy) video.muted = false;
  mutedByPolicy.clear();
  listening = false;
  for (const type of gestureEvents) window.removeEventListener(type, restoreSound, true);
}
