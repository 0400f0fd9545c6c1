import { memo, useContext } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { VideoPlayer } from '../playback/player/videoPlayer.types';
import { ControlButton } from './controlButton';
import { PositionControl } from './positionControl';

/** A window with room beside the card for the previous and next buttons: a desktop, a tablet. */
const WIDE = { width: 600, height: 480 };

export interface FeedControlsProps {
  /** The video of the card at rest: none before the first, nor on a card without one. */
  player: VideoPlayer | undefined;
  /** The person paused the video. */
  paused: boolean;
  onTogglePause: () => void;
  atFirst: boolean;
  atLast: boolean;
  onPrevious: () => void;
  onNext: () => void;
  /** A screen reader's step along the position, in seconds. */
  onStep: (seconds: number) => void;
}

/**
 * The controls beside the cards, for screen readers and for wide windows: play and pause,
 * previous and next (drawn beside the card where there is room), and on phones the position.
 * They lie over the pager, not in its cards, which a phone's screen reader sees as one element.
 */
export const FeedControls = memo(function FeedControls(props: FeedControlsProps) {
  const { player, paused, onTogglePause, atFirst, atLast, onPrevious, onNext, onStep } = props;
  const window = useWindowDimensions();
  const wide = window.width >= WIDE.width && window.height >= WIDE.height;
  // A screen shown without the app's root has no insets to keep clear of.
  const right = useContext(SafeAreaInsetsContext)?.right ?? 0;
  return (
    <View style={styles.layer} pointerEvents="box-none">
      <ControlButton
        label={paused ? 'Play' : 'Pause'}
        onPress={onTogglePause}
        disabled={!player}
        shown={false}
      />
      <View style={[styles.side, { right: right + 16 }]} pointerEvents="box-none">
        <ControlButton label="Previous" onPress={onPrevious} disabled={atFirst} shown={wide}>
          <View style={[styles.chevron, styles.up]} />
        </ControlButton>
        <ControlButton label="Next" onPress={onNext} disabled={atLast} shown={wide}>
          <View style={[styles.chevron, styles.down]} />
        </ControlButton>
      </View>
      {player && <PositionControl player={player} onStep={onStep} />}
    </View>
  );
});

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill },
  side: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center', gap: 16 },
  // A chevron: two sides of a square, turned.
  chevron: {
    width: 14,
    height: 14,
    borderColor: '#ffffff',
    borderTopWidth: 3,
    borderLeftWidth: 3,
  },
  up: { marginTop: 6, transform: [{ rotate: '45deg' }] },
  down: { marginBottom: 6, transform: [{ rotate: '-135deg' }] },
});
