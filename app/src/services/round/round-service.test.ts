import { ACCEPTANCE_TYPE, TurnStatus, type Match, type Turn, type WordList } from '@kalmora/rules';
import { describe, expect, it, vi } from 'vitest';
import { ME, PATHS, makeMatch, makeMatchHarness, makeRounds } from '../match/testing/match-fixtures.js';
import { RoundService } from './round-service.js';

function setUp(options: { match?: Match; random?: () => number } = {}) {
  const harness = makeMatchHarness();
  harness.service.load(options.match ?? makeMatch());
  const round = new RoundService({ match: harness.service, random: options.random });
  return { ...harness, round };
}

function withMyTurn(turn: Partial<Turn>): Match {
  const match = makeMatch();
  match.turns[`1_${ME}`] = { uid: ME, round: 1, score: 0, status: TurnStatus.PLAYING, ...turn };
  return match;
}

function start(round: RoundService, powerups: string[] = []) {
  const ready = vi.fn();
  const missing = vi.fn();
  round.initRound({ powerups }, ready, missing);
  return { ready, missing };
}

describe('RoundService.initRound', () => {
  it.each([
    { selected: [], expected: {} },
    { selected: ['INSPIRATION', 'SPIN'], expected: { INSPIRATION: 3, SPIN: 3 } },
    { selected: ['FREEZE', 'VISION'], expected: { FREEZE: 1, VISION: 1 } },
    { selected: ['SPIN', 'REWARDED', 'SPIN', 'toString', 'BOGUS'], expected: { SPIN: 6 } },
  ])('grants the uses of $selected', ({ selected, expected }) => {
    const { round } = setUp();
    start(round, selected);
    expect(round.getCurrentRoundPowerUps()).toEqual(expected);
  });

  it('starts a fresh round with the round clock, hands over the empty turn and reports the round start', () => {
    const { round, events } = setUp();
    const { ready, missing } = start(round);
    expect(missing).not.toHaveBeenCalled();
    expect(ready).toHaveBeenCalledWith({});
    expect(round.getCurrentRoundNumber()).toBe(1);
    expect(round.getDuration()).toBe(120);
    expect(round.getMyScore()).toBe(0);
    expect(events.map((event) => event.name)).toEqual(['tile_begining']);
  });

  it.each([
    { saved: { SPIN: 2 }, selected: ['FREEZE'], expected: { SPIN: 2, FREEZE: 1 } },
    { saved: { SPIN: 2 }, selected: ['SPIN'], expected: { SPIN: 3 } },
    { saved: undefined, selected: ['VISION'], expected: { VISION: 1 } },
  ])('resumes saved power-ups $saved with a new selection of $selected', ({ saved, selected, expected }) => {
    const { round } = setUp({ match: withMyTurn({ powerups: saved, remaining_time: 40 }) });
    start(round, selected);
    expect(round.getCurrentRoundPowerUps()).toEqual(expected);
  });

  it('resumes a paused turn: score, clock and found words, the match in memory changing only when the turn is written', async () => {
    const { round, service } = setUp({ match: withMyTurn({ score: 5, found_words: { كتب: 5 }, remaining_time: 42, vision_words: ['مرد'] }) });
    const { ready } = start(round);
    expect(ready).toHaveBeenCalledWith(expect.objectContaining({ vision_words: ['مرد'] }));
    expect(round.getDuration()).toBe(42);
    expect(round.getMyScore()).toBe(5);
    expect(round.validateWord(PATHS.كتب)).toBe(ACCEPTANCE_TYPE.ALREADY_FOUND);

    expect(round.acceptWord(PATHS.مرد)).toMatchObject({ result: ACCEPTANCE_TYPE.ACCEPTED_WORD, points: 12, turn: { score: 17 } });
    expect(service.getMyTurnForRound(1).found_words).toEqual({ كتب: 5 });
    // What was handed out stays as it was handed.
    const words = round.getMyFoundWords();
    round.acceptWord(PATHS.لم);
    expect(words).toEqual({ كتب: 5, مرد: 12 });

    await round.updateMyTurn(TurnStatus.PLAYING, 30);
    expect(service.getMyTurnForRound(1)).toMatchObject({ score: 20, found_words: { كتب: 5, مرد: 12, لم: 3 } });
  });

  it('resumes a paused turn without remaining time at 0 seconds', () => {
    const { round } = setUp({ match: withMyTurn({ score: 3 }) });
    start(round);
    expect(round.getDuration()).toBe(0);
  });

  it('does not resume a finished turn', () => {
    const { round } = setUp({ match: withMyTurn({ status: TurnStatus.FINISHED, score: 9, found_words: { كتب: 5 } }) });
    start(round);
    expect(round.getDuration()).toBe(120);
    expect(round.getMyScore()).toBe(0);
    expect(round.getMyFoundWords()).toEqual({});
  });

  it.each([
    ['the match is over', () => ({ ...makeMatch(), match_state: { ...makeMatch().match_state, round_number: 0 } }), makeRounds()],
    ['the round is not loaded', makeMatch, []],
  ])('calls the missing action when %s, keeping the reset state', (_case, match, rounds) => {
    const harness = makeMatchHarness();
    harness.service.load(match(), rounds);
    const round = new RoundService({ match: harness.service });
    start(round, ['SPIN']);
    const { ready, missing } = start(round, ['FREEZE']);
    expect(missing).toHaveBeenCalledOnce();
    expect(ready).not.toHaveBeenCalled();
    expect(round.getCurrentRoundPowerUps()).toEqual({ FREEZE: 1 });
    expect(round.getMyScore()).toBe(0);
    expect(harness.events).toEqual([]);
  });

  it('plays on a copy of the board rows', () => {
    const rounds = makeRounds();
    const harness = makeMatchHarness();
    harness.service.load(makeMatch(), rounds);
    const round = new RoundService({ match: harness.service });
    start(round);
    round.getTile()[0]?.reverse();
    expect(rounds[0]?.tile[0]?.[0]?.letter).toBe('ك');
  });
});

