import { CARD_VERTICAL_PADDING } from '../lib/cardLayout';
import type { ShowFirstPicture } from './firstPicture.types';
import { showFirstPictureDots } from './firstPictureDots.web';
import { framesAdvance } from './player/framesAdvance.web';
import { WAITING_SHOWN_MS } from './player/dataWait';
import { WebVideoPlayer } from './player/videoPlayer.web';
import type { VideoPlayer } from './player/videoPlayer.types';

/**
 * In a browser the first video plays before the app's code has come: the launch's player is
 * laid over the page where the card at rest will show it, full size with the card's padding,
 * and plays there as soon as it can, muted where the browser asks for that. The card's surface
 * takes its element from there once the feed screen is built and the clip has loaded, and it
 * plays on. The layer is black once the picture is there (until then the page shows through,
 * black too, with whatever the app draws on it), and goes as soon as its element has left it
 * (taken, or released). A video that has not started half a second after it was laid there (a
 * slow link, a start only the person can give) gets the loading dots over it, as a video
 * waiting for data does, until its frames advance.
 */
export const showFirstPicture: ShowFirstPicture = async (player) => {
  if (!(player instanceof WebVideoPlayer)) {
    await player.initialize().catch(() => {});
    return;
  }
  // The clip's request goes out first, from the task its element has queued already: the
  // layer's style and layout would hold it up, some 20 ms on a slow phone.
  await new Promise((resolve) => setTimeout(resolve, 0));
  // One a card has taken meanwhile stays there.
  if (player.element.isConnected) return;
  const layer = document.createElement('div');
  Object.assign(layer.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '1',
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
  // Free to play where it stands, and looping as the card at rest's video does.
  player.settleIn(box);
  player.setLooping(true);
  player.play();
  let dots: HTMLElement | undefined;
  const dotsDue = setTimeout(() => {
    if (layer.isConnected) dots = showFirstPictureDots(layer);
  }, WAITING_SHOWN_MS);
  const watch = new AbortController();
  const playing = framesAdvance(player.element, watch.signal).then(
    () => {
      clearTimeout(dotsDue);
      dots?.remove();
    },
    () => {},
  );
  try {
    await player.initialize();
  } catch {
    // A clip that fails is the feed screen's to show and to try again.
    return;
  }
  layer.style.backgroundColor = '#000000';
  await playsOrCannot(player, playing);
  watch.abort();
};

/**
 * Settles once the video's frames advance on screen (`playing`), or once it will not play by
 * itself: the browser refused to start it, or it failed and waits for its next try.
 */
function playsOrCannot(player: VideoPlayer, playing: Promise<void>): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      stopListening();
      resolve();
    };
    const stopListening = player.addListener(() => {
      const { playRefused, isRecovering } = player.value;
      if (playRefused || isRecovering) done();
    });
    void playing.then(done);
  });
}
