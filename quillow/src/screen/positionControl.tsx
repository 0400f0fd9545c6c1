import { useContext, useEffect, useState } from 'react';
import { StyleSheet, View, type AccessibilityActionEvent } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { PlaybackTime } from '../playback/player/videoPlayer.types';
import { useScreenReaderEnabled } from '../platform/screenReader';
import { POSITION_STEP_SECONDS, barMotion, positionText } from './barMotion';
import { BAR_MARGIN, HIT_HEIGHT } from './progressBar.types';
import type { PositionControlProps } from './positionControl.types';

const steps = [{ name: 'increment' }, { name: 'decrement' }] as const;

/**
 * The position for screen readers on phones, where the bar is on the card: the pager's own
 * element hides what its cards hold from them, so this lies beside it, over the bar, and takes
 * no touch. It exists only while a screen reader runs, and only then follows the clip's time,
 * once a second while it plays.
 */
export function PositionControl({ player, onStep }: PositionControlProps) {
  const screenReader = useScreenReaderEnabled();
  const time = useTimeWhile(screenReader, player);
  const bottom = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  if (!time || !barMotion(time, false).shown) return null;
  const onAccessibilityAction = ({ nativeEvent }: AccessibilityActionEvent) => {
    if (nativeEvent.actionName === 'increment') onStep(POSITION_STEP_SECONDS);
    else if (nativeEvent.actionName === 'decrement') onStep(-POSITION_STEP_SECONDS);
  };
  return (
    <View
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel="Position"
      accessibilityValue={{
        min: 0,
        max: Math.round(time.duration ?? 0),
        now: Math.floor(time.position),
        text: positionText(time),
      }}
      accessibilityActions={steps}
      onAccessibilityAction={onAccessibilityAction}
      pointerEvents="none"
      style={[styles.overBar, { bottom }]}
    />
  );
}

/** The player's time while `following`, again at each notice and each second it moves. */
function useTimeWhile(following: boolean, player: PositionControlProps['player']) {
  const [time, setTime] = useState<PlaybackTime | undefined>(undefined);
  useEffect(() => {
    if (!following) return undefined;
    let ticker: ReturnType<typeof setInterval> | undefined;
    const follow = (now: PlaybackTime) => {
      setTime(now);
      if (ticker !== undefined) clearInterval(ticker);
      ticker = now.speed > 0 ? setInterval(() => setTime(player.time), 1000) : undefined;
    };
    follow(player.time);
    const stop = player.addTimeListener(follow);
    return () => {
      stop();
      if (ticker !== undefined) clearInterval(ticker);
    };
  }, [following, player]);
  return following ? time : undefined;
}

const styles = StyleSheet.create({
  overBar: { position: 'absolute', left: BAR_MARGIN, right: BAR_MARGIN, height: HIT_HEIGHT },
});
