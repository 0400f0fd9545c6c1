/**
 * Shows the feed on the whole screen, or leaves that. The browser allows it only in answer to
 * the person (a key, a click); a refusal leaves the page as it was.
 */
export function toggleFullScreen(): void {
  const leaving = document.fullscreenElement !== null;
  const change = leaving
    ? document.exitFullscreen()
    : document.documentElement.requestFullscreen({ navigationUI: 'hide' });
  change.catch(() => {});
}
