import { describe, expect, it } from 'vitest';
import { readHistoryEntry, type HistoryEntry } from '../../services/match/history-entry';
import { gameStatusText, lastActivityText, resultRoundOf, roundDots } from './history-entries';
import { historyEntry, ME, NOW } from './testing/home-fakes';

function withoutClock(entry: HistoryEntry): HistoryEntry {
  delete (entry.match_state!.last_activity as { remaining_time?: number }).remaining_time;
  return entry;
}

const read = (fields: Parameters<typeof historyEntry>[1]) => readHistoryEntry('m', historyEntry('m', fields))!;

describe('entry texts', () => {
  it.each([
    ['an unseen result', read({ status: 'FINISHED', shouldCheck: true, lastPlayer: ME, lastStatus: 'PLAYING' }), 'تفقد نتيجة المنافسة'],
    ['my unfinished round', read({ lastPlayer: ME, lastStatus: 'PLAYING', remaining: 95 }), 'أكمل الجولة (1:35)'],
    ['my unfinished round without a clock', withoutClock(read({ lastPlayer: ME, lastStatus: 'PLAYING' })), 'أكمل الجولة (:00)'],
    ["the opponent's unfinished round", read({ lastStatus: 'PLAYING', ageSeconds: 3 * 3600 }), 'آخر تحرك كان قبل 3 ساعات'],
    ['no timestamp', { match_id: 'm' } as HistoryEntry, 'آخر تحرك كان قبل '],
  ])('activity line for %s', (_name, entry, text) => {
    expect(lastActivityText(ME, entry, NOW)).toBe(text);
  });

  it.each([
    [{ status: 'DECLINED', lastPlayer: ME }, 'لقد رفضت الدعوة'],
    [{ status: 'DECLINED' }, 'تم رفض الدعوة'],
    [{ status: 'RESIGNED', winner: 'op-uid' }, 'انسحبت من المنافسة'],
    [{ status: 'RESIGNED', winner: ME }, 'المنافس انسحب'],
    [{ status: 'FINISHED', winner: ME }, 'لقد ربحت'],
    [{ status: 'FINISHED', winner: 'op-uid' }, 'لقد خسرت'],
    [{ status: 'PLAYING' }, ''],
  ])('outcome line of %j', (fields, text) => {
    expect(gameStatusText(ME, read(fields))).toBe(text);
  });

  it('outcome of an entry without a state is "-"', () => {
    expect(gameStatusText(ME, { match_id: 'm' })).toBe('-');
  });
});

describe('round dots and result round', () => {
  it.each([
    ['MY', 2, [true, true, false]],
    ['MY', 0, [true, true, true]],
    ['MY', undefined, [true, true, true]],
    ['THEIR', 0, [false, false, false]],
    ['THEIR', 3, [true, true, true]],
  ] as const)('%s with round %s', (list, round, dots) => {
    const entry = read({});
    entry.match_state = round === undefined ? undefined : { ...entry.match_state!, round_number: round };
    expect(roundDots(list, entry)).toEqual(dots);
  });

  it.each([
    ['2_op-uid', 2],
    ['', 3],
    ['x_op', 3],
  ])('turn id %j shows round %i', (turnId, round) => {
    expect(resultRoundOf(read({ turnId }))).toBe(round);
  });
});