describe('RoundService.validateWord', () => {
  it('answers the acceptance codes and scores the swiped path', () => {
    const { round } = setUp();
    start(round);
    const attempts: Array<[string, Parameters<RoundService['validateWord']>, number]> = [
      ['empty path', [[]], ACCEPTANCE_TYPE.WRONG_WORD],
      ['not in the list', [[PATHS.كتب[2]!, PATHS.كتب[1]!, PATHS.كتب[0]!]], ACCEPTANCE_TYPE.WRONG_WORD],
      ['off the board', [[{ row: 4, col: 0 }]], ACCEPTANCE_TYPE.WRONG_WORD],
      ['listed but too short', [PATHS.لم, 3], ACCEPTANCE_TYPE.WRONG_WORD],
      ['valid', [PATHS.كتب, 3], ACCEPTANCE_TYPE.ACCEPTED_WORD],
      ['found again', [PATHS.كتب], ACCEPTANCE_TYPE.ALREADY_FOUND],
      ['found, then checked against a longer minimum', [PATHS.كتب, 5], ACCEPTANCE_TYPE.ALREADY_FOUND],
      ['valid with a word multiplier and a length bonus', [PATHS.تمرد], ACCEPTANCE_TYPE.ACCEPTED_WORD],
      ['two letters without a minimum', [PATHS.لم], ACCEPTANCE_TYPE.ACCEPTED_WORD],
    ];
    for (const [label, args, expected] of attempts) {
      expect(round.validateWord(...args), label).toBe(expected);
    }
    expect(round.getMyFoundWords()).toEqual({ كتب: 5, تمرد: 15, لم: 3 });
    expect(round.getMyScore()).toBe(23);
  });
});

describe('RoundService.consumePowerUp', () => {
  it('uses what is left and refuses names never selected', () => {
    const { round } = setUp();
    start(round, ['FREEZE']);
    expect([round.consumePowerUp('FREEZE'), round.consumePowerUp('FREEZE'), round.consumePowerUp('SPIN')]).toEqual([
      true,
      false,
      false,
    ]);
    expect(round.getCurrentRoundPowerUps()).toEqual({ FREEZE: 0 });
  });
});

describe('RoundService.updateMyTurn', () => {
  const storedTurn = async (harness: ReturnType<typeof setUp>) =>
    ((await harness.documents.get('matches/match-1')).data?.turns as Record<string, Record<string, unknown>>)[`1_${ME}`];

  it('writes a paused turn with the power-ups, the vision words even when empty, and no zero frozen time', async () => {
    const harness = setUp();
    start(harness.round, ['SPIN']);
    harness.round.validateWord(PATHS.كتب);
    harness.round.consumePowerUp('SPIN');
    expect(await harness.round.updateMyTurn(TurnStatus.PLAYING, 37, [], 0)).toEqual({ ok: true });
    const turn = await storedTurn(harness);
    expect(turn).toMatchObject({ status: 'PLAYING', score: 5, found_words: { كتب: 5 }, remaining_time: 37, powerups: { SPIN: 2 }, vision_words: [] });
    expect(turn).not.toHaveProperty('freeze_time');
  });

  it('writes the frozen time of a paused turn when there is some', async () => {
    const harness = setUp();
    start(harness.round);
    await harness.round.updateMyTurn(TurnStatus.PLAYING, 37, undefined, 6);
    const turn = await storedTurn(harness);
    expect(turn).toMatchObject({ freeze_time: 6 });
    expect(turn).not.toHaveProperty('vision_words');
  });

  it('writes a finished turn without power-ups, vision words or frozen time', async () => {
    const harness = setUp();
    start(harness.round, ['VISION']);
    harness.round.validateWord(PATHS.مرد);
    await harness.round.updateMyTurn(TurnStatus.FINISHED, 0, ['كتب'], 4);
    const turn = await storedTurn(harness);
    expect(turn).toMatchObject({ status: 'FINISHED', score: 12, remaining_time: 0, found_words: { مرد: 12 } });
    for (const field of ['powerups', 'vision_words', 'freeze_time']) expect(turn).not.toHaveProperty(field);
  });

  it('passes the write failure through unchanged', async () => {
    const harness = setUp();
    start(harness.round);
    const refusal = new Error('permission-denied');
    harness.documents.setBeforeWrite(() => {
      throw refusal;
    });
    expect(await harness.round.updateMyTurn(TurnStatus.FINISHED, 0)).toEqual({ ok: false, error: refusal });
  });
});

