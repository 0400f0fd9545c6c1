import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { PlaybackTime } from '../playback/player/videoPlayer.types';
import { useReducedMotion } from '../platform/reducedMotion';
import { POSITION_STEP_SECONDS, barMotion, positionText } from './barMotion';
import type { BarInput } from './cardGestureHost';
import { barStyles, share, type ProgressBarProps } from './progressBar.types';

/**
 * The position bar in browsers, and the slider screen readers and keys adjust. Its fill runs
 * as a Web Animation of its transform, which the compositor plays: from one notice of the
 * clip's time to the next nothing of it takes the main thread, and nothing is built again.
 * While the cards are not idle (a finger on them, a move) it stands where it is: a running
 * animation has the page work out its style for every frame the main thread makes, and a drag
 * makes one per move of the finger.
 * Its value for screen readers is set on the element once a second while the clip plays.
 */
export function ProgressBar(props: ProgressBarProps) {
  const { player, active, input, onStep, onSeekTo, cardsIdle } = props;
  const animates = !useReducedMotion();
  const bar = useRef<View>(null);
  const fill = useRef<View>(null);
  useEffect(() => {
    // On the web a View's ref is its DOM element.
    const barElement = bar.current as unknown as HTMLElement | null;
    const fillElement = fill.current as unknown as HTMLElement | null;
    if (!active || !barElement || !fillElement) return undefined;
    const view = new WebBar(barElement, fillElement, animates, () => player.time);
    view.setFrozen(!cardsIdle.isIdle);
    view.show(player.time);
    const stopHearing = player.addTimeListener(view.show);
    const stopWatching = cardsIdle.subscribe((idle) => view.setFrozen(!idle));
    const stopFollowing = followPresses(barElement, input, { onStep, onSeekTo });
    return () => {
      stopHearing();
      stopWatching();
      stopFollowing();
      view.dispose();
    };
  }, [player, active, animates, input, onStep, onSeekTo, cardsIdle]);
  return (
    <View
      ref={bar}
      style={[barStyles.hitArea, barStyles.hidden]}
      role="slider"
      aria-label="Position"
      aria-valuemin={0}
      focusable={active}
      testID="position-bar"
    >
      <View style={barStyles.track}>
        <View ref={fill} style={barStyles.fill} testID="position-fill" />
      </View>
    </View>
  );
}

const keyframes: Keyframe[] = [{ transform: 'scaleX(0)' }, { transform: 'scaleX(1)' }];

/** What the bar's elements show of the clip's time, set straight on them. */
class WebBar {
  private animation: Animation | undefined;
  private animationKey = '';
  private ticker: ReturnType<typeof setInterval> | undefined;
  /** Stands where it is, without an animation, while the cards are not idle. */
  private frozen = false;

  constructor(
    private readonly bar: HTMLElement,
    private readonly fill: HTMLElement,
    private readonly animates: boolean,
    private readonly now: () => PlaybackTime,
  ) {}

  readonly show = (time: PlaybackTime): void => {
    const motion = barMotion(time, this.animates);
    this.bar.style.opacity = motion.shown ? '1' : '0';
    this.bar.style.visibility = motion.shown ? 'visible' : 'hidden';
    this.describe(time);
    this.stopTicker();
    if (!motion.shown) {
      this.cancelAnimation();
      return;
    }
    // Only a clip on its way runs: one that stands has nothing to animate.
    if (motion.msToEnd !== undefined && !this.frozen) this.run(time);
    else this.stand(motion.fraction);
    if (time.speed > 0) this.ticker = setInterval(this.tick, 1000);
  };

  /** Stands while the cards are not idle, and runs on from where the clip is once they are. */
  setFrozen(frozen: boolean): void {
    if (frozen === this.frozen) return;
    this.frozen = frozen;
    if (!frozen) this.show(this.now());
    // Only a running bar has anything to stop; the rest waits for the cards' rest.
    else if (this.animation) this.stand(barMotion(this.now(), this.animates).fraction);
  }

  private stand(fraction: number): void {
    this.cancelAnimation();
    this.fill.style.transform = `scaleX(${fraction})`;
  }

  dispose(): void {
    this.stopTicker();
    this.cancelAnimation();
  }

