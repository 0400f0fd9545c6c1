import type { PlayerRole } from './videoPlayer.types';

/**
 * How a player heals itself: after a failure, a load that hangs before its first frame, or a
 * stall, the current player loads its clip again where it stopped, once the wait before its
 * next try is over; a prepared one that failed or hangs waits to be replaced, and starts its
 * wait once it is the current one. Only the first failure is told. Each failure of the current
 * player is judged, as soon as the platform can tell, for whether it lasts: two lasting ones in
 * a row say that the clip cannot play, while the tries go on. A plain machine: events in, the
 * next state and the effects out; the player carries the effects out, and keeps the timers
 * (`RetrySchedule`) and the stall watch.
 */

/** A clip that failed this many times in a row for good is said to be one that cannot play. */
export const LASTING_FAILURES_SHOWN = 2;

/** Whether a failure will stay as it is, as far as the platform can tell, now or later. */
export type Lasting = () => boolean | Promise<boolean>;

/** What nothing is known of: a stall, or a failure whose platform tells nothing more. */
export const neverLasts: Lasting = () => false;

export type RecoveryPhase =
  /** Its clip loads for the first time. */
  | 'loading'
  /** Ready to play, whether it plays or not. */
  | 'ready'
  /** Failed or stuck: it waits for its next try, or, prepared, to be replaced. */
  | 'failed'
  /** A new load of its clip after a failure is under way. */
  | 'trying'
  | 'released';

export interface RecoveryState {
  readonly phase: RecoveryPhase;
  readonly role: PlayerRole;
  /** Whether it was ready once: a failure before then fails `initialize()`. */
  readonly wasReady: boolean;
  /** Whether its first failure was told; the ones after it are silent. */
  readonly told: boolean;
  /** Failures in a row that will not change by themselves, as judged so far. */
  readonly lastingInRow: number;
  /** Counts the recoveries: a verdict on a failure from before one is stale. */
  readonly recoveries: number;
  /** Where the video was when it last moved, in seconds: a try goes on from there. */
  readonly position: number;
}

export type RecoveryEvent =
  /** The platform says the clip is ready to play, its picture `width` × `height`. */
  | { type: 'loaded'; width: number; height: number }
  /** The platform's error, its message `reason`, and whether it lasts. */
  | { type: 'failed'; reason: string; lasting: Lasting }
  /** The stall watch: nothing came of the video for `stillMs`, with no error. */
  | { type: 'stuck'; stillMs: number }
  /** The wait before the next try is over. */
  | { type: 'tryDue' }
  /** The verdict on the failure judged with `since`. */
  | { type: 'judged'; lasts: boolean; since: number }
  /** The video moved to `position` seconds. */
  | { type: 'moved'; position: number }
  | { type: 'roleChanged'; role: PlayerRole }
  | { type: 'released' };

export type RecoveryEffect =
  /** Tell of the failure: before readiness it fails `initialize()`, after it the listeners hear. */
  | { type: 'tell'; reason: string; beforeReady: boolean }
  /** Ask whether the failure lasts; the verdict comes back as `judged`, with `since`. */
  | { type: 'judge'; lasting: Lasting; since: number }
  /** Start the wait before the next try, `waitedMs` of it already passed stuck. */
  | { type: 'startWait'; waitedMs: number }
  /** Drop the wait under way, and the network's watch: a prepared player does not try. */
  | { type: 'cancelWait' }
  /** The card shows that the video is not back yet. */
  | { type: 'recovering' }
  /** Load the clip again, to go on at `position` seconds. */
  | { type: 'reload'; position: number }
  /** Ready for the first time, with the picture's size. */
  | { type: 'ready'; width: number; height: number }
  /** Back after a failure or a hang; `size`, if it was never ready before. */
  | { type: 'recovered'; size?: { width: number; height: number } }
  /** Whether the card says that the clip cannot play. */
  | { type: 'cannotPlay'; on: boolean };

export interface RecoveryStep {
  state: RecoveryState;
  effects: RecoveryEffect[];
}

export const initialRecovery = (role: PlayerRole): RecoveryState => ({
  phase: 'loading',
  role,
  wasReady: false,
  told: false,
  lastingInRow: 0,
  recoveries: 0,
  position: 0,
});

const stay = (state: RecoveryState): RecoveryStep => ({ state, effects: [] });

const isRecovering = ({ phase }: RecoveryState) => phase === 'failed' || phase === 'trying';

