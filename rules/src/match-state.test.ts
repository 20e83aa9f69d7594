import { describe, expect, it } from 'vitest';
import type { Match, MatchPlayer, Turn } from './match.js';
import { getMatchSides, getTurnsState, getWinner, refreshMatchState } from './match-state.js';

const player = (uid: string): MatchPlayer => ({ uid, username: uid, avatar: '' });

/** A turn with a timestamp whose seconds name it, so a test can tell which turn an activity came from. */
function turn(uid: string, round: number, status: Turn['status'], score: number, seconds = round * 100): Turn {
  return { uid, round, status, score, found_words: {}, remaining_time: status === 'PLAYING' ? 42 : 0, timestamp: { seconds, nanoseconds: 0 } };
}

/** A match owned by "o" against "x" (or the built-in player), players listed in the given order. */
function match(turns: Turn[], { other = 'x', ownerFirst = true } = {}): Pick<Match, 'owner' | 'players' | 'turns'> {
  const uids = ownerFirst ? ['o', other] : [other, 'o'];
  return {
    owner: 'o',
    players: Object.fromEntries(uids.map((uid) => [uid, player(uid)])),
    turns: Object.fromEntries(turns.map((t) => [`${t.round}_${t.uid}`, t])),
  };
}

describe('getMatchSides', () => {
  it('finds the owner whichever order the players are listed in', () => {
    expect(getMatchSides(match([], { ownerFirst: true }))).toEqual({ owner: 'o', other: 'x' });
    expect(getMatchSides(match([], { ownerFirst: false }))).toEqual({ owner: 'o', other: 'x' });
  });
});

describe('refreshMatchState: moves in progress', () => {
  it.each([
    {
      name: 'owner has finished round 1: the other player is to play it',
      turns: [turn('o', 1, 'FINISHED', 30)],
      round: 1,
      activity: { player: 'o', status: 'FINISHED', turn_id: '1_o', remaining_time: 0, timestamp: { seconds: 100, nanoseconds: 0 } },
      scores: { o: 30, x: 0 },
    },
    {
      name: 'owner paused round 2: the turn stays with the owner',
      turns: [turn('o', 1, 'FINISHED', 30), turn('x', 1, 'FINISHED', 20), turn('o', 2, 'PLAYING', 5)],
      round: 2,
      activity: { player: 'o', status: 'PLAYING', turn_id: '2_o', remaining_time: 42, timestamp: { seconds: 200, nanoseconds: 0 } },
      scores: { o: 35, x: 20 },
    },
    {
      name: 'round 1 done by both: the owner is to start round 2, after X’s round-1 turn',
      turns: [turn('o', 1, 'FINISHED', 30), turn('x', 1, 'FINISHED', 20)],
      round: 2,
      activity: { player: 'x', status: 'FINISHED', turn_id: '1_x', remaining_time: 0, timestamp: { seconds: 100, nanoseconds: 0 } },
      scores: { o: 30, x: 20 },
    },
    {
      name: 'other player paused round 3',
      turns: [
        turn('o', 1, 'FINISHED', 1), turn('x', 1, 'FINISHED', 2), turn('o', 2, 'FINISHED', 3),
        turn('x', 2, 'FINISHED', 4), turn('o', 3, 'FINISHED', 5), turn('x', 3, 'PLAYING', 6),
      ],
      round: 3,
      activity: { player: 'x', status: 'PLAYING', turn_id: '3_x', remaining_time: 42, timestamp: { seconds: 300, nanoseconds: 0 } },
      scores: { o: 9, x: 12 },
    },
  ])('$name', ({ turns, round, activity, scores }) => {
    const state = refreshMatchState(match(turns));
    expect(state).toEqual({ status: 'PLAYING', round_number: round, last_activity: activity, scores, local: true });
  });

  it('takes 0 for a missing remaining time and leaves the timestamp out when the turn has none', () => {
    const paused: Turn = { uid: 'o', round: 1, status: 'PLAYING', score: 3 };
    expect(refreshMatchState(match([paused])).last_activity).toEqual({ player: 'o', status: 'PLAYING', turn_id: '1_o', remaining_time: 0 });
  });

  it('does not change the match, nor share its timestamps', () => {
    const m = match([turn('o', 1, 'FINISHED', 30)]);
    const before = structuredClone(m);
    const state = refreshMatchState(m);
    expect(m).toEqual(before);
    expect(state.last_activity?.timestamp).not.toBe(m.turns['1_o']?.timestamp);
  });
});

describe('refreshMatchState: resignations and refusals', () => {
  it('a resignation by the owner in round 2 ends the match for X, with totals over rounds 1 and 2', () => {
    const state = refreshMatchState(
      match([turn('o', 1, 'FINISHED', 30), turn('x', 1, 'FINISHED', 20), turn('o', 2, 'RESIGNED', 0, 250), turn('x', 2, 'FINISHED', 7)]),
    );
    expect(state).toEqual({
      status: 'RESIGNED',
      round_number: 0,
      winner: 'x',
      last_activity: { player: 'o', status: 'RESIGNED', turn_id: '2_o', remaining_time: 0, timestamp: { seconds: 250, nanoseconds: 0 } },
      scores: { o: 30, x: 27 },
      local: true,
    });
  });

  it('a refusal by X in round 1 has no winner', () => {
    const state = refreshMatchState(match([turn('o', 1, 'FINISHED', 30), turn('x', 1, 'DECLINED', 0)]));
    expect(state).toMatchObject({ status: 'DECLINED', round_number: 0, winner: '', last_activity: { player: 'x', status: 'DECLINED', turn_id: '1_x' } });
  });

  it('a resignation of X in round 1 wins over the owner’s paused round-2 turn', () => {
    const state = refreshMatchState(match([turn('o', 1, 'FINISHED', 30), turn('x', 1, 'RESIGNED', 0), turn('o', 2, 'PLAYING', 8)]));
    expect(state).toMatchObject({ status: 'RESIGNED', round_number: 0, winner: 'o', last_activity: { player: 'x', turn_id: '1_x' } });
  });
});

