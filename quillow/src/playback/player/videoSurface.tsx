import { VideoView } from 'expo-video';
import { Image } from 'expo-image';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type Ref,
} from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import type { PixelSize } from './neighbourStills';
import { NativeVideoPlayer } from './videoPlayer';
import type { VideoPlayer, VideoSurfaceProps } from './videoPlayer.types';
import { sharesPlayerViews } from './videoViewSharing';

/**
 * Shows a player. The card at rest shows its own player's view. A card beside it holds the view
 * of the player prepared for it, hidden under what it shows of the current player: that view
 * stays when a move brings the card to rest, so the move lands on a picture already drawn.
 * Where a platform feeds one view per player, the cards beside show a still of the current
 * player; elsewhere its live picture. The video never takes touches: a native video view
 * reports them in its own coordinates, which would make a drag that starts on it travel at
 * half the finger's speed.
 */
function NativeVideoSurface({ player, primary, prepared }: VideoSurfaceProps) {
  const held = prepared && prepared !== player ? nativePlayer(prepared) : undefined;
  return <NativeSurface player={nativePlayer(player)} primary={primary} held={held} />;
}

function nativePlayer(player: VideoPlayer): NativeVideoPlayer {
  if (!(player instanceof NativeVideoPlayer)) {
    throw new Error('VideoSurface shows only players made by createVideoPlayer.');
  }
  return player;
}

interface NativeSurfaceProps {
  player: NativeVideoPlayer;
  primary: boolean;
  held: NativeVideoPlayer | undefined;
}

function NativeSurface({ player, primary, held }: NativeSurfaceProps) {
  // The player whose own view the card holds; keyed by player, so it keeps its view when the
  // card comes to rest and its prepared player becomes the one it shows.
  const own = primary ? player : held;
  const cardSize = useRef<PixelSize | undefined>(undefined);
  const laidOut = useCallback(
    (event: LayoutChangeEvent) => {
      // A still is seen on a card beside only while the cards move: a pixel a point is enough,
      // a fraction of the card's own pixels to read, encode, keep and decode.
      const { width, height } = event.nativeEvent.layout;
      cardSize.current = { width: Math.round(width), height: Math.round(height) };
      own?.cardSizeIs(cardSize.current);
    },
    [own],
  );
  useEffect(() => {
    if (cardSize.current) own?.cardSizeIs(cardSize.current);
  }, [own]);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" onLayout={laidOut}>
      {own && <OwnView key={own.viewKey} player={own} />}
      {!primary && <CurrentOverHeld key="current" player={player} />}
    </View>
  );
}

function OwnView({ player }: { player: NativeVideoPlayer }) {
  const view = useRef<VideoView>(null);
  // Known to the player before the view can report a frame: its stills are read off this view.
  useLayoutEffect(() => player.drawsInto(() => view.current), [player]);
  return <LiveView player={player} viewRef={view} onFirstFrameRender={player.drewFirstFrame} />;
}

/** What a card beside the one at rest shows of the current player, opaque over its own view. */
function CurrentOverHeld({ player }: { player: NativeVideoPlayer }) {
  // One subscription for as long as the card shows this player, not one per build.
  const subscribe = useCallback(
    (onChange: () => void) => (sharesPlayerViews ? () => {} : player.addListener(onChange)),
    [player],
  );
  const still = useSyncExternalStore(subscribe, () => player.still);
  return (
    <View style={styles.cover} pointerEvents="none">
      {sharesPlayerViews ? (
        <LiveView player={player} />
      ) : (
        still && (
          // A still is a file of its own, shown for a moment: kept in memory only.
          <Image
            source={still.source}
            cachePolicy="memory"
            contentFit="contain"
            pointerEvents="none"
            style={StyleSheet.absoluteFill}
          />
        )
      )}
    </View>
  );
}

function LiveView({
  player,
  viewRef,
  onFirstFrameRender,
}: {
  player: NativeVideoPlayer;
  viewRef?: Ref<VideoView>;
  onFirstFrameRender?: () => void;
}) {
  return (
    <VideoView
      ref={viewRef}
      player={player.native}
      nativeControls={false}
      contentFit="contain"
      // Android's default surface is composited apart from the views and lags behind a
      // parent that moves by transform, as every card does while dragged or snapped. A
      // TextureView is also a view whose drawn frame can be read back for the stills.
      surfaceType="textureView"
      pointerEvents="none"
      style={StyleSheet.absoluteFill}
      onFirstFrameRender={onFirstFrameRender}
    />
  );
}

const styles = StyleSheet.create({
  cover: { ...StyleSheet.absoluteFill, backgroundColor: '#000000' },
});

/** The native views fit the picture themselves: the reported size ignores a clip's rotation. */
export const VideoSurface = Object.assign(NativeVideoSurface, { letterboxes: true });
