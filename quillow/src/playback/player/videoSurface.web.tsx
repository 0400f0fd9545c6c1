import { useEffect, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { WebVideoPlayer } from './videoPlayer.web';
import type { VideoPlayer, VideoSurfaceProps } from './videoPlayer.types';

/**
 * Shows a player: its one video element on the card at rest, a still of it (`VideoMirror`) on
 * the cards beside, where the element of the player prepared for them is parked.
 */
export function VideoSurface({ player, primary, prepared }: VideoSurfaceProps) {
  const host = useRef<View>(null);
  // The element is the player's own, so the card at rest shows the same one whenever it takes
  // it; it takes it once the clip has loaded. WebKitGTK (2.50) now and then neither plays nor
  // refuses a video that sat on the card at rest while it loaded and is then asked to play
  // with sound: the first video of a launch stood still, paused, in about one launch in twelve.
  // The launch's first video it takes from over the page as it plays (`firstPicture.web.ts`).
  const takes = !primary || player.value.isInitialized;
  useLayoutEffect(() => {
    // On the web a View's ref is its DOM element.
    const node = host.current as unknown as HTMLElement | null;
    if (!node || !takes) return undefined;
    const web = webPlayer(player);
    return primary ? web.showIn(node) : web.mirrorIn(node);
  }, [player, primary, takes]);
  // After the layout effects of the whole commit, the scroller's scroll position among them.
  useEffect(() => {
    const node = host.current as unknown as HTMLElement | null;
    if (!node || !primary || !takes) return undefined;
    return webPlayer(player).settleIn(node);
  }, [player, primary, takes]);
  useLayoutEffect(() => {
    const node = host.current as unknown as HTMLElement | null;
    if (!node || !prepared || prepared === player) return undefined;
    return webPlayer(prepared).parkIn(node);
  }, [player, prepared]);
  return <View ref={host} style={StyleSheet.absoluteFill} pointerEvents="none" />;
}

function webPlayer(player: VideoPlayer): WebVideoPlayer {
  if (!(player instanceof WebVideoPlayer)) {
    throw new Error('VideoSurface shows only players made by createVideoPlayer.');
  }
  return player;
}
