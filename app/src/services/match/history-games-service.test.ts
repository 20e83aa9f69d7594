import { describe, expect, it } from 'vitest';
import { MemoryDocuments } from '../../backend/memory/memory-documents.js';
import { MemoryFunctions } from '../../backend/memory/memory-functions.js';
import { BackendError } from '../../backend/ports/backend-error.js';
import { DocumentsError } from '../../backend/ports/documents.js';
import type { HistoryEntry } from './history-entry.js';
import { HistoryGamesService } from './history-games-service.js';

const ME = 'me1';
const NOW_S = 1_800_000_000;
const HOUR = 3600;
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
const ts = (seconds: number) => ({ seconds, nanoseconds: 0 });
const history = (id = '') => `profiles/${ME}/history_games${id ? `/${id}` : ''}`;

function setup(uid = ME) {
  const documents = new MemoryDocuments({ now: () => NOW_S * 1000 });
  const functions = new MemoryFunctions();
  const warnings: string[] = [];
  const service = new HistoryGamesService({
    documents,
    functions,
    auth: { getUserId: () => uid },
    now: () => NOW_S * 1000,
    logger: { warn: (message: string) => warnings.push(message) },
  });
  return { documents, functions, service, warnings };
}

const playing = (player: string, status: 'PLAYING' | 'FINISHED') => ({
  status: 'PLAYING',
  round_number: 2,
  scores: {},
  last_activity: { player, status, turn_id: `2_${player}`, remaining_time: 40 },
});

describe('HistoryGamesService list', () => {
  it('delivers the whole list at once and after each change, with match ids and checked fields', async () => {
    const { documents, service } = setup();
    await documents.set(history('m1'), { match_state: playing('op', 'FINISHED'), opponent: { uid: 'op', username: 'ليلى', avatar: 7 }, timestamp: ts(NOW_S - 10) });
    const lists: HistoryEntry[][] = [];
    const stop = service.getMyHistoryGames((entries) => lists.push(entries));
    await tick();
    expect(lists).toHaveLength(1);
    expect(lists[0]).toEqual([{ match_id: 'm1', match_state: playing('op', 'FINISHED'), opponent: { uid: 'op', username: 'ليلى' }, timestamp: ts(NOW_S - 10) }]);

    // A malformed entry keeps its id and loses the bad fields; it is listed, not dropped.
    await documents.set(history('m2'), { match_state: 'FINISHED', should_check: 'yes', timestamp: 5, nudge: { timestamp: 'x' } });
    await tick();
    expect(lists[1]).toEqual([lists[0]![0], { match_id: 'm2', nudge: {} }]);

    await service.removeGameFromHistory('m2');
    await tick();
    expect(lists[2]!.map((e) => e.match_id)).toEqual(['m1']);

    stop();
    await documents.set(history('m3'), { timestamp: ts(NOW_S) });
    await tick();
    expect(lists).toHaveLength(3);
  });

  it('listens to nothing before sign-in', async () => {
    const { service, warnings } = setup('');
    const lists: unknown[] = [];
    service.getMyHistoryGames((entries) => lists.push(entries));
    await tick();
    expect(lists).toEqual([]);
    expect(warnings).toEqual(['History listener needs a signed-in player']);
  });
});

