import { describe, expect, it } from 'vitest';
import { parseStoredMatch } from './stored-match.js';

const match = {
  mode: 'SOLO',
  owner: 'u1',
  players: { u1: { uid: 'u1', username: 'Salma' }, ZORAVELIX: { uid: 'ZORAVELIX' } },
  rounds: [{ url: 'http://x/o/tiles%2Fb1?alt=media', level_0: 4, duration: 120 }],
  turns: { '1_ZORAVELIX': { uid: 'ZORAVELIX', round: 1, status: 'FINISHED', score: 9 } },
  match_state: { round_number: 1, scores: {}, status: 'PLAYING' },
  status: 'PLAYING',
  upkeep: { counted: {} },
};

describe('parseStoredMatch', () => {
  it('answers the stored document itself, with the fields the backend keeps for itself', () => {
    const stored = parseStoredMatch(match);
    expect(stored).toEqual({ ok: true, match });
    expect(stored.ok && stored.match).toBe(match);
  });

  it.each([
    ['a turn without a status', { ...match, turns: { '1_u1': { uid: 'u1', round: 1, score: 0 } } }, /turns\.1_u1\.status/],
    ['a round out of range', { ...match, match_state: { ...match.match_state, round_number: 7 } }, /match_state\.round_number/],
    ['players as a list', { ...match, players: ['u1'] }, /players/],
  ])('says where %s breaks it', (_case, data, reason) => {
    const stored = parseStoredMatch(data);
    expect(stored.ok).toBe(false);
    expect(stored.ok || stored.reason).toMatch(reason);
  });
});
