import { describe, expect, it } from 'vitest';
import { getHistoryPlacement, readHistoryEntry, type HistoryEntry } from './history-entry.js';

const ME = 'me1';
const ts = (seconds: number) => ({ seconds, nanoseconds: 0 });
const playing = (player: string, status: 'PLAYING' | 'FINISHED') => ({
  status: 'PLAYING',
  round_number: 2,
  scores: {},
  last_activity: { player, status, turn_id: `2_${player}`, remaining_time: 40 },
});

describe('reading a stored history entry', () => {
  it('keeps a well-formed entry as stored', () => {
    const stored = {
      match_state: { ...playing('op', 'FINISHED'), winner: '' },
      opponent: { uid: 'op', username: 'ليلى', avatar: 'assets/avatars/avatar-2.png' },
      timestamp: ts(100),
      should_check: false,
      nudge: { timestamp: ts(50) },
    };
    expect(readHistoryEntry('m1', stored)).toEqual({ match_id: 'm1', ...stored });
  });

  it.each([
    ['a state without its status', { match_state: { round_number: 1 } }, {}],
    ['a state that is not a record', { match_state: 'FINISHED' }, {}],
    ['ill-typed parts of the state', { match_state: { status: 'PLAYING', round_number: '2', winner: 3, last_activity: 'x' } }, { match_state: { status: 'PLAYING' } }],
    [
      'ill-typed parts of the last activity',
      { match_state: { status: 'PLAYING', last_activity: { player: 7, status: 'PLAYING', remaining_time: 'lots', turn_id: '1_me1' } } },
      { match_state: { status: 'PLAYING', last_activity: { status: 'PLAYING', turn_id: '1_me1' } } },
    ],
    ['opponent fields that are not texts', { opponent: { uid: 'op', username: 5, avatar: null } }, { opponent: { uid: 'op' } }],
    ['a timestamp without seconds', { timestamp: { nanoseconds: 4 } }, {}],
    ['a timestamp without nanoseconds, read as whole seconds', { timestamp: { seconds: 7 } }, { timestamp: ts(7) }],
    ['a flag that is not one', { should_check: 'yes' }, {}],
    ['a nudge without a readable time', { nudge: { timestamp: 'x' } }, { nudge: {} }],
  ])('leaves out %s and still lists the entry', (_name, stored, read) => {
    expect(readHistoryEntry('m1', stored)).toEqual({ match_id: 'm1', ...read });
  });

  it.each([
    ['an empty id', ''],
    ['an id that addresses another document', 'a/b'],
    ['no id', undefined],
  ])('drops an entry with %s', (_name, id) => {
    expect(readHistoryEntry(id, { timestamp: ts(1) })).toBeUndefined();
  });

  it('reads a document with no readable data as its id alone', () => {
    expect(readHistoryEntry('m1', null)).toEqual({ match_id: 'm1' });
  });
});

describe('the home list of an entry', () => {
  it.each([
    ['my turn after the opponent finished', playing('op', 'FINISHED'), undefined, 'MY'],
    ['my round left unfinished', playing(ME, 'PLAYING'), undefined, 'MY'],
    ['the opponent to play', playing(ME, 'FINISHED'), undefined, 'THEIR'],
    ['ended, result seen', { ...playing(ME, 'FINISHED'), status: 'FINISHED' }, false, 'OVER'],
    ['ended, result unseen', { ...playing(ME, 'FINISHED'), status: 'RESIGNED' }, true, 'MY'],
    ['no state at all', undefined, undefined, 'OVER'],
  ])('places %s', (_name, matchState, shouldCheck, list) => {
    const entry = { match_state: matchState, should_check: shouldCheck } as HistoryEntry;
    expect(getHistoryPlacement(ME, entry)).toBe(list);
  });
});
