/**
 * Whether the browser refused sound while the person had not yet used the page. It goes on
 * refusing until they do, so until then a video starts muted at once instead of being refused
 * first, once per video.
 */
let refusedBeforeInput = false;

const personHasUsedPage = (): boolean =>
  !('userActivation' in navigator) || navigator.userActivation.hasBeenActive;

/** Whether a video asked to play with sound now would be refused it. */
export const soundRefusedUntilInput = (): boolean => refusedBeforeInput && !personHasUsedPage();

/**
 * Browsers refuse to start a video with sound before the person has interacted with the page.
 * Then the video starts muted instead of standing still, and `silenced` hears of it, for its
 * player to report it muted; the sound comes back when the person asks for it (the card's
 * sound button, or M). Later videos ask for sound again once the person has used the page,
 * which the browser then grants. A browser set to block every video (Firefox's "Block Audio and
 * Video") refuses the muted start too: `refused` hears of that, since only the person can
 * start the video then.
 */
export function playWithAutoplayFallback(
  video: HTMLVideoElement,
  silenced: () => void,
  refused: () => void = () => {},
): void {
  if (!video.muted && soundRefusedUntilInput()) {
    video.muted = true;
    silenced();
  }
  video.play().catch((error: unknown) => {
    if (!(error instanceof DOMException) || error.name !== 'NotAllowedError') return;
    if (!personHasUsedPage()) refusedBeforeInput = true;
    video.muted = true;
    silenced();
    video.play().catch((again: unknown) => {
      if (again instanceof DOMException && again.name === 'NotAllowedError') refused();
    });
  });
}
