/*
 * Replays scripted event lists through a player's recovery state machine and compares the whole
 * ordered list of effects, plus the phase it ends in, with a table of cases. No clock, network or
 * player takes part: waits running out, verdicts and role changes are events the case places by
 * hand. Small builders make the events and the effects expected back, and their defaults agree, so
 * a row spells out a reason, position or count only where it matters. Each row starts from a fresh
 * state, so none depends on another.
 */
import {
  initialRecovery,
  neverLasts,
  nextRecovery,
  type Lasting,
  type RecoveryEffect,
  type RecoveryEvent,
  type RecoveryPhase,
} from '../playerRecovery';
import type { PlayerRole } from '../videoPlayer.types';

/** Runs `events` from a new player of `role`: every effect in order, and the phase they end in. */
function run(role: PlayerRole, events: RecoveryEvent[]) {
  // The role only sets the starting state; later changes of role come in as events.
  let state = initialRecovery(role);
  const effects: RecoveryEffect[] = [];
  for (const event of events) {
    // The step gives back the next state and the effects together. The state must be carried into
    // the next turn, or runs of failures and the last position would be lost.
    const step = nextRecovery(state, event);
    state = step.state;
    // Effects are flattened, so an event that counts for nothing leaves no trace: it shows only as
    // an effect missing from the expected list.
    effects.push(...step.effects);
  }
  // Only the phase is exposed; anything else the state remembers has to show through later
  // effects.
  return { effects, ends: state.phase };
}

/** What the platform says of a 404, as it can tell it. */
const gone: Lasting = () => true;

/**
 * The size must equal the one in `ready` and `recoveredSized`, which hand it on.
 */
const loaded: RecoveryEvent = { type: 'loaded', width: 720, height: 1280 };
/**
 * `lasting` is `gone` itself, because the expected `judge` effect holds the same function and Jest
 * compares functions by reference.
 */
const failed = (reason = 'Source error'): RecoveryEvent => ({
  type: 'failed',
  reason,
  lasting: gone,
});
/**
 * For a current player the stillness counts as time already waited: `stuck(4000)` leads to
 * `startWait(4000)`, where a failure starts from 0.
 */
const stuck = (stillMs: number): RecoveryEvent => ({ type: 'stuck', stillMs });
const tryDue: RecoveryEvent = { type: 'tryDue' };
/**
 * `since` repeats the number the `judge` effect carried. It is 0 until the first recovery and 1
 * after it, so `judged(true, 0)` arriving after one recovery is ignored.
 */
const judged = (lasts: boolean, since = 0): RecoveryEvent => ({ type: 'judged', lasts, since });
/**
 * Only a move while the clip is playing normally sets where a reload resumes: `moved(2)`, a
 * failure, then `moved(0.4)` still gives `reload(2)`.
 */
const moved = (position: number): RecoveryEvent => ({ type: 'moved', position });
const becomes = (role: PlayerRole): RecoveryEvent => ({ type: 'roleChanged', role });
/**
 * Yields no effect itself, and whatever follows it yields none either.
 */
const released: RecoveryEvent = { type: 'released' };

/**
 * Expected only when the first load succeeds with no failure before it; otherwise the size arrives
 * with `recovered`.
 */
const ready: RecoveryEffect = { type: 'ready', width: 720, height: 1280 };
/**
 * Expected at most once per player, for its first failure. `beforeReady` is true when no load had
 * succeeded by then.
 */
const tell = (beforeReady: boolean, reason = 'Source error'): RecoveryEffect => ({
  type: 'tell',
  reason,
  beforeReady,
});
const judge = (since = 0, lasting = gone): RecoveryEffect => ({ type: 'judge', lasting, since });
/**
 * A stall event brings no `lasting` of its own, so the effect must hold the imported `neverLasts`
 * itself.
 */
const judgeStall = (since = 0): RecoveryEffect => judge(since, neverLasts);
const startWait = (waitedMs = 0): RecoveryEffect => ({ type: 'startWait', waitedMs });
/**
 * Expected when a current player becomes a prepared one, even if no wait is running; a second
 * change to the same role adds nothing.
 */
