import { CARD_VERTICAL_PADDING } from '../lib/cardLayout';
import type { ShowFirstPicture } from './firstPicture.types';
import { showFirstPictureDots } from './firstPictureDots.web';
import { WAITING_SHOWN_MS } from './player/playerBase';
import { WebVideoPlayer } from './player/videoPlayer.web';

/**
 * In a browser the first picture shows before the app's code has come: once loaded, the
 * launch's player is laid over the page where the card at rest will show it, full size on
 * black with the card's padding, its first frame standing, and the card's surface takes its
 * element from there once the feed screen is built, and plays it. The layer goes as soon as
 * its element has left it (taken, or released), and with it the loading dots it shows over
 * the picture if that takes more than half a second.
 */
export const showFirstPicture: ShowFirstPicture = async (player) => {
  try {
    await player.initialize();
  } catch {
    // A clip that fails is the feed screen's to show and to try again.
    return;
  }
  // Laid over the page only once loaded, as a card takes it: WebKitGTK (2.50) leaves a video
  // that was in the page while it loaded standing still on its first frame. One a card has
  // taken meanwhile stays there.
  if (!(player instanceof WebVideoPlayer) || player.element.isConnected) return;
  const layer = document.createElement('div');
  Object.assign(layer.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '1',
    backgroundColor: '#000000',
    padding: `${CARD_VERTICAL_PADDING}px 0`,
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
  // Released meanwhile: there is nothing to show.
  if (box.childElementCount === 0) {
    layer.remove();
    return;
  }
  // It plays once the card has it: moved while playing, WebKitGTK would halt it on its way.
  // Until then it stands, and an app's code that is slow to come would leave it standing with
  // no cue: the dots come over it after the same wait as over a video waiting for data.
  setTimeout(() => {
    if (layer.isConnected) showFirstPictureDots(layer);
  }, WAITING_SHOWN_MS);
};