describe('HistoryGamesService archive', () => {
  it('clears should_check with a one-field update and fails on a missing entry', async () => {
    const { documents, service } = setup();
    await documents.set(history('m1'), { should_check: true, opponent: { uid: 'op' } });
    await service.archiveGame('m1');
    expect((await documents.get(history('m1'))).data).toEqual({ should_check: false, opponent: { uid: 'op' } });
    await expect(service.archiveGame('gone')).rejects.toMatchObject({ code: 'not-found' });
  });

  it('a list that still has the result to check after it was seen here (an older copy of it) does not ask again', async () => {
    const { documents, service } = setup();
    const ended = { match_state: { status: 'FINISHED', round_number: 0, scores: {} }, opponent: { uid: 'op' }, timestamp: ts(NOW_S - 10) };
    await documents.set(history('seen'), { ...ended, should_check: true });
    await documents.set(history('unseen'), { ...ended, should_check: true });
    await service.archiveGame('seen');
    // The backend marks it again (as an upkeep behind the device would): the device knows better.
    await documents.update(history('seen'), { should_check: true });
    const lists: HistoryEntry[][] = [];
    service.getMyHistoryGames((entries) => lists.push(entries));
    await tick();
    expect(Object.fromEntries(lists.at(-1)!.map((entry) => [entry.match_id, entry.should_check]))).toEqual({ seen: false, unseen: true });
  });

  it('deletes the whole archive at once; an empty list completes; one refused delete fails it', async () => {
    const { documents, service } = setup();
    await service.removeAllArchive([]);
    for (const id of ['a', 'b', 'c']) await documents.set(history(id), { should_check: false });
    await service.removeAllArchive([{ match_id: 'a' }, { match_id: 'b' }]);
    expect(documents.paths()).toEqual([history('c')]);

    documents.setBeforeWrite(() => {
      throw new DocumentsError('permission-denied', 'refused');
    });
    await expect(service.removeAllArchive([{ match_id: 'c' }])).rejects.toMatchObject({ code: 'permission-denied' });
    expect(documents.paths()).toEqual([history('c')]);
  });

  it('refuses ids that would address another document', async () => {
    const { documents, service } = setup();
    await documents.set(`profiles/${ME}`, { username: 'x' });
    await expect(service.removeGameFromHistory('../../x')).rejects.toBeInstanceOf(BackendError);
    await expect(service.removeGameFromHistory('')).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(documents.paths()).toEqual([`profiles/${ME}`]);
  });
});

describe('HistoryGamesService nudges', () => {
  it.each([
    ['waiting 25 h, never nudged', 25, undefined, true],
    ['waiting 25 h, nudged 2 h ago', 25, 2, false],
    ['waiting 25 h, nudged 25 h ago', 25, 25, true],
    ['waiting 23 h, never nudged', 23, undefined, false],
    ['waiting 23 h, nudged long ago', 23, 100, false],
    ['waiting exactly a day', 24, undefined, false],
  ])('canNudge: %s', (_name, waitedHours, nudgedHoursAgo, allowed) => {
    const { service } = setup();
    const entry: HistoryEntry = { match_id: 'm1', timestamp: ts(NOW_S - waitedHours * HOUR) };
    if (nudgedHoursAgo !== undefined) entry.nudge = { timestamp: ts(NOW_S - nudgedHoursAgo * HOUR) };
    expect(service.canNudge(entry)).toBe(allowed);
  });

  it('calls the nudge function with the match, the opponent and my profile, and counts the nudge at once', async () => {
    const { functions, service } = setup();
    functions.register('nudge', () => ({ ok: true }));
    const entry: HistoryEntry = { match_id: 'm1', timestamp: ts(NOW_S - 30 * HOUR) };
    expect(service.canNudge(entry)).toBe(true);
    await service.nudgePlayer('op', 'm1', { uid: ME, username: 'سارة' });
    expect(functions.calls).toEqual([{ name: 'nudge', data: { matchId: 'm1', pid: 'op', player: { uid: ME, username: 'سارة' } } }]);
    // A fresh snapshot of the entry without the backend's nudge stamp must not offer the nudge again.
    expect(service.canNudge({ ...entry })).toBe(false);
    expect(service.canNudge({ match_id: 'm2', timestamp: entry.timestamp })).toBe(true);
  });

  it('passes the function failure on to the caller and logs it', async () => {
    const { functions, service, warnings } = setup();
    functions.register('nudge', () => {
      throw new BackendError('permission-denied', 'not your match');
    });
    const entry: HistoryEntry = { match_id: 'm1', timestamp: ts(NOW_S - 30 * HOUR) };
    await expect(service.nudgePlayer('op', 'm1', {})).rejects.toMatchObject({ code: 'permission-denied' });
    expect(service.canNudge(entry)).toBe(true);
    await expect(setup().service.nudgePlayer('op', 'm1', {})).rejects.toMatchObject({ code: 'not-found' });
    expect(warnings).toEqual(['Nudge failed']);
    expect(functions.calls).toHaveLength(1);
  });
});
