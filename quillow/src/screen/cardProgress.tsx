import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { VideoPlayer } from '../playback/player/videoPlayer.types';
import { FAST_RATE } from '../playback/playbackControls';
import type { BarInput } from './cardGestureHost';
import type { CardsIdle } from './cardsIdle';
import { ProgressBar } from './progressBar';
import { BAR_MARGIN, TRACK_HEIGHT, TRACK_LIFT } from './progressBar.types';

/** What the card at rest shows of its clip's time: the position bar, and the held speed. */
export interface ProgressControls {
  /** A held press plays the video faster now. */
  fast: boolean;
  input: BarInput;
  /** A step along the position asked for by a key or a screen reader, in seconds. */
  onStep: (seconds: number) => void;
  /** A share of the clip asked for by a key. */
  onSeekTo: (fraction: number) => void;
  cardsIdle: CardsIdle;
}

interface CardProgressProps extends ProgressControls {
  player: VideoPlayer;
  /** The card at rest; the cards beside keep theirs hidden, standing. */
  active: boolean;
  /** How far the picture keeps from the card's sides and lower edge, where the card knows it. */
  pictureSide: number | undefined;
  pictureBelow: number | undefined;
}

/** How far the track keeps below the picture it belongs to. */
const GAP_BELOW_PICTURE = 2;

/**
 * The position bar along the bottom of the card, inside the safe area, and the speed label.
 * The bar belongs to the picture: no wider than it, and its track below it. A picture that
 * fills the card's height (a wide window) leaves only the card's padding below it, where the
 * track then runs, lower in its hit area.
 */
export const CardProgress = memo(function CardProgress({
  player,
  active,
  pictureSide,
  pictureBelow,
  fast,
  input,
  onStep,
  onSeekTo,
  cardsIdle,
}: CardProgressProps) {
  const insets = useSafeAreaInsets();
  const side = pictureSide ?? 0;
  // How far the track goes down from its place to keep below the picture.
  const room = (pictureBelow ?? Infinity) - insets.bottom - TRACK_HEIGHT - GAP_BELOW_PICTURE;
  const lowered = TRACK_LIFT - Math.min(Math.max(room, 0), TRACK_LIFT);
  return (
    <View style={[styles.layer, !active && styles.hidden]} pointerEvents="box-none">
      {active && fast && (
        <View style={[styles.speed, { top: insets.top + 16 }]} pointerEvents="none">
          <Text style={styles.speedText} testID="speed-label">{`${FAST_RATE}×`}</Text>
        </View>
      )}
      <View
        style={[
          styles.bottom,
          {
            left: Math.max(insets.left + BAR_MARGIN, side),
            right: Math.max(insets.right + BAR_MARGIN, side),
            bottom: insets.bottom - lowered,
          },
        ]}
        pointerEvents="box-none"
      >
        <ProgressBar
          player={player}
          active={active}
          input={input}
          onStep={onStep}
          onSeekTo={onSeekTo}
          cardsIdle={cardsIdle}
        />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill },
  hidden: { display: 'none' },
  bottom: { position: 'absolute' },
  speed: {
    position: 'absolute',
    alignSelf: 'center',
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderRadius: 12,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
  },
  speedText: { color: '#ffffff', fontSize: 15, fontWeight: '600' },
});
