import { describe, expect, it } from 'vitest';
import { ACCEPTANCE_TYPE, type Board, type CellPosition, type WordList } from './board.js';
import type { Match, Turn } from './match.js';
import { acceptWord, makeRoundTurn, mergePausedWrite, resumeTurn, usePowerUp } from './turn-model.js';
import { checkTurnWrite, type TurnWriteVerdict } from './turn-write-check.js';

// Row 0 spells كتب (a DW on the ب) and row 1 قلم; nothing else on the board is a word.
const cell = (letter: string, point = 1, multiple?: 'DL' | 'DW') => ({ letter, point, ...(multiple ? { multiple } : {}) });
const board: Board = [
  [cell('ك', 2), cell('ت'), cell('ب', 1, 'DW'), cell('ا')],
  [cell('ق', 3), cell('ل'), cell('م', 1, 'DL'), cell('ن')],
  [cell('س'), cell('ر'), cell('د'), cell('و')],
  [cell('ي'), cell('ه'), cell('ع'), cell('ف')],
];
const row = (r: number, ...cols: number[]): CellPosition[] => cols.map((col) => ({ row: r, col }));
const words: WordList = {
  كتب: { path: row(0, 0, 1, 2), score: 8, difficulty: 0 },
  قلم: { path: row(1, 0, 1, 2), score: 6, difficulty: 0 },
};

describe('composing a turn', () => {
  const found = makeRoundTurn({ كتب: 8 }, 8, { SPIN: 1 });
  it.each([
    ['a listed word, scored from the swiped path', found, row(1, 0, 1, 2), 0, ACCEPTANCE_TYPE.ACCEPTED_WORD, 6, { كتب: 8, قلم: 6 }],
    ['a word found before, also under a longer minimum', found, row(0, 0, 1, 2), 5, ACCEPTANCE_TYPE.ALREADY_FOUND, 0, { كتب: 8 }],
    ['a listed word below the minimum length', found, row(1, 0, 1, 2), 4, ACCEPTANCE_TYPE.WRONG_WORD, 0, { كتب: 8 }],
    ['letters that are not a listed word', found, row(1, 2, 1, 0), 0, ACCEPTANCE_TYPE.WRONG_WORD, 0, { كتب: 8 }],
    ['an empty path', found, [], 0, ACCEPTANCE_TYPE.WRONG_WORD, 0, { كتب: 8 }],
    ['a path off the board', found, [{ row: 4, col: 0 }], 0, ACCEPTANCE_TYPE.WRONG_WORD, 0, { كتب: 8 }],
  ])('%s', (_case, turn, path, minimum, result, points, foundAfter) => {
    const answer = acceptWord(board, words, turn, path, minimum);
    expect(answer).toMatchObject({ result, points });
    expect(answer.turn.found_words).toEqual(foundAfter);
    expect(answer.turn.score).toBe(8 + points);
    expect(answer.turn.powerups).toEqual({ SPIN: 1 });
    // The turn handed in is never changed; a holder of it keeps what it had.
    expect(turn.found_words).toEqual({ كتب: 8 });
    expect(Object.isFrozen(answer.turn.found_words)).toBe(true);
  });

  it('spends a power-up use only while one is left', () => {
    const once = usePowerUp(makeRoundTurn({}, 0, { FREEZE: 1 }), 'FREEZE');
    expect(once?.powerups).toEqual({ FREEZE: 0 });
    expect(usePowerUp(once!, 'FREEZE')).toBeUndefined();
    expect(usePowerUp(once!, 'SPIN')).toBeUndefined();
  });

  it.each([
    ['a round not started', undefined, { FREEZE: 1 }, { score: 0, found_words: {}, powerups: { FREEZE: 1 } }, 120, false],
    ['a finished turn, which is not taken up', { status: 'FINISHED', score: 9, found_words: { كتب: 8 } }, {}, { score: 0, found_words: {} }, 120, false],
    [
      'a paused turn: saved power-ups kept, a name selected now taking its new count',
      { status: 'PLAYING', score: 8, found_words: { كتب: 8 }, remaining_time: 42, powerups: { SPIN: 2, VISION: 1 } },
      { VISION: 1, FREEZE: 1 },
      { score: 8, found_words: { كتب: 8 }, powerups: { SPIN: 2, VISION: 1, FREEZE: 1 } },
      42,
      true,
    ],
    ['a paused turn without a clock, which ends at once', { status: 'PLAYING', score: 3 }, {}, { score: 3, found_words: {} }, 0, true],
  ] as const)('resumes %s', (_case, stored, selected, turn, duration, resumed) => {
    const start = resumeTurn(stored as Partial<Turn> | undefined, selected, 120);
    expect(start).toMatchObject({ turn, duration, resumed });
  });

  it('resumes on a copy, so words found later never reach the stored turn', () => {
    const stored = { status: 'PLAYING', score: 8, found_words: { كتب: 8 } } as Partial<Turn>;
    const { turn } = resumeTurn(stored, {}, 120);
    acceptWord(board, words, turn, row(1, 0, 1, 2));
    expect(stored.found_words).toEqual({ كتب: 8 });
  });

  it('merges a new write with the stored turn: words found before the pause stay, their stored points win', () => {
    const written = { uid: 'o', round: 1, status: 'FINISHED', score: 13, found_words: { كتب: 9, قلم: 6 }, remaining_time: 0 } as Turn;
    const merged = mergePausedWrite({ found_words: { كتب: 8, سر: 2 } }, written);
    expect(merged.found_words).toEqual({ كتب: 8, قلم: 6, سر: 2 });
    expect(written.found_words).toEqual({ كتب: 9, قلم: 6 });
  });
});

