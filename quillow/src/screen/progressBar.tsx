import { useEffect, useMemo, useState } from 'react';
import {
  Animated,
  Easing,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type ViewProps,
} from 'react-native';

import type { PlaybackTime } from '../playback/player/videoPlayer.types';
import { useReducedMotion } from '../platform/reducedMotion';
import { barMotion } from './barMotion';
import type { BarInput } from './cardGestureHost';
import { barStyles, share, type ProgressBarProps } from './progressBar.types';

/**
 * The position bar on phones: an Animated value on the native driver runs the bar from one
 * notice of the clip's time to the next, so its steady progress costs the JS thread nothing,
 * and a press on it is its own from the first touch (the pager may take it while it is no
 * scrub). Screen readers find the position beside the pager instead (`PositionControl`): the
 * pager's own element hides what its cards hold from them. It runs on while the cards move
 * (`cardsIdle` is for the browser's bar): the UI thread draws it, and nothing of it reaches
 * the JS thread that follows the finger.
 */
export function ProgressBar({ player, active, input }: ProgressBarProps) {
  const animates = !useReducedMotion();
  const [progress] = useState(() => new Animated.Value(0));
  const [shown, setShown] = useState(() => barMotion(player.time, animates).shown);
  useEffect(() => {
    if (!active) return undefined;
    const run = new BarRun(progress, animates, setShown, () => player.time);
    run.show(player.time);
    const stop = player.addTimeListener(run.show);
    return () => {
      stop();
      run.stop();
    };
  }, [player, active, animates, progress]);
  const touches = useMemo(() => new BarTouches(input), [input]);
  return (
    <View
      style={[barStyles.hitArea, !shown && barStyles.hidden]}
      pointerEvents={active && shown ? 'auto' : 'none'}
      onLayout={touches.laidOut}
      testID="position-bar"
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      {...touches.handlers}
    >
      {/* The touch's target is the hit area, whose width its share is measured by. */}
      <View style={barStyles.track} pointerEvents="none">
        <Animated.View style={[barStyles.fill, { transform: [{ scaleX: progress }] }]} />
      </View>
    </View>
  );
}

/** Runs the bar's value from one notice of the clip's time to the next. */
class BarRun {
  private animation: Animated.CompositeAnimation | undefined;
  private ticker: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly progress: Animated.Value,
    private readonly animates: boolean,
    private readonly shownChanged: (shown: boolean) => void,
    private readonly now: () => PlaybackTime,
  ) {}

  readonly show = (time: PlaybackTime): void => {
    this.stop();
    const motion = barMotion(time, this.animates);
    this.shownChanged(motion.shown);
    this.progress.setValue(motion.fraction);
    const { msToEnd, loopMs } = motion;
    if (msToEnd !== undefined) {
      this.animation = this.timing(msToEnd);
      this.animation.start(({ finished }) => {
        if (!finished || loopMs === undefined) return;
        // Looped on the native side: nothing comes back to JS at each new run.
        this.progress.setValue(0);
        this.animation = Animated.loop(this.timing(loopMs));
        this.animation.start();
      });
    } else if (motion.shown && time.speed > 0) {
      // Without motion: the bar is set again each second while the clip plays.
      this.ticker = setInterval(
        () => this.progress.setValue(barMotion(this.now(), false).fraction),
        1000,
      );
    }
  };

  stop(): void {
    this.animation?.stop();
    this.animation = undefined;
    if (this.ticker !== undefined) clearInterval(this.ticker);
    this.ticker = undefined;
  }

  private timing(ms: number): Animated.CompositeAnimation {
    return Animated.timing(this.progress, {
      toValue: 1,
      duration: ms,
      easing: Easing.linear,
      useNativeDriver: true,
    });
  }
}

/**
 * The bar's touches, through the responder system: positions are pixels on the page, and the
 * share of the bar follows the finger's travel from where it went down, wherever it goes.
 */
class BarTouches {
  private width = 0;
  private start = { pageX: 0, fraction: 0 };

  constructor(private readonly input: BarInput) {}

  readonly laidOut = (event: LayoutChangeEvent): void => {
    this.width = event.nativeEvent.layout.width;
  };

  private at({ nativeEvent }: GestureResponderEvent) {
    const travel = this.width > 0 ? (nativeEvent.pageX - this.start.pageX) / this.width : 0;
    return {
      x: nativeEvent.pageX,
      y: nativeEvent.pageY,
      fraction: share(this.start.fraction + travel),
    };
  }

  readonly handlers: ViewProps = {
    onStartShouldSetResponder: () => true,
    onResponderTerminationRequest: () => this.input.mayHandOver(),
    onResponderGrant: (event) => {
      const { pageX, locationX } = event.nativeEvent;
      this.start = { pageX, fraction: this.width > 0 ? share(locationX / this.width) : 0 };
      const { x, y, fraction } = this.at(event);
      this.input.down(x, y, fraction);
    },
    onResponderMove: (event) => {
      const { x, y, fraction } = this.at(event);
      this.input.move(x, y, fraction);
    },
    onResponderRelease: (event) => this.input.up(this.at(event).fraction),
    onResponderTerminate: () => this.input.lost(),
  };
}
