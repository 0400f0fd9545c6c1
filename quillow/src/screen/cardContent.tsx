import { memo, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import type { CardContext } from 'swypolikescroller';

import { CardOverlay } from './cardOverlay';
import { CardProgress, type ProgressControls } from './cardProgress';
import { LoadingAnimation, appLoadingAnimationProps } from './loadingAnimation';
import type { VideoPlayer, VideoSurface } from '../playback/player/videoPlayer.types';

const VERTICAL_PADDING = 8;

/** What a card holds beside the current player. */
export interface CardExtras {
  /** The player prepared for this card, for the surface to hold ready. */
  prepared?: VideoPlayer;
  /** The card's controls; the one at rest shows them, the others hold theirs hidden. */
  controls?: { paused: boolean; onToggleSound: () => void };
  /** The position bar and the held speed; the card at rest shows them, the others hold them. */
  progress?: ProgressControls;
}

/**
 * Every card shows the current player: black, with the video fitted at its aspect ratio in
 * the middle, or the loading dots until the player is ready, and while it recovers from a
 * failure. A surface that letterboxes the picture itself gets the whole padded area, where it
 * shows the same fitted picture.
 */
export function buildCardContent(
  player: VideoPlayer,
  Surface: VideoSurface,
  context: CardContext,
  { prepared, controls, progress }: CardExtras = {},
): ReactElement {
  const { isInitialized, isRecovering, aspectRatio, isMuted } = player.value;
  const atRest = context.slot === 'current';
  return (
    <>
      <CardContent
        player={player}
        prepared={prepared}
        Surface={Surface}
        width={context.width}
        height={context.height}
        primary={atRest}
        showsVideo={isInitialized && !isRecovering}
        aspectRatio={aspectRatio}
      />
      {/* On the cards beside too, hidden, so that a move only has to show it. */}
      {controls && (
        <CardOverlay
          shown={atRest}
          paused={atRest && controls.paused}
          muted={isMuted}
          onToggleSound={controls.onToggleSound}
        />
      )}
      {progress && <CardProgress player={player} active={atRest} {...progress} />}
    </>
  );
}

interface CardContentProps {
  player: VideoPlayer;
  /** The player prepared for this card, for the surface to hold ready. */
  prepared: VideoPlayer | undefined;
  Surface: VideoSurface;
  width: number;
  height: number;
  primary: boolean;
  showsVideo: boolean;
  aspectRatio: number;
}

/**
 * Takes only what it shows, so a change of the player's other state (it started playing, say)
 * builds the card again without touching its views.
 */
const CardContent = memo(function CardContent(props: CardContentProps) {
  const { player, prepared, Surface, width, height, primary, showsVideo, aspectRatio } = props;
  const inner = { width, height: Math.max(height - 2 * VERTICAL_PADDING, 0) };
  // A card beside the one at rest holds its prepared player even while the current one loads,
  // in the same place as once it shows, so that a move onto it lands on a view already there.
  const holds = showsVideo || (!primary && prepared !== undefined);
  const box = showsVideo && !Surface.letterboxes ? fitted(aspectRatio, inner) : inner;
  return (
    <View style={styles.black}>
      <View style={styles.padded}>
        {holds && (
          <View style={box} testID={showsVideo ? 'video-box' : undefined}>
            <Surface player={player} primary={primary} prepared={prepared} />
          </View>
        )}
        {!showsVideo && (
          <View style={styles.loading} testID="card-loading">
            <LoadingAnimation {...appLoadingAnimationProps} />
          </View>
        )}
      </View>
    </View>
  );
});

/** The largest box of the given aspect ratio that fits the area. */
export function fitted(aspectRatio: number, area: { width: number; height: number }) {
  const widthAtFullHeight = area.height * aspectRatio;
  return widthAtFullHeight <= area.width
    ? { width: widthAtFullHeight, height: area.height }
    : { width: area.width, height: area.width / aspectRatio };
}

const styles = StyleSheet.create({
  black: { flex: 1, backgroundColor: '#000000' },
  padded: {
    ...StyleSheet.absoluteFill,
    backgroundColor: '#000000',
    paddingTop: VERTICAL_PADDING,
    paddingBottom: VERTICAL_PADDING,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Over the held player, in the middle of the card.
  loading: { position: 'absolute', width: 100, height: 40 },
});