describe('checking a turn write', () => {
  const NOW = 1_800_000_000_000;
  const at = { seconds: NOW / 1000, nanoseconds: 0 };
  const scores = new Map([
    ['كتب', 8],
    ['قلم', 6],
  ]);
  const match = (turns: Record<string, unknown> = {}, fields: Record<string, unknown> = {}): Match =>
    ({
      ...fields,
      mode: 'OPPONENT',
      owner: 'o',
      players: { o: { uid: 'o' }, x: { uid: 'x' } },
      rounds: [1, 2, 3].map((n) => ({ url: `u${n}`, duration: 120 })),
      turns,
      match_state: { round_number: 1, scores: {}, status: 'PLAYING' },
      status: 'PLAYING',
    }) as unknown as Match;
  type TurnData = Record<string, unknown>;
  const turn = (uid: string, round: number, status: string, fields: TurnData = {}): TurnData => ({
    uid,
    round,
    timestamp: at,
    status,
    score: 0,
    found_words: {},
    remaining_time: 0,
    ...fields,
  });
  const played = (uid: string, round: number, found_words: Record<string, number> = { كتب: 8 }) =>
    turn(uid, round, 'FINISHED', { found_words, score: Object.values(found_words).reduce((a, b) => a + b, 0) });
  /** Round 1 played by both: round 2 is in play, the owner to start it. */
  const roundTwo = { '1_o': played('o', 1), '1_x': played('x', 1, { قلم: 6 }) };

  type Row = [
    label: string,
    turns: Record<string, unknown>,
    actor: string,
    written: Record<string, unknown>,
    expected: RegExp | string,
    fields?: Record<string, unknown>,
  ];
  const paused = (fields: TurnData) => turn('o', 1, 'PLAYING', { remaining_time: 60, ...fields });
  const rows: Row[] = [
    ["the owner's finished first round", {}, 'o', { '1_o': played('o', 1) }, '1_o'],
    ['the invited player pausing his round', { '1_o': played('o', 1) }, 'x', { '1_x': turn('x', 1, 'PLAYING', { remaining_time: 60 }) }, '1_x'],
    ['a paused turn written again with the rewarded seconds', { '1_o': turn('o', 1, 'PLAYING', { remaining_time: 30 }) }, 'o', { '1_o': turn('o', 1, 'PLAYING', { remaining_time: 45 }) }, '1_o'],
    ['a first pause after the VISION bonus', {}, 'o', { '1_o': turn('o', 1, 'PLAYING', { remaining_time: 125 }) }, '1_o'],
    ['a pause with power-ups, vision words and a freeze running', {}, 'o', { '1_o': paused({ powerups: { FREEZE: 2, SPIN: 9, VISION: 0 }, vision_words: ['قلم'], freeze_time: 25 }) }, '1_o'],
    ['a resignation over the own finished turn, out of turn', { '1_o': played('o', 1) }, 'o', { '1_o': turn('o', 1, 'RESIGNED', { found_words: { كتب: 8 } }) }, '1_o'],
    ['a resignation sent for an earlier round, filed under the round in play', roundTwo, 'o', { '1_o': turn('o', 1, 'RESIGNED', { found_words: { كتب: 8 } }) }, '2_o'],
    ['the invited player declining', { '1_o': played('o', 1) }, 'x', { '1_x': turn('x', 1, 'DECLINED') }, '1_x'],
    ['the owner declining before anyone has played', {}, 'o', { '1_o': turn('o', 1, 'DECLINED') }, '1_o'],

    ['an outsider', {}, 'z', { '1_z': played('z', 1) }, /not a player/],
    ['nothing new', { '1_o': played('o', 1) }, 'x', {}, /Nothing to write/],
    ['two turns at once', {}, 'o', { '1_o': played('o', 1), '2_o': played('o', 2) }, /one turn at a time/],
    ['a write after the end', { '1_o': turn('o', 1, 'RESIGNED') }, 'x', { '1_x': played('x', 1) }, /over/],
    ["the other player's turn", {}, 'o', { '1_x': played('x', 1) }, /Only your own turn/],
    ["a resignation under the other player's key", roundTwo, 'o', { '2_x': turn('x', 2, 'RESIGNED') }, /Only your own turn/],
    ['a removed turn', { '1_o': turn('o', 1, 'PLAYING') }, 'o', { '1_o': undefined }, /cannot be removed/],
    ['a turn carrying another uid', {}, 'o', { '1_o': played('x', 1) }, /your uid/],
    ['an unknown status', {}, 'o', { '1_o': turn('o', 1, 'WON') }, /Unknown turn status/],
    ['a later round', {}, 'o', { '2_o': played('o', 2) }, /own turn of the current round/],
    ['a turn carrying another round', {}, 'o', { '1_o': played('o', 2) }, /carry the current round/],
    ['a move out of turn', {}, 'x', { '1_x': played('x', 1) }, /not your turn/],
    ['a finished round played again', { '1_o': played('o', 1) }, 'o', { '1_o': played('o', 1, { قلم: 6 }) }, /already finished/],
    ['the owner declining after playing', { '1_o': played('o', 1) }, 'o', { '1_o': turn('o', 1, 'DECLINED') }, /declined before/],
    ['a refusal in round 2', roundTwo, 'o', { '2_o': turn('o', 2, 'DECLINED') }, /declined before/],
    ['a word not on the board', {}, 'o', { '1_o': played('o', 1, { سيارة: 3 }) }, /not a word of this round/],
    ["points above the word's best path", {}, 'o', { '1_o': played('o', 1, { كتب: 60 }) }, /cannot score 60/],
    ['fractional points', {}, 'o', { '1_o': played('o', 1, { كتب: 6.5 }) }, /cannot score 6.5/],
    ['found words as a list', {}, 'o', { '1_o': turn('o', 1, 'FINISHED', { found_words: ['كتب'] }) }, /map of words/],
    ['a score that is not the sum', {}, 'o', { '1_o': { ...played('o', 1), score: 600 } }, /sum/],
    ['a resignation that keeps points', { '1_o': played('o', 1) }, 'o', { '1_o': turn('o', 1, 'RESIGNED', { score: 8 }) }, /scores 0/],
    ['a clock beyond the round and its extra time', {}, 'o', { '1_o': turn('o', 1, 'PLAYING', { remaining_time: 151 }) }, /outside the round/],
    ['a negative clock', {}, 'o', { '1_o': turn('o', 1, 'PLAYING', { remaining_time: -1 }) }, /outside the round/],
    ['a paused clock wound back', { '1_o': turn('o', 1, 'PLAYING', { remaining_time: 30 }) }, 'o', { '1_o': turn('o', 1, 'PLAYING', { remaining_time: 120 }) }, /cannot grow/],
    [
      'the extra time taken a second time',
      { '1_o': turn('o', 1, 'PLAYING', { remaining_time: 10 }) },
      'o',
      { '1_o': turn('o', 1, 'PLAYING', { remaining_time: 30 }) },
      /cannot grow/,
      { turn_clocks: { '1_o': { added: 15 } } },
    ],
    ['a finished turn with time left', {}, 'o', { '1_o': { ...played('o', 1), remaining_time: 119 } }, /no time left/],
    ['power-ups that are not power-ups', {}, 'o', { '1_o': paused({ powerups: { ['x'.repeat(50)]: 1 } }) }, /Unknown power-up/],
    ['more FREEZE uses than three picks give', {}, 'o', { '1_o': paused({ powerups: { FREEZE: 4 } }) }, /FREEZE cannot have 4 uses/],
    ['VISION picked twice', {}, 'o', { '1_o': paused({ powerups: { VISION: 2 } }) }, /VISION cannot have 2 uses/],
    ['power-ups as a list', {}, 'o', { '1_o': paused({ powerups: ['FREEZE'] }) }, /map of power-ups/],
    ['vision words off the board', {}, 'o', { '1_o': paused({ vision_words: ['سيارة'] }) }, /not a word of this round/],
    ['four vision words', {}, 'o', { '1_o': paused({ vision_words: ['قلم', 'قلم', 'قلم', 'قلم'] }) }, /at most 3 words/],
    ['a hold longer than every FREEZE and the VISION overlay together', {}, 'o', { '1_o': paused({ freeze_time: 56 }) }, /freeze_time/],
    ['a time of its own', {}, 'o', { '1_o': { ...played('o', 1), timestamp: { seconds: 1, nanoseconds: 0 } } }, /server timestamp/],
    ['a field the turn does not have', {}, 'o', { '1_o': { ...played('o', 1), match_state: {} } }, /Unknown turn field/],
  ];

  const verdictOf = (
    turns: Record<string, unknown>,
    actor: string,
    written: Record<string, unknown>,
    fields: Record<string, unknown> = {},
  ): TurnWriteVerdict => {
    const before = match(turns, fields);
    return checkTurnWrite({ before, after: { ...before, turns: { ...turns, ...written } }, actor, wordScores: scores, now: NOW });
  };

  it.each(rows)('%s', (_label, turns, actor, written, expected, fields) => {
    const verdict = verdictOf(turns, actor, written, fields);
    if (typeof expected === 'string') {
      expect(verdict).toMatchObject({ ok: true, key: expected });
    } else {
      expect(verdict.ok).toBe(false);
      expect(verdict.ok || verdict.message).toMatch(expected);
    }
  });

  it('files a resignation sent for an earlier round as the turn in play, leaving the earlier turn as stored', () => {
    const verdict = verdictOf(roundTwo, 'o', { '1_o': turn('o', 1, 'RESIGNED', { found_words: { كتب: 8 }, powerups: { SPIN: 1 } }) });
    if (!verdict.ok) throw new Error(verdict.message);
    expect(verdict.refiled).toBe(true);
    const turns = verdict.after.turns as Record<string, unknown>;
    expect(turns['1_o']).toEqual(roundTwo['1_o']);
    expect(turns['2_o']).toEqual({ uid: 'o', round: 2, timestamp: at, status: 'RESIGNED', score: 0, found_words: {}, remaining_time: 0 });
  });

  it('keeps what the clock gained, so the rewarded seconds are taken once over all the writes of a turn', () => {
    const first = verdictOf({ '1_o': turn('o', 1, 'PLAYING', { remaining_time: 10 }) }, 'o', { '1_o': turn('o', 1, 'PLAYING', { remaining_time: 25 }) });
    if (!first.ok) throw new Error(first.message);
    expect(first.replaced).toBe(true);
    expect(first.after.turn_clocks).toEqual({ '1_o': { added: 15 } });
    const unchanged = verdictOf({ '1_o': turn('o', 1, 'PLAYING', { remaining_time: 25 }) }, 'o', { '1_o': turn('o', 1, 'PLAYING', { remaining_time: 20 }) });
    expect(unchanged).toMatchObject({ ok: true, replaced: false });
  });

  it("gives rounds played alone the accessibility mode's longer clock, fixed by the turn's first write", () => {
    const solo = (turns: Record<string, unknown>, fields: Record<string, unknown> = {}): Match =>
      ({ ...match(turns, fields), players: { o: { uid: 'o' }, ZORAVELIX: { uid: 'ZORAVELIX' } } }) as unknown as Match;
    const write = (before: Match, remaining: number, accessibleClock: boolean) =>
      checkTurnWrite({
        before,
        after: { ...before, turns: { ...before.turns, '1_o': turn('o', 1, 'PLAYING', { remaining_time: remaining }) } },
        actor: 'o',
        wordScores: scores,
        now: NOW,
        accessibleClock,
      });
    // A first pause of a doubled clock: accepted against the built-in player, and its extra seconds kept.
    const first = write(solo({}), 230, true);
    expect(first).toMatchObject({ ok: true, replaced: true, after: { turn_clocks: { '1_o': { added: 0, extra: 120 } } } });
    // Two players share one clock: the mode gives nothing there.
    expect(write(match(), 230, true)).toMatchObject({ ok: false, message: /outside the round/ });
    // Once kept, the extra holds with the mode switched off meanwhile…
    const kept = solo({ '1_o': turn('o', 1, 'PLAYING', { remaining_time: 230 }) }, { turn_clocks: { '1_o': { added: 0, extra: 120 } } });
    expect(write(kept, 200, false)).toMatchObject({ ok: true, replaced: false });
    // …and a turn begun on the standard clock does not gain it by switching the mode on.
    expect(write(solo({ '1_o': turn('o', 1, 'PLAYING', { remaining_time: 100 }) }), 200, true)).toMatchObject({ ok: false, message: /cannot grow/ });
  });

  it('refuses for now, not for good, when the board is not at hand', () => {
    const before = match();
    const after = { ...before, turns: { '1_o': played('o', 1) } };
    expect(checkTurnWrite({ before, after, actor: 'o', wordScores: null, now: NOW })).toMatchObject({ ok: false, code: 'unavailable' });
    expect(checkTurnWrite({ before: null, after, actor: 'o', wordScores: scores, now: NOW })).toMatchObject({ ok: false, message: 'Match not found' });
    expect(checkTurnWrite({ before, after: null, actor: 'o', wordScores: scores, now: NOW })).toMatchObject({ ok: false, message: /deleted/ });
  });
});

