/**
 * What the hands on the card at rest mean beyond the pager's drags and taps: a press on the
 * position bar seeks there, a drag along it scrubs, and a drag that leaves it up or down is the
 * pager's; a press held still on the card plays the video faster until it ends. A plain
 * machine: inputs in, the next state and the effects out; its host runs the timer and the
 * effects.
 */

/** Travel before a press counts as moved: the pager's own slop, so that both read a hand alike. */
export const PRESS_SLOP = 8;
/** How long a press stays still on the card before the video plays faster. */
export const HOLD_MS = 500;

export type GestureState =
  | { kind: 'idle' }
  /** A press on the bar that is neither a scrub nor the pager's yet, at `fraction` of it. */
  | { kind: 'barPressed'; x: number; y: number; fraction: number }
  | { kind: 'scrubbing'; fraction: number }
  /** A press on the bar that went up or down: the pager's, whatever the bar hears of it. */
  | { kind: 'handedOver' }
  /** A press held still on the card, its hold timer running. */
  | { kind: 'cardPressed' }
  /** A press held long enough: the video plays faster. */
  | { kind: 'holding' }
  /** A press on the card that is no hold (it moved, dragged, or the video stands). */
  | { kind: 'cardFree' };

/** Positions on the bar are shares of its width; `x` and `y` are logical pixels, any frame. */
export type GestureInput =
  | { type: 'barDown'; x: number; y: number; fraction: number }
  | { type: 'barMove'; x: number; y: number; fraction: number }
  | { type: 'barUp'; fraction: number }
  /** The platform or the pager took the bar's press away. */
  | { type: 'barLost' }
  /** The pager follows a press on the card; `canSpeedUp`: its video plays. */
  | { type: 'cardDown'; canSpeedUp: boolean }
  | { type: 'cardMove'; dx: number; dy: number }
  | { type: 'holdDue' }
  /** A press the pager follows became its drag of the cards. */
  | { type: 'cardDragged' }
  | { type: 'cardUp' }
  /** The cards start to move, by any hand. */
  | { type: 'cardsMoved' };

export type GestureEffect =
  | { type: 'seek'; fraction: number }
  | { type: 'scrubStart' }
  | { type: 'scrubTo'; fraction: number }
  | { type: 'scrubEnd'; fraction: number }
  /** The pager lets go of the press under way: it is the bar's. */
  | { type: 'claimPress' }
  | { type: 'armHold' }
  | { type: 'disarmHold' }
  /** The release of the press under way is no tap. */
  | { type: 'preventTap' }
  | { type: 'fast'; on: boolean };

export const idleGesture: GestureState = { kind: 'idle' };

interface Step {
  state: GestureState;
  effects: GestureEffect[];
}

const stay = (state: GestureState): Step => ({ state, effects: [] });
const to = (state: GestureState, ...effects: GestureEffect[]): Step => ({ state, effects });

export function nextGesture(state: GestureState, input: GestureInput): Step {
  switch (state.kind) {
    case 'idle':
    case 'handedOver':
      return fromRest(state, input);
    case 'barPressed':
      return fromBarPressed(state, input);
    case 'scrubbing':
      return fromScrubbing(state, input);
    case 'cardPressed':
      return fromCardPressed(state, input);
    case 'holding':
      return fromHolding(state, input);
    case 'cardFree':
      return input.type === 'cardUp' ? to(idleGesture) : stay(state);
  }
}

/** No press of ours, or one the pager took from the bar, which may still hear of it. */
function fromRest(state: GestureState, input: GestureInput): Step {
  switch (input.type) {
    case 'barDown':
      return to({ kind: 'barPressed', x: input.x, y: input.y, fraction: input.fraction });
    case 'cardDown':
      return input.canSpeedUp
        ? to({ kind: 'cardPressed' }, { type: 'armHold' })
        : to({ kind: 'cardFree' });
    case 'barUp':
    case 'barLost':
      return to(idleGesture);
    default:
      return stay(state);
  }
}

function fromBarPressed(state: GestureState & { kind: 'barPressed' }, input: GestureInput): Step {
  switch (input.type) {
    case 'barMove': {
      const dx = Math.abs(input.x - state.x);
      const dy = Math.abs(input.y - state.y);
      const { fraction } = input;
      if (dx > PRESS_SLOP && dx >= dy) {
        return to(
          { kind: 'scrubbing', fraction },
          { type: 'claimPress' },
          { type: 'scrubStart' },
          { type: 'scrubTo', fraction },
        );
      }
      if (dy > PRESS_SLOP) return to({ kind: 'handedOver' });
      return stay({ ...state, fraction });
    }
    case 'barUp':
      return to(idleGesture, { type: 'seek', fraction: input.fraction });
    case 'barLost':
    case 'cardsMoved':
      return to(idleGesture);
    case 'cardDragged':
      return to({ kind: 'handedOver' });
    default:
      return stay(state);
  }
}

function fromScrubbing(state: GestureState & { kind: 'scrubbing' }, input: GestureInput): Step {
  switch (input.type) {
    case 'barMove':
      return to(
        { kind: 'scrubbing', fraction: input.fraction },
        { type: 'scrubTo', fraction: input.fraction },
      );
    case 'barUp':
      return to(idleGesture, { type: 'scrubEnd', fraction: input.fraction });
    case 'barLost':
    case 'cardsMoved':
      return to(idleGesture, { type: 'scrubEnd', fraction: state.fraction });
    default:
      return stay(state);
  }
}

function fromCardPressed(state: GestureState, input: GestureInput): Step {
  switch (input.type) {
    case 'cardMove':
      return Math.abs(input.dx) > PRESS_SLOP || Math.abs(input.dy) > PRESS_SLOP
        ? to({ kind: 'cardFree' }, { type: 'disarmHold' })
        : stay(state);
    case 'holdDue':
      return to({ kind: 'holding' }, { type: 'preventTap' }, { type: 'fast', on: true });
    case 'cardDragged':
    case 'cardsMoved':
      return to({ kind: 'cardFree' }, { type: 'disarmHold' });
    case 'cardUp':
      return to(idleGesture, { type: 'disarmHold' });
    default:
      return stay(state);
  }
}

function fromHolding(state: GestureState, input: GestureInput): Step {
  switch (input.type) {
    case 'cardDragged':
    case 'cardsMoved':
      return to({ kind: 'cardFree' }, { type: 'fast', on: false });
    case 'cardUp':
      return to(idleGesture, { type: 'fast', on: false });
    default:
      return stay(state);
  }
}