const cancelWait: RecoveryEffect = { type: 'cancelWait' };
const recovering: RecoveryEffect = { type: 'recovering' };
const reload = (position: number): RecoveryEffect => ({ type: 'reload', position });
const recovered: RecoveryEffect = { type: 'recovered' };
/**
 * Sent in place of `recovered` when the first failure came before any load, since no `ready` has
 * told the size yet.
 */
const recoveredSized: RecoveryEffect = { type: 'recovered', size: { width: 720, height: 1280 } };
/**
 * Turned on by the second lasting verdict in a row, and off by a passing one only if it was on.
 */
const cannotPlay = (on: boolean): RecoveryEffect => ({ type: 'cannotPlay', on });

/** The effects of a failure of the current player, judged with `since`, after its first. */
const failure = (since = 0): RecoveryEffect[] => [judge(since), startWait(), recovering];

describe("a player's recovery", () => {
  // Columns are name, starting role, events, effects and final phase. Traced for two lasting
  // failures: the first `judged(true)` adds nothing, `tryDue` gives `reload(0)`, the second
  // failure adds `judge`, `startWait` and `recovering`, its `judged(true)` gives
  // `cannotPlay(true)`, and the last `tryDue` still gives `reload(0)`.
  it.each<[string, PlayerRole, RecoveryEvent[], RecoveryEffect[], RecoveryPhase]>([
    // Failures of the current player.
    [
      'a failure while playing is told, judged and waited out; the try goes on where it stopped',
      'current',
      [loaded, moved(2.5), failed(), tryDue, loaded],
      [ready, tell(false), ...failure(), reload(2.5), recovered],
      'ready',
    ],
    [
      'a failure before readiness fails the load; the clip learns its size once back',
      'current',
      [failed('404'), tryDue, loaded],
      [tell(true, '404'), ...failure(), reload(0), recoveredSized],
      'ready',
    ],
    [
      'only the first failure is told: the tries after it fail silently',
      'current',
      [loaded, failed(), tryDue, failed('again'), tryDue, loaded, failed('later')],
      [
        ready,
        tell(false),
        ...failure(),
        reload(0),
        ...failure(),
        reload(0),
        recovered,
        ...failure(1),
      ],
      'failed',
    ],
    [
      'a second notice of the same failure, before the next try, counts for nothing',
      'current',
      [loaded, failed(), failed(), stuck(4000), tryDue],
      [ready, tell(false), ...failure(), reload(0)],
      'trying',
    ],
    [
      'the position the video moves to while it recovers is no place to go on from',
      'current',
      [loaded, moved(2), failed(), moved(0.4), tryDue, moved(0.8), tryDue],
      [ready, tell(false), ...failure(), reload(2), reload(2)],
      'trying',
    ],
    [
      'a try made while another is under way (the network is back) loads afresh',
      'current',
      [loaded, moved(3), failed(), tryDue, tryDue, loaded],
      [ready, tell(false), ...failure(), reload(3), reload(3), recovered],
      'ready',
    ],
    [
      'a reload the platform makes by itself (iOS in the foreground) counts as back',
      'current',
      [loaded, failed(), loaded, tryDue],
      [ready, tell(false), ...failure(), recovered],
      'ready',
    ],
    // The stall watch.
    [
      'a stall is untold and ends a run of lasting failures; its stillness counts as waited',
      'current',
      [loaded, moved(1.5), stuck(4000), tryDue, loaded],
      [ready, judgeStall(), startWait(4000), recovering, reload(1.5), recovered],
      'ready',
    ],
    [
      'a load that hangs before its first frame is tried again, silently',
      'current',
      [stuck(8000), tryDue, stuck(16_000), tryDue, loaded],
      [
        ...[judgeStall(), startWait(8000), recovering, reload(0)],
        ...[judgeStall(), startWait(16_000), recovering, reload(0)],
        recoveredSized,
      ],
      'ready',
    ],
    // The roles.
    [
      'a prepared player that fails is neither judged nor tried: it waits to be replaced',
      'prepared',
      [loaded, failed(), tryDue],
      [ready, tell(false), recovering],
      'failed',
    ],
    [
      'a prepared player that hangs waits too, its stall judged all the same',
      'prepared',
      [stuck(8000), tryDue],
      [judgeStall(), recovering],
      'failed',
    ],
    [
      'a failed prepared player made the current one starts its wait, then tries',
      'prepared',
      [loaded, failed(), becomes('current'), tryDue, loaded],
      [ready, tell(false), recovering, startWait(), reload(0), recovered],
      'ready',
    ],
    [
      'a current player made a prepared one drops its wait, and tries again once back',
      'current',
      [loaded, failed(), becomes('prepared'), tryDue, becomes('current'), tryDue],
      [ready, tell(false), ...failure(), cancelWait, startWait(), reload(0)],
      'trying',
    ],
    [
      'a try under way goes on in a prepared player; its failure then waits',
      'current',
      [loaded, failed(), tryDue, becomes('prepared'), failed(), loaded],
      [ready, tell(false), ...failure(), reload(0), cancelWait, recovering, recovered],
      'ready',
    ],
    [
      'a player that plays on changes role with no wait to start, and drops any',
      'current',
      [loaded, becomes('prepared'), becomes('prepared'), becomes('current')],
      [ready, cancelWait],
      'ready',
    ],
    // The judgement.
    [
      'two lasting failures in a row say the clip cannot play; the tries go on',
      'current',
      [loaded, failed(), judged(true), tryDue, failed(), judged(true), tryDue],
      [ready, tell(false), ...failure(), reload(0), ...failure(), cannotPlay(true), reload(0)],
      'trying',
    ],
    [
      'a failure that passes ends the run',
      'current',
      [loaded, failed(), judged(true), tryDue, failed(), judged(false), tryDue, failed()],
      [ready, tell(false), ...failure(), reload(0), ...failure(), reload(0), ...failure()],
      'failed',
    ],
    [
      'a stall between two lasting failures ends the run too',
      'current',
      [failed(), judged(true), tryDue, stuck(8000), judged(false), tryDue, failed(), judged(true)],
      [
        ...[tell(true), ...failure(), reload(0)],
        ...[judgeStall(), startWait(8000), recovering, reload(0)],
        ...failure(),
      ],
      'failed',
    ],
    [
      'a verdict from before a recovery is stale: it counts for nothing after it',
      'current',
      [
        loaded,
        failed(),
        judged(true),
        tryDue,
        failed(),
        loaded,
        judged(true, 0),
        failed(),
        judged(true, 1),
      ],
      [ready, tell(false), ...failure(), reload(0), ...failure(), recovered, ...failure(1)],
      'failed',
    ],
    [
      'a clip said not to play is said to play again after a failure that passes',
      'current',
      [failed(), judged(true), tryDue, failed(), judged(true), tryDue, failed(), judged(false)],
      [
        ...[tell(true), ...failure(), reload(0), ...failure(), cannotPlay(true)],
        ...[reload(0), ...failure(), cannotPlay(false)],
      ],
      'failed',
    ],
    [
      'a recovery counts: the next failure is judged afresh',
      'current',
      [loaded, failed(), judged(true), tryDue, loaded, failed(), judged(true, 1)],
      [ready, tell(false), ...failure(), reload(0), recovered, ...failure(1)],
      'failed',
    ],
    // Release.
    [
      'a released player takes nothing more',
      'current',
      [loaded, failed(), released, judged(true), tryDue, failed(), loaded, becomes('prepared')],
      [ready, tell(false), ...failure()],
      'released',
    ],
  ])('%s', (_name, role, events, effects, ends) => {
    // Comparing the full list makes an extra, missing or reordered effect fail the case. `toEqual`
    // treats an absent key and an undefined one alike, so plain `recovered` also matches an effect
    // whose `size` is undefined, but not one with a size.
    expect(run(role, events)).toEqual({ effects, ends });
  });
});
