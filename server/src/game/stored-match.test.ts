import { describe, expect, it } from 'vitest';
import { isStoredMatch, parseStoredMatch, storedMatch } from './stored-match.js';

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

describe('the written-out checks of a stored match', () => {
  const wrong: unknown[] = [undefined, null, 'x', 0, -1, 1.5, 4, 7, NaN, Infinity, true, [], {}, ['u1'], { uid: 1 }];
  const paths = [
    ['mode'], ['owner'], ['players'], ['players', 'u1'], ['players', 'u1', 'uid'], ['players', 'u1', 'username'], ['rounds'],
    ['rounds', '0'], ['rounds', '0', 'url'], ['rounds', '0', 'level_0'], ['rounds', '3'], ['turns'], ['turns', '1_ZORAVELIX'],
    ['turns', '1_ZORAVELIX', 'round'], ['turns', '1_ZORAVELIX', 'status'], ['turns', '1_ZORAVELIX', 'score'],
    ['turns', '1_ZORAVELIX', 'timestamp'], ['turns', '1_ZORAVELIX', 'found_words'], ['turns', '1_ZORAVELIX', 'found_words', 'كتب'],
    ['turns', '1_ZORAVELIX', 'remaining_time'], ['match_state'], ['match_state', 'round_number'], ['match_state', 'scores'],
    ['match_state', 'scores', 'u1'], ['match_state', 'status'], ['match_state', 'last_activity'], ['match_state', 'winner'], ['status'],
  ];
  const withValue = (path: string[], value: unknown): unknown => {
    const copy = structuredClone(match) as Record<string, unknown>;
    let parent = copy;
    for (const key of path.slice(0, -1)) parent = (parent[key] ??= {}) as Record<string, unknown>;
    parent[path.at(-1)!] = value;
    return copy;
  };

  it('agree with the schema, for every field given every kind of wrong value', () => {
    let refused = 0;
    for (const path of paths) {
      for (const value of wrong) {
        const data = withValue(path, value);
        const schema = storedMatch.safeParse(data).success;
        expect(isStoredMatch(data), `${path.join('.')} = ${String(value)}`).toBe(schema);
        if (!schema) refused++;
      }
    }
    expect(refused).toBeGreaterThan(200);
    expect(isStoredMatch(match)).toBe(true);
  });
});