describe('refreshMatchState: solo match with the built-in player', () => {
  const builtIn = [turn('ZORAVELIX', 1, 'FINISHED', 11), turn('ZORAVELIX', 2, 'FINISHED', 22), turn('ZORAVELIX', 3, 'FINISHED', 33)];

  it('counts only the built-in rounds the owner has played into', () => {
    const state = refreshMatchState(match([turn('o', 1, 'FINISHED', 40), ...builtIn], { other: 'ZORAVELIX', ownerFirst: false }));
    expect(state).toEqual({
      status: 'PLAYING',
      round_number: 2,
      last_activity: { player: 'ZORAVELIX', status: 'FINISHED', turn_id: '1_ZORAVELIX', remaining_time: 0, timestamp: { seconds: 100, nanoseconds: 0 } },
      scores: { o: 40, ZORAVELIX: 11 },
      local: true,
    });
  });

  it('counts the built-in round the owner is still playing', () => {
    const state = refreshMatchState(match([turn('o', 1, 'FINISHED', 40), turn('o', 2, 'PLAYING', 4), ...builtIn], { other: 'ZORAVELIX' }));
    expect(state.scores).toEqual({ o: 44, ZORAVELIX: 33 });
    expect(state.last_activity).toMatchObject({ player: 'o', status: 'PLAYING' });
  });

  it('without built-in turns yet, waits for the built-in player after the owner’s round 1', () => {
    const state = refreshMatchState(match([turn('o', 1, 'FINISHED', 40)], { other: 'ZORAVELIX' }));
    expect(state).toMatchObject({ status: 'PLAYING', round_number: 1, last_activity: { player: 'o', status: 'FINISHED', turn_id: '1_o' } });
  });
});

describe('refreshMatchState: a match not yet started', () => {
  it('awaits the owner in round 1 with no turn to point at', () => {
    expect(refreshMatchState(match([]))).toEqual({
      status: 'PLAYING',
      round_number: 1,
      last_activity: { player: 'x', status: 'FINISHED', turn_id: '', remaining_time: 0 },
      scores: { o: 0, x: 0 },
      local: true,
    });
  });
});

describe('getWinner and the finished state', () => {
  const full = (o: [number, number, number], x: [number, number, number]) =>
    [1, 2, 3].flatMap((round) => [turn('o', round, 'FINISHED', o[round - 1]!), turn('x', round, 'FINISHED', x[round - 1]!)]);

  it.each([
    { name: 'higher total wins', o: [10, 10, 10], x: [5, 5, 30], winner: 'x' },
    { name: 'higher total wins even with fewer rounds won', o: [50, 1, 1], x: [10, 10, 10], winner: 'o' },
    { name: 'equal totals, O won 2 rounds to 1', o: [11, 11, 8], x: [10, 10, 10], winner: 'o' },
    { name: 'equal totals, X won 2 rounds to 1', o: [10, 10, 10], x: [11, 11, 8], winner: 'x' },
    { name: 'three equal rounds go to X', o: [10, 10, 10], x: [10, 10, 10], winner: 'x' },
    { name: 'equal totals and rounds won 1–1 go to X', o: [15, 5, 10], x: [5, 15, 10], winner: 'x' },
  ])('$name', ({ o, x, winner }) => {
    const turns = full(o as [number, number, number], x as [number, number, number]);
    expect(getWinner(match(turns).turns, 'o', 'x')).toBe(winner);
    const state = refreshMatchState(match(turns));
    expect(state).toEqual({
      status: 'FINISHED',
      round_number: 0,
      winner,
      last_activity: { player: 'x', status: 'FINISHED', turn_id: '', remaining_time: 0, timestamp: { seconds: 300, nanoseconds: 0 } },
      scores: { o: o[0]! + o[1]! + o[2]!, x: x[0]! + x[1]! + x[2]! },
      local: true,
    });
  });
});

describe('getTurnsState', () => {
  it('summarises each round per player, showing a turn in progress as not played', () => {
    const m = match([turn('o', 1, 'FINISHED', 30), turn('x', 1, 'FINISHED', 20), turn('o', 2, 'PLAYING', 5)], { ownerFirst: false });
    expect(getTurnsState(m)).toEqual([
      { x: { score: 20, played: 'FINISHED' }, o: { score: 30, played: 'FINISHED' } },
      { x: {}, o: {} },
      { x: {}, o: {} },
    ]);
  });

  it('reports resignations as played', () => {
    const m = match([turn('o', 1, 'RESIGNED', 0)]);
    expect(getTurnsState(m)[0]).toEqual({ o: { score: 0, played: 'RESIGNED' }, x: {} });
  });
});
