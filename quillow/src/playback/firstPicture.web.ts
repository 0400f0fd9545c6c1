import type { ShowFirstPicture } from './firstPicture.types';
import { WebVideoPlayer } from './player/videoPlayer.web';

/** The card's space above and below its video, as the card lays it out. */
const CARD_PADDING_PX = 8;

/**
 * In a browser the first picture shows, and plays, before the app's code has come: the
 * launch's player is laid over the page where the card at rest will show it, full size on
 * black with the card's padding, and the card's surface takes its element from there once the
 * feed screen is built. The layer goes as soon as its element has left it (taken, or released).
 */
export const showFirstPicture: ShowFirstPicture = (player) => {
  const drawn = player.initialize().catch(() => {});
  if (!(player instanceof WebVideoPlayer)) return drawn;
  const layer = document.createElement('div');
  Object.assign(layer.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '1',
    backgroundColor: '#000000',
    padding: `${CARD_PADDING_PX}px 0`,
    pointerEvents: 'none',
  });
  const box = document.createElement('div');
  Object.assign(box.style, { position: 'relative', width: '100%', height: '100%' });
  layer.appendChild(box);
  document.body.appendChild(layer);
  new MutationObserver((_changes, observer) => {
    if (box.childElementCount > 0) return;
    observer.disconnect();
    layer.remove();
  }).observe(box, { childList: true });
  player.showIn(box);
  player.settleIn(box);
  player.play();
  return drawn;
};