const cannotPlay = (lastingInRow: number) => lastingInRow >= LASTING_FAILURES_SHOWN;

export function nextRecovery(state: RecoveryState, event: RecoveryEvent): RecoveryStep {
  if (state.phase === 'released') return stay(state);
  switch (event.type) {
    case 'loaded':
      return loaded(state, event);
    case 'failed':
    case 'stuck':
      // A second notice of a failure already counted, before the next try.
      return state.phase === 'failed' ? stay(state) : failed(state, event);
    case 'tryDue':
      // Only the card at rest's player tries by itself.
      if (!isRecovering(state) || state.role !== 'current') return stay(state);
      return {
        // A try made while another is under way (the network is back) starts afresh.
        state: { ...state, phase: 'trying' },
        effects: [{ type: 'reload', position: state.position }],
      };
    case 'judged':
      return judged(state, event);
    case 'moved':
      return isRecovering(state) ? stay(state) : stay({ ...state, position: event.position });
    case 'roleChanged':
      return roleChanged(state, event.role);
    case 'released':
      return stay({ ...state, phase: 'released' });
  }
}

/** Ready: the first time, or back, after a try of its own or one of the platform's (iOS's). */
function loaded(
  state: RecoveryState,
  { width, height }: { width: number; height: number },
): RecoveryStep {
  if (state.phase === 'ready') return stay(state);
  const next: RecoveryState = { ...state, phase: 'ready', wasReady: true };
  if (state.phase === 'loading') {
    return { state: next, effects: [{ type: 'ready', width, height }] };
  }
  // A clip that never loaded before learns its size now; one that hung is ready at last.
  const recovered: RecoveryEffect = state.wasReady
    ? { type: 'recovered' }
    : { type: 'recovered', size: { width, height } };
  return {
    state: { ...next, lastingInRow: 0, recoveries: state.recoveries + 1 },
    effects: [recovered],
  };
}

/**
 * The platform's failure, or a stall of the watch's. A failure is judged only for the current
 * player, whose card says what the judgement finds; a stall has nothing to judge, and ends a
 * run of lasting failures.
 */
function failed(
  state: RecoveryState,
  event: RecoveryEvent & { type: 'failed' | 'stuck' },
): RecoveryStep {
  const effects: RecoveryEffect[] = [];
  let { told } = state;
  if (event.type === 'failed' && !told) {
    told = true;
    effects.push({ type: 'tell', reason: event.reason, beforeReady: !state.wasReady });
  }
  const current = state.role === 'current';
  const since = state.recoveries;
  if (event.type === 'stuck') effects.push({ type: 'judge', lasting: neverLasts, since });
  else if (current) effects.push({ type: 'judge', lasting: event.lasting, since });
  const waitedMs = event.type === 'stuck' ? event.stillMs : 0;
  if (current) effects.push({ type: 'startWait', waitedMs });
  effects.push({ type: 'recovering' });
  return { state: { ...state, phase: 'failed', told }, effects };
}

function judged(
  state: RecoveryState,
  { lasts, since }: { lasts: boolean; since: number },
): RecoveryStep {
  if (since !== state.recoveries) return stay(state);
  const lastingInRow = lasts ? state.lastingInRow + 1 : 0;
  const next = { ...state, lastingInRow };
  const on = cannotPlay(lastingInRow);
  if (on === cannotPlay(state.lastingInRow)) return stay(next);
  return { state: next, effects: [{ type: 'cannotPlay', on }] };
}

/** Made the current one, a player that failed starts its wait; a prepared one drops its own. */
function roleChanged(state: RecoveryState, role: PlayerRole): RecoveryStep {
  if (role === state.role) return stay(state);
  const next = { ...state, role };
  if (role === 'prepared') return { state: next, effects: [{ type: 'cancelWait' }] };
  if (!isRecovering(state)) return stay(next);
  return { state: next, effects: [{ type: 'startWait', waitedMs: 0 }] };
}

/**
 * Asks failures whether they last, and hands the verdicts on in the order the failures came,
 * however long each takes (the platform may ask the server). A judge that fails says no.
 */
export class Verdicts {
  private queue: Promise<void> = Promise.resolve();

  ask(lasting: Lasting, heard: (lasts: boolean) => void): void {
    let verdict: boolean | Promise<boolean>;
    try {
      verdict = lasting();
    } catch {
      verdict = false;
    }
    this.queue = this.queue.then(() => verdict).then(heard, () => heard(false));
  }
}