  /** One animation per clip length while it runs, moved to the clip's place and rate at each notice. */
  private run(time: PlaybackTime): void {
    const duration = (time.duration ?? 0) * 1000;
    const key = `${duration} ${time.looping}`;
    if (!this.animation || key !== this.animationKey) {
      this.cancelAnimation();
      this.animationKey = key;
      this.animation = this.fill.animate(keyframes, {
        duration,
        iterations: time.looping ? Infinity : 1,
        easing: 'linear',
        fill: 'both',
      });
    }
    this.animation.playbackRate = time.speed;
    this.animation.currentTime = time.position * 1000;
  }

  private readonly tick = (): void => {
    // Nothing is touched while the cards are not idle, not even the value: it is set after.
    if (this.frozen) return;
    const time = this.now();
    this.describe(time);
    if (!this.animates) this.stand(barMotion(time, false).fraction);
  };

  /** The slider's value, for screen readers; written only when its text changes. */
  private describe(time: PlaybackTime): void {
    const text = positionText(time);
    if (this.bar.getAttribute('aria-valuetext') === text) return;
    this.bar.setAttribute('aria-valuetext', text);
    this.bar.setAttribute('aria-valuenow', String(Math.floor(time.position)));
    this.bar.setAttribute('aria-valuemax', String(Math.round(time.duration ?? 0)));
  }

  private stopTicker(): void {
    if (this.ticker !== undefined) clearInterval(this.ticker);
    this.ticker = undefined;
  }

  private cancelAnimation(): void {
    this.animation?.cancel();
    this.animation = undefined;
    this.animationKey = '';
  }
}

/**
 * Keys on the focused bar, a slider laid across the card: ← and → a step along, Home and End
 * to either end. The keys up and down stay the cards', as everywhere.
 */
const barKeys: Readonly<Record<string, { step: number } | { to: number }>> = {
  ArrowRight: { step: POSITION_STEP_SECONDS },
  ArrowLeft: { step: -POSITION_STEP_SECONDS },
  Home: { to: 0 },
  End: { to: 1 },
};

/**
 * Presses on the bar, from Pointer Events: the bar captures its pointer, so a scrub goes on
 * wherever the pointer goes, until the pager takes the capture for a drag of the cards.
 * Positions are the page's; shares, of the bar's width.
 */
function followPresses(
  bar: HTMLElement,
  input: BarInput,
  { onStep, onSeekTo }: Pick<ProgressBarProps, 'onStep' | 'onSeekTo'>,
): () => void {
  const listeners = new AbortController();
  const { signal } = listeners;
  let pointerId: number | undefined;
  const at = (event: PointerEvent) => {
    const box = bar.getBoundingClientRect();
    return share(box.width > 0 ? (event.clientX - box.left) / box.width : 0);
  };
  bar.addEventListener(
    'pointerdown',
    (event) => {
      if (pointerId !== undefined || !event.isPrimary || event.button !== 0) return;
      pointerId = event.pointerId;
      bar.setPointerCapture(event.pointerId);
      input.down(event.clientX, event.clientY, at(event));
    },
    { signal },
  );
  bar.addEventListener(
    'pointermove',
    (event) => {
      if (event.pointerId === pointerId) input.move(event.clientX, event.clientY, at(event));
    },
    { signal },
  );
  const finish = (lost: boolean) => (event: PointerEvent) => {
    if (event.pointerId !== pointerId) return;
    pointerId = undefined;
    if (lost) input.lost();
    else input.up(at(event));
  };
  bar.addEventListener('pointerup', finish(false), { signal });
  bar.addEventListener('pointercancel', finish(true), { signal });
  bar.addEventListener('lostpointercapture', finish(true), { signal });
  bar.addEventListener(
    'keydown',
    (event) => {
      const key = barKeys[event.key];
      if (key === undefined || event.altKey || event.ctrlKey || event.metaKey) return;
      // The page's own keys for these (the feed's, the window's scroll) stand aside.
      event.preventDefault();
      if ('step' in key) onStep(key.step);
      else onSeekTo(key.to);
    },
    { signal },
  );
  return () => listeners.abort();
}