describe('the pace of play', () => {
  const NOW = 1_800_000_000_000;
  const at = (ms: number) => ({ seconds: Math.floor(ms / 1000), nanoseconds: 0 });
  // A rich board: 500 words of 20 points each.
  const words = Array.from({ length: 500 }, (_, i) => `كلمة${i}`);
  const scores = new Map(words.map((word) => [word, 20]));
  const found = (count: number, points = 20) => Object.fromEntries(words.slice(0, count).map((word) => [word, points]));
  const turnOf = (uid: string, round: number, status: string, count: number, extra: Record<string, unknown> = {}) => ({
    uid,
    round,
    timestamp: at(NOW),
    status,
    score: count * 20,
    found_words: found(count),
    remaining_time: 0,
    ...extra,
  });
  const matchOpened = (secondsAgo: number, turns: Record<string, unknown> = {}): Match =>
    ({
      mode: 'SOLO',
      owner: 'o',
      created_at: at(NOW - secondsAgo * 1000),
      players: { o: { uid: 'o' }, ZORAVELIX: { uid: 'ZORAVELIX' } },
      rounds: [1, 2, 3].map((n) => ({ url: `u${n}`, duration: 120 })),
      turns,
      match_state: { round_number: 1, scores: {}, status: 'PLAYING' },
      status: 'PLAYING',
    }) as unknown as Match;

  it.each([
    ['every word of the board the moment the match was made', 0, 'FINISHED', 452, undefined, /452 words cannot be found in 0 seconds/],
    ['a handful of words right away', 0, 'FINISHED', 6, undefined, null],
    ['an expert round: 180 words in two minutes', 125, 'FINISHED', 180, undefined, null],
    ['three words a second for two minutes', 125, 'FINISHED', 360, undefined, /cannot be found in 125 seconds/],
    ['a long wait does not stretch the round past its clock', 3600, 'FINISHED', 452, undefined, /cannot be found in 205 seconds/],
    ['a pause claiming more words than its clock has run', 3600, 'PLAYING', 200, 110, /cannot be found in 95 seconds/],
  ] as const)('%s', (_label, secondsAgo, status, count, remaining, expected) => {
    const before = matchOpened(secondsAgo);
    const written = turnOf('o', 1, status, count, remaining === undefined ? {} : { remaining_time: remaining });
    const verdict = checkTurnWrite({ before, after: { ...before, turns: { '1_o': written } }, actor: 'o', wordScores: scores, now: NOW });
    if (expected === null) expect(verdict).toMatchObject({ ok: true });
    else expect(verdict.ok || verdict.message).toMatch(expected);
  });

  it('bounds points too, and times a later round from the turn that opened it', () => {
    const rich = new Map(words.map((word) => [word, 180]));
    const opened = matchOpened(3600, { '1_o': turnOf('o', 1, 'FINISHED', 3), '1_ZORAVELIX': { ...turnOf('ZORAVELIX', 1, 'FINISHED', 3), timestamp: at(NOW - 10_000) } });
    const written = { ...turnOf('o', 2, 'FINISHED', 20), score: 20 * 180, found_words: found(20, 180) };
    const verdict = checkTurnWrite({ before: opened, after: { ...opened, turns: { ...opened.turns, '2_o': written } }, actor: 'o', wordScores: rich, now: NOW });
    expect(verdict.ok || verdict.message).toMatch(/3600 points cannot be scored in 10 seconds/);
  });
});
