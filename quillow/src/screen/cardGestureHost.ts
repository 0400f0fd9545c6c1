import type { CardPress, CardPressHandler, CardPressListener } from 'swypolikescroller';

import type { PlaybackControls } from '../playback/playbackControls';
import type { Clock } from '../platform/clock';
import type { CardsIdle } from './cardsIdle';
import {
  HOLD_MS,
  idleGesture,
  nextGesture,
  type GestureEffect,
  type GestureInput,
  type GestureState,
} from './cardGestures';

/** What the position bar's views tell of a press on the bar, positions as shares of its width. */
export interface BarInput {
  down(x: number, y: number, fraction: number): void;
  move(x: number, y: number, fraction: number): void;
  up(fraction: number): void;
  /** The platform or the pager took the press away. */
  lost(): void;
  /** Whether the pager may take the press under way: not once it scrubs. */
  mayHandOver(): boolean;
}

/**
 * Runs the card's gesture machine: hears the bar's views and the pager's presses, keeps the
 * hold's timer, and carries the effects out on the playback and on the pager's press.
 */
export class CardGestureHost {
  private state: GestureState = idleGesture;
  /** The press the pager follows now, which the machine may claim or keep from tapping. */
  private press: CardPress | undefined;
  private cancelHold: (() => void) | undefined;

  constructor(
    private readonly controls: PlaybackControls,
    private readonly clock: Clock,
    /** Told of the fingers on the cards, and of a hold. */
    private readonly idle: CardsIdle,
    /** What the card shows of the gestures changed: the faster speed's label. */
    private readonly changed: () => void,
  ) {}

  /** Whether a held press plays the video faster now. */
  get isFast(): boolean {
    return this.state.kind === 'holding';
  }

  readonly bar: BarInput = {
    down: (x, y, fraction) => this.take({ type: 'barDown', x, y, fraction }),
    move: (x, y, fraction) => this.take({ type: 'barMove', x, y, fraction }),
    up: (fraction) => this.take({ type: 'barUp', fraction }),
    lost: () => this.take({ type: 'barLost' }),
    mayHandOver: () => this.state.kind !== 'scrubbing',
  };

  /** The pager's press on the card at rest; one on a control of the card is the control's. */
  readonly cardPressed: CardPressHandler = (press) => {
    this.press = press;
    this.idle.setPressing(true);
    const ended = () => {
      if (this.press !== press) return;
      this.press = undefined;
      this.idle.setPressing(false);
    };
    const dragged = () => this.take({ type: 'cardDragged' });
    if (press.onControl) return { dragged, ended };
    this.take({ type: 'cardDown', canSpeedUp: this.controls.canSpeedUp });
    const listener: CardPressListener = {
      moved: (dx, dy) => this.take({ type: 'cardMove', dx, dy }),
      dragged,
      ended: () => {
        ended();
        this.take({ type: 'cardUp' });
      },
    };
    return listener;
  };

  /** The cards start to move, by any hand. */
  readonly cardsMoved = (): void => this.take({ type: 'cardsMoved' });

  dispose(): void {
    this.cancelHold?.();
    this.cancelHold = undefined;
    if (this.isFast) this.controls.setFast(false);
    this.state = idleGesture;
  }

  private take(input: GestureInput): void {
    const wasFast = this.isFast;
    const { state, effects } = nextGesture(this.state, input);
    this.state = state;
    for (const effect of effects) this.apply(effect);
    if (this.isFast === wasFast) return;
    this.idle.setHolding(this.isFast);
    this.changed();
  }

  private apply(effect: GestureEffect): void {
    switch (effect.type) {
      case 'seek':
        return this.controls.seekToFraction(effect.fraction);
      case 'scrubStart':
        return this.controls.startScrub();
      case 'scrubTo':
        return this.controls.scrubTo(effect.fraction);
      case 'scrubEnd':
        return this.controls.endScrub(effect.fraction);
      case 'claimPress':
        return this.press?.claim();
      case 'preventTap':
        return this.press?.preventTap();
      case 'armHold':
        this.cancelHold?.();
        this.cancelHold = this.clock.later(() => {
          this.cancelHold = undefined;
          this.take({ type: 'holdDue' });
        }, HOLD_MS);
        return;
      case 'disarmHold':
        this.cancelHold?.();
        this.cancelHold = undefined;
        return;
      case 'fast':
        return this.controls.setFast(effect.on);
    }
  }
}
