/*
 * Checks how much an HLS player loads and which segment it requests early. A player's role and
 * whether it had its turn become a preload value, which sets both whether loading runs and how far
 * ahead. The same value then gates the early request for the next segment, together with what is
 * buffered and where playback stands.
 */
import { preloadFor, type Preload } from '../fetchTurns';
import { hlsLoadFor, segmentAhead, type HlsLoad, type Segment } from '../hlsLoad';
import type { PlayerRole } from '../videoPlayer.types';

describe('what an HLS player loads, by its role', () => {
  it.each<[string, PlayerRole, boolean, HlsLoad]>([
    ['the card at rest: a capped stretch ahead', 'current', false, { loads: true, ahead: 12 }],
    ['a prepared one before its turn: nothing', 'prepared', false, { loads: false }],
    ['a prepared one after it: its first segment', 'prepared', true, { loads: true, ahead: 1 }],
  ])('%s', (_case, role, hadTurn, load) => {
    // Goes through preloadFor rather than a literal preload value, so a change in either function
    // that alters the outcome for a role shows up here.
    expect(hlsLoadFor(preloadFor(role, hadTurn))).toEqual(load);
  });
});

describe('the segment asked for while the one before arrives', () => {
  // 2 s segments; the one arriving is the first unless the case says otherwise.
  const segment = (sn: number): Segment => ({ sn, start: sn * 2, end: sn * 2 + 2 });

  // The last two rows sit on either side of the 12 s cap. Segment 6 starts at 12 s: from position
  // 0.5 that is 11.5 s ahead and it is asked for, from position 0 it is exactly 12 s ahead and it
  // is not.
  it.each<[string, Preload, Segment | undefined, boolean, number, Segment | undefined]>([
    ['the card at rest asks for the next', 'auto', segment(1), false, 0, segment(1)],
    ['a prepared one asks for nothing ahead', 'metadata', segment(1), false, 0, undefined],
    ['nor one that may not fetch', 'none', segment(1), false, 0, undefined],
    ['nothing after the last segment', 'auto', undefined, false, 8, undefined],
    ['nothing already buffered (a loop, a seek back)', 'auto', segment(1), true, 0, undefined],
    ['within the capped stretch ahead', 'auto', segment(6), false, 0.5, segment(6)],
    ['none past it', 'auto', segment(6), false, 0, undefined],
  ])('%s', (_case, preload, next, nextBuffered, position, asked) => {
    expect(segmentAhead({ preload, next, nextBuffered, position })).toEqual(asked);
  });
});
