import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { VideoPlayer } from '../playback/player/videoPlayer.types';
import { FAST_RATE } from '../playback/playbackControls';
import type { BarInput } from './cardGestureHost';
import type { CardsIdle } from './cardsIdle';
import { ProgressBar } from './progressBar';
import { BAR_MARGIN } from './progressBar.types';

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
}

/** The position bar along the bottom of the card, inside the safe area, and the speed label. */
export const CardProgress = memo(function CardProgress({
  player,
  active,
  fast,
  input,
  onStep,
  onSeekTo,
  cardsIdle,
}: CardProgressProps) {
  const insets = useSafeAreaInsets();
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
            left: insets.left + BAR_MARGIN,
            right: insets.right + BAR_MARGIN,
            bottom: insets.bottom,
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
