import { memo, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import type { CardContext } from 'swypolikescroller';

import { CANNOT_PLAY_MESSAGE } from './cardNotice';
import { CardOverlay } from './cardOverlay';
import { CardProgress, type ProgressControls } from './cardProgress';
import { LoadingAnimation, appLoadingAnimationProps } from './loadingAnimation';
import { fitted, pictureFrame, videoArea } from './pictureFrame';
import type { VideoPlayer, VideoSurface } from '../playback/player/videoPlayer.types';
import { CARD_VERTICAL_PADDING } from '../lib/cardLayout';

/** What a card holds beside the current player. */
export interface CardExtras {
  /** The player prepared for this card, for the surface to keep ready. */
  prepared?: VideoPlayer;
  /** The card's controls; the one at rest shows them, the others keep theirs hidden. */
  controls?: { paused: boolean; onToggleSound: () => void };
  /** The position bar and the held speed; the card at rest shows them, the others keep them hidden. */
  progress?: ProgressControls;
}

/**
 * Every card shows the current player: black, with the video fitted at its aspect ratio in
 * the middle, or the loading dots until the player is ready, and while it recovers from a
 * failure. On the card at rest the dots also lie over the picture while the video waits for
 * data, and give way to a message for a clip that cannot be played. A surface that letterboxes
 * the picture itself gets the whole padded area, where it shows the same fitted picture.
 */
export function buildCardContent(
  player: VideoPlayer,
  Surface: VideoSurface,
  context: CardContext,
  { prepared, controls, progress }: CardExtras = {},
): ReactElement {
  const { isInitialized, isRecovering, aspectRatio, isMuted } = player.value;
  const { isWaitingForData, cannotPlay, playRefused } = player.value;
  const atRest = context.slot === 'current';
  const showsVideo = isInitialized && !isRecovering;
  const notice = atRest && cannotPlay ? CANNOT_PLAY_MESSAGE : undefined;
  // Where the picture stands, where the card lays it out itself and it shows.
  const picture =
    showsVideo && !Surface.letterboxes
      ? pictureFrame(aspectRatio, context.width, context.height)
      : undefined;
  return (
    <>
      <CardContent
        player={player}
        prepared={prepared}
        Surface={Surface}
        width={context.width}
        height={context.height}
        primary={atRest}
        showsVideo={showsVideo}
        loading={(!showsVideo || (atRest && isWaitingForData)) && notice === undefined}
        aspectRatio={aspectRatio}
      />
      {/* On the cards beside too, hidden, so that a move only has to show it. */}
      {controls && (
        <CardOverlay
          shown={atRest}
          paused={atRest && (controls.paused || playRefused)}
          muted={isMuted}
          notice={notice}
          onToggleSound={controls.onToggleSound}
          pictureSide={picture?.side}
        />
      )}
      {progress && (
        <CardProgress
          player={player}
          active={atRest}
          pictureSide={picture?.side}
          pictureBelow={picture?.below}
          {...progress}
        />
      )}
    </>
  );
}

interface CardContentProps {
  player: VideoPlayer;
  /** The player prepared for this card, for the surface to keep ready. */
  prepared: VideoPlayer | undefined;
  Surface: VideoSurface;
  width: number;
  height: number;
  primary: boolean;
  showsVideo: boolean;
  /** The loading dots lie over whatever the card shows. */
  loading: boolean;
  aspectRatio: number;
}

/**
 * Takes only what it shows, so a change of the player's other state (it started playing, say)
 * builds the card again without touching its views.
 */
const CardContent = memo(function CardContent(props: CardContentProps) {
  const { player, prepared, Surface, width, height, primary, showsVideo, loading } = props;
  const { aspectRatio } = props;
  const inner = videoArea(width, height);
  // The card at rest mounts its player's view from the start, through a landing on a player not
  // ready yet and through its recovery, under the dots: the view a card beside made for its
  // prepared player stays the same view once the card is at rest, and shows the picture as
  // soon as its first frame is drawn. A card beside mounts its prepared player's view even while the
  // current one loads, in the same place as once it shows.
  const mountsSurface = primary || showsVideo || prepared !== undefined;
  const box = showsVideo && !Surface.letterboxes ? fitted(aspectRatio, inner) : inner;
  return (
    <View style={styles.black}>
      <View style={styles.padded}>
        {mountsSurface && (
          <View style={box} testID={showsVideo ? 'video-box' : undefined}>
            <Surface player={player} primary={primary} prepared={prepared} />
          </View>
        )}
        {loading && (
          <View style={styles.loading} testID="card-loading">
            <LoadingAnimation {...appLoadingAnimationProps} />
          </View>
        )}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  black: { flex: 1, backgroundColor: '#000000' },
  padded: {
    ...StyleSheet.absoluteFill,
    backgroundColor: '#000000',
    paddingTop: CARD_VERTICAL_PADDING,
    paddingBottom: CARD_VERTICAL_PADDING,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Over the held player, in the middle of the card.
  loading: { position: 'absolute', width: 100, height: 40 },
});
