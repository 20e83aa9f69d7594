import { describe, expect, it } from 'vitest';
import { checkTurnContent, locateTurnWrite } from './turn-check.js';

// The guard on its own, without the access rules in front of it: a hosted platform might not have them.
const players = { o: { uid: 'o' }, x: { uid: 'x' } };
const turn = (uid: string, round: number, status = 'FINISHED') => ({ uid, round, status, score: 0, found_words: {}, remaining_time: 0 });
const match = (turns: Record<string, unknown>) => ({ mode: 'OPPONENT', owner: 'o', players, rounds: [{}, {}, {}], turns, status: 'PLAYING' });

describe('locateTurnWrite', () => {
  it.each([
    ['the other player\'s key', match({}), match({ '1_x': turn('x', 1) }), 'o', /own turn/],
    ['two turns at once', match({}), match({ '1_o': turn('o', 1), '2_o': turn('o', 2) }), 'o', /one turn/],
    ['a turn carrying another uid', match({}), match({ '1_o': turn('x', 1) }), 'o', /your uid/],
    ['a turn carrying another round', match({}), match({ '1_o': turn('o', 2) }), 'o', /current round/],
    ['a move out of turn', match({}), match({ '1_x': turn('x', 1) }), 'x', /not your turn/],
    ['a removed turn', match({ '1_o': turn('o', 1, 'PLAYING') }), match({}), 'o', /one turn|removed/],
    ['a write after the end', match({ '1_o': turn('o', 1, 'RESIGNED') }), match({ '1_o': turn('o', 1, 'RESIGNED'), '1_x': turn('x', 1) }), 'x', /over/],
    ['a changed owner', match({}), { ...match({ '1_o': turn('o', 1) }), owner: 'x' }, 'o', /kept by the backend/],
    ['an outsider', match({}), match({ '1_z': turn('z', 1) }), 'z', /not a player/],
  ])('refuses %s', (_name, before, after, actor, message) => {
    expect(() => locateTurnWrite(before, after, actor)).toThrow(message);
  });

  it('finds the writer\'s turn of the round in play, also a resignation out of turn', () => {
    const before = match({ '1_o': turn('o', 1) });
    expect(locateTurnWrite(before, match({ '1_o': turn('o', 1), '1_x': turn('x', 1, 'PLAYING') }), 'x')).toMatchObject({ key: '1_x', round: 1 });
    expect(locateTurnWrite(before, match({ '1_o': turn('o', 1, 'RESIGNED') }), 'o')).toMatchObject({ key: '1_o' });
  });
});

describe('checkTurnContent', () => {
  const scores = new Map([['كتب', 6], ['قلم', 7]]);
  const NOW = 1_800_000_000_000;
  const at = { seconds: NOW / 1000, nanoseconds: 0 };
  it.each([
    [{ status: 'FINISHED', found_words: { كتب: 6, قلم: 5 }, score: 11, remaining_time: 0 }, null],
    [{ status: 'PLAYING', found_words: {}, score: 0, remaining_time: 120 }, null],
    [{ status: 'FINISHED', found_words: { كتب: 6.5 }, score: 6.5 }, /cannot score/],
    [{ status: 'FINISHED', found_words: { كتب: -1 }, score: -1 }, /cannot score/],
    [{ status: 'FINISHED', found_words: ['كتب'], score: 0 }, /map/],
    [{ status: 'PLAYING', found_words: {}, score: 0, remaining_time: 121 }, /remaining_time/],
    [{ status: 'PLAYING', found_words: {}, score: 0, remaining_time: -1 }, /remaining_time/],
    [{ status: 'RESIGNED', found_words: { كتب: 6 }, score: 0, remaining_time: 0 }, null],
    [{ status: 'PLAYING', found_words: {}, score: 0, remaining_time: 9, timestamp: { seconds: 1, nanoseconds: 0 } }, /server timestamp/],
    [{ status: 'PLAYING', found_words: {}, score: 0, remaining_time: 9, timestamp: null }, /server timestamp/],
    [{ status: 'PLAYING', found_words: {}, score: 0, remaining_time: 9, match_state: {} }, /Unknown turn field/],
  ])('%j → %s', (turnData, refusal) => {
    const run = () => checkTurnContent({ timestamp: at, ...turnData } as Record<string, unknown>, scores, 120, NOW);
    if (refusal) expect(run).toThrow(refusal);
    else expect(run).not.toThrow();
  });

  it('refuses winding a paused clock back, but allows the rewarded seconds', () => {
    const paused = { status: 'PLAYING', found_words: {}, score: 0, remaining_time: 30 };
    const again = (remaining_time: number) => () =>
      checkTurnContent({ ...paused, timestamp: at, remaining_time }, scores, 120, NOW, paused);
    expect(again(45)).not.toThrow();
    expect(again(120)).toThrow(/cannot grow/);
  });
});
