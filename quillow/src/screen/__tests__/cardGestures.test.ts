import {
  idleGesture,
  nextGesture,
  type GestureEffect,
  type GestureInput,
  type GestureState,
} from '../cardGestures';

/** Runs `inputs` from rest: every effect in order, and the state they end in. */
function run(inputs: GestureInput[]) {
  let state: GestureState = idleGesture;
  const effects: GestureEffect[] = [];
  for (const input of inputs) {
    const step = nextGesture(state, input);
    state = step.state;
    effects.push(...step.effects);
  }
  return { effects, ends: state.kind };
}

const onBar =
  (type: 'barDown' | 'barMove') =>
  (x: number, fraction: number, y = 820): GestureInput => ({ type, x, y, fraction });
const barDown = onBar('barDown');
const barMove = onBar('barMove');
const barUp = (fraction: number): GestureInput => ({ type: 'barUp', fraction });
const cardDown: GestureInput = { type: 'cardDown', canSpeedUp: true };
const cardMove = (dx: number, dy: number): GestureInput => ({ type: 'cardMove', dx, dy });
const holdDue: GestureInput = { type: 'holdDue' };
const cardUp: GestureInput = { type: 'cardUp' };
const cardDragged: GestureInput = { type: 'cardDragged' };
const cardsMoved: GestureInput = { type: 'cardsMoved' };
const barLost: GestureInput = { type: 'barLost' };

const seek = (fraction: number): GestureEffect => ({ type: 'seek', fraction });
const scrubTo = (fraction: number): GestureEffect => ({ type: 'scrubTo', fraction });
const scrubEnd = (fraction: number): GestureEffect => ({ type: 'scrubEnd', fraction });
const scrubStart: GestureEffect = { type: 'scrubStart' };
const claimPress: GestureEffect = { type: 'claimPress' };
const armHold: GestureEffect = { type: 'armHold' };
const disarmHold: GestureEffect = { type: 'disarmHold' };
const preventTap: GestureEffect = { type: 'preventTap' };
const fast = (on: boolean): GestureEffect => ({ type: 'fast', on });

describe('the hands on the card at rest', () => {
  it.each<[string, GestureInput[], GestureEffect[], GestureState['kind']]>([
    // The position bar.
    [
      'a press on the bar seeks where it comes up, a wobble within the slop included',
      [barDown(100, 0.25), barMove(104, 0.26, 824), barUp(0.26)],
      [seek(0.26)],
      'idle',
    ],
    [
      'a drag along the bar scrubs from where it passes the slop, and plays on at the release',
      [barDown(100, 0.25), barMove(106, 0.27), barMove(130, 0.33), barMove(250, 0.62), barUp(0.6)],
      [claimPress, scrubStart, scrubTo(0.33), scrubTo(0.62), scrubEnd(0.6)],
      'idle',
    ],
    [
      'a scrub that drifts up or down stays a scrub',
      [barDown(100, 0.25), barMove(130, 0.33), barMove(140, 0.35, 600), barUp(0.35)],
      [claimPress, scrubStart, scrubTo(0.33), scrubTo(0.35), scrubEnd(0.35)],
      'idle',
    ],
    [
      'a scrub the platform takes away ends where it was',
      [barDown(100, 0.25), barMove(130, 0.33), barLost],
      [claimPress, scrubStart, scrubTo(0.33), scrubEnd(0.33)],
      'idle',
    ],
    [
      'a vertical drag from the bar past the slop is the pager\u2019s: no seek, no scrub',
      [barDown(100, 0.25), barMove(102, 0.25, 810), barMove(103, 0.26, 700), barUp(0.26)],
      [],
      'idle',
    ],
    [
      'the pager taking the bar\u2019s press over seeks nothing, even at its end',
      [barDown(100, 0.25), cardDragged, barUp(0.3)],
      [],
      'idle',
    ],
    [
      'a press on the bar taken away by the platform seeks nothing',
      [barDown(100, 0.25), barLost],
      [],
      'idle',
    ],
    // A press held on the card.
    [
      'a hold plays faster and its release is no tap, returning to normal',
      [cardDown, cardMove(2, 3), holdDue, cardUp],
      [armHold, preventTap, fast(true), fast(false)],
      'idle',
    ],
    [
      'a hold that turns into a drag moves the cards as ever, at normal speed again',
      [cardDown, holdDue, cardMove(0, -12), cardDragged, cardUp],
      [armHold, preventTap, fast(true), fast(false)],
      'idle',
    ],
    [
      'a hold ends as the cards move by another hand',
      [cardDown, holdDue, cardsMoved, cardUp],
      [armHold, preventTap, fast(true), fast(false)],
      'idle',
    ],
    [
      'a press let go before the hold is a tap, the pager\u2019s own',
      [cardDown, cardUp, holdDue],
      [armHold, disarmHold],
      'idle',
    ],
    [
      'a press that moves before the hold is no hold',
      [cardDown, cardMove(0, -9), holdDue, cardUp],
      [armHold, disarmHold],
      'idle',
    ],
    [
      'a drag of the cards is no hold',
      [cardDown, cardDragged, holdDue, cardUp],
      [armHold, disarmHold],
      'idle',
    ],
    [
      'a press on a video that stands is no hold: it may tap it on',
      [{ type: 'cardDown', canSpeedUp: false }, holdDue, cardUp],
      [],
      'idle',
    ],
    [
      'the drag the pager took over from the bar is no hold',
      [barDown(100, 0.25), barMove(100, 0.25, 700), barLost, cardDown, cardDragged, cardUp],
      [armHold, disarmHold],
      'idle',
    ],
  ])('%s', (_name, inputs, effects, ends) => {
    expect(run(inputs)).toEqual({ effects, ends });
  });
});
