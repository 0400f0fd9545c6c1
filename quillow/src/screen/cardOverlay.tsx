import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CardNotice } from './cardNotice';
import { SoundButton } from './soundButton';

export interface CardOverlayProps {
  /** Only the card at rest shows its controls; the cards beside it keep theirs hidden. */
  shown: boolean;
  /**
   * The video stands still until a tap plays it (the person paused it, or the browser refused
   * to start it): a play symbol stands in the middle until it plays.
   */
  paused: boolean;
  /** Whether the video is silent now; browsers show a sound button for it. */
  muted: boolean;
  /** A short message about the video, in the middle (a clip that cannot be played). */
  notice?: string;
  onToggleSound: () => void;
  /** How far the picture keeps from the card's sides: the sound button is at its corner. */
  pictureSide?: number;
}

const MARGIN = 16;

/** What lies over the video of the card at rest, clear of the notch and the home indicator. */
export const CardOverlay = memo(function CardOverlay({
  shown,
  paused,
  muted,
  notice,
  onToggleSound,
  pictureSide = 0,
}: CardOverlayProps) {
  const insets = useSafeAreaInsets();
  const safe = {
    paddingTop: insets.top,
    paddingBottom: insets.bottom,
    paddingLeft: insets.left,
    paddingRight: insets.right,
  };
  return (
    <View style={[styles.overlay, safe, !shown && styles.hidden]} pointerEvents="box-none">
      <View style={styles.middle} pointerEvents="none">
        {notice !== undefined ? <CardNotice text={notice} /> : paused && <PlaySymbol />}
      </View>
      <View
        style={[
          styles.corner,
          { top: insets.top + MARGIN, right: Math.max(insets.right, pictureSide) + MARGIN },
        ]}
        pointerEvents="box-none"
      >
        <SoundButton muted={muted} onPress={onToggleSound} />
      </View>
    </View>
  );
});

function PlaySymbol() {
  return (
    <View style={styles.playCircle} testID="play-symbol" accessible={false}>
      <View style={styles.playTriangle} />
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: { ...StyleSheet.absoluteFill },
  hidden: { display: 'none' },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  corner: { position: 'absolute' },
  playCircle: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  // A triangle pointing right, drawn with borders; nudged right so it looks centred.
  playTriangle: {
    width: 0,
    height: 0,
    marginLeft: 6,
    borderTopWidth: 16,
    borderBottomWidth: 16,
    borderLeftWidth: 26,
    borderTopColor: 'transparent',
    borderBottomColor: 'transparent',
    borderLeftColor: '#ffffff',
  },
});
