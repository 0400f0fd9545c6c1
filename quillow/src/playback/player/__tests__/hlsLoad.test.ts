import { preloadFor } from '../fetchTurns';
import { hlsLoadFor, type HlsLoad } from '../hlsLoad';
import type { PlayerRole } from '../videoPlayer.types';

describe('what an HLS player loads, by its role', () => {
  it.each<[string, PlayerRole, boolean, HlsLoad]>([
    ['the card at rest: a capped stretch ahead', 'current', false, { loads: true, ahead: 12 }],
    ['a prepared one before its turn: nothing', 'prepared', false, { loads: false }],
    ['a prepared one after it: its first segment', 'prepared', true, { loads: true, ahead: 1 }],
  ])('%s', (_case, role, hadTurn, load) => {
    expect(hlsLoadFor(preloadFor(role, hadTurn))).toEqual(load);
  });
});