describe('RoundService.getRandomUnFoundWords', () => {
  // Ten words, each of its own length; only the first is of difficulty 0.
  const words: WordList = Object.fromEntries(
    Array.from({ length: 10 }, (_, i) => ['ب'.repeat(i + 1), { path: [], score: i, difficulty: i === 0 ? 0 : 1 }]),
  );
  const keys = Object.keys(words);

  function withWords(found: Record<string, number>, random: () => number) {
    const match = withMyTurn({ found_words: { ...found } });
    const rounds = makeRounds();
    rounds[0]!.all_words = words;
    const harness = makeMatchHarness();
    harness.service.load(match, rounds);
    const round = new RoundService({ match: harness.service, random });
    start(round);
    return round;
  }

  function seeded(seed: number): () => number {
    // mulberry32
    let state = seed >>> 0;
    return () => {
      state = (state + 0x6d2b79f5) >>> 0;
      let t = state;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  }

  it('never returns a found word, a word below the minimum or the same word twice', () => {
    const found = { [keys[0]!]: 1, [keys[4]!]: 1, [keys[7]!]: 1 };
    for (let seed = 1; seed <= 200; seed++) {
      const picked = Object.keys(withWords(found, seeded(seed)).getRandomUnFoundWords(3, 3));
      expect(picked).toHaveLength(3);
      expect(new Set(picked).size).toBe(3);
      for (const word of picked) {
        expect(found).not.toHaveProperty(word);
        expect(word.length).toBeGreaterThanOrEqual(3);
      }
    }
  });

  it('ends with fewer words than asked when fewer are eligible, even with a random source stuck on one word', () => {
    const found = Object.fromEntries(keys.slice(0, 8).map((word) => [word, 1]));
    const stuck = () => 0;
    expect(Object.keys(withWords(found, stuck).getRandomUnFoundWords(5, 0)).sort()).toEqual(keys.slice(8).sort());
    const allFound = Object.fromEntries(keys.map((word) => [word, 1]));
    expect(withWords(allFound, stuck).getRandomUnFoundWords(5, 0)).toEqual({});
    expect(withWords({}, stuck).getRandomUnFoundWords(2, 11)).toEqual({});
  });

  it('takes the difficulty-0 word when it is drawn within 49 draws, and any word after that', () => {
    const indexOf = (word: string) => (keys.indexOf(word) + 0.5) / keys.length;
    const script = (...draws: number[]) => {
      let i = 0;
      return () => draws[Math.min(i++, draws.length - 1)]!;
    };
    const hard = keys[5]!;
    const easy = keys[0]!;
    const lateEasy = script(...Array.from({ length: 48 }, () => indexOf(hard)), indexOf(easy));
    expect(Object.keys(withWords({}, lateEasy).getRandomUnFoundWords(1, 0))).toEqual([easy]);
    // Never drawn among the first 49: from then on the hard word is accepted.
    const neverEasy = script(...Array.from({ length: 49 }, () => indexOf(hard)), 0.99);
    const picked = Object.keys(withWords({}, neverEasy).getRandomUnFoundWords(1, 0));
    expect(picked).toHaveLength(1);
    expect(words[picked[0]!]?.difficulty).toBe(1);
  });
});

describe('RoundService.getDataForWord', () => {
  it('answers the entry, or an empty record for a word not in the list', () => {
    const { round } = setUp();
    start(round);
    expect(round.getDataForWord('مرد')).toMatchObject({ score: 12, difficulty: 0 });
    expect(round.getDataForWord('constructor')).toEqual({});
  });
});
