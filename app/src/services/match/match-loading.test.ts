import { strToU8, zlibSync } from 'fflate';
import { MatchMode, TurnStatus, type Match } from '@kalmora/rules';
import { describe, expect, it, vi } from 'vitest';
import { DocumentsError } from '../../backend/ports/documents.js';
import type { FileDownloadPort } from '../../backend/ports/files.js';
import { MATCH_ID, makeBoard, makeMatch, makeWordList, tileUrl } from './testing/match-fixtures.js';
import { encodeRoundFile, makeLifecycleHarness, roundFileContent, storeMatch } from './testing/lifecycle-harness.js';

function callbacks() {
  const loaded: Match[] = [];
  const failures: Error[] = [];
  return { loaded, failures, onLoaded: (m: Match) => loaded.push(m), onFailure: (e: Error) => failures.push(e) };
}

/** Downloads that answer only when the test says so. */
class HeldFiles implements FileDownloadPort {
  readonly pending: Array<{ url: string; answer: (bytes: Uint8Array) => void }> = [];
  download(url: string): Promise<Uint8Array> {
    return new Promise((resolve) => this.pending.push({ url, answer: resolve }));
  }
  answerAll(): void {
    for (const { url, answer } of this.pending.splice(0)) answer(encodeRoundFile(roundFileContent(Number(url.match(/board-(\d)/)?.[1]))));
  }
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('MatchService.fetchMatchData', () => {
  it('downloads the three round files at once and loads them with their round entries', async () => {
    const files = new HeldFiles();
    const harness = makeLifecycleHarness({ files });
    await storeMatch(harness, MATCH_ID);
    const cb = callbacks();

    const loading = harness.service.fetchMatchData(MATCH_ID, cb.onLoaded, cb.onFailure);
    await vi.waitFor(() => expect(files.pending.map((d) => d.url)).toEqual([tileUrl(1), tileUrl(2), tileUrl(3)]));
    expect(cb.loaded).toEqual([]);
    files.answerAll();
    await loading;

    expect(cb.failures).toEqual([]);
    expect(cb.loaded).toHaveLength(1);
    expect(cb.loaded[0]).toBe(harness.service.getCurrentMatch());
    expect(harness.service.getCurrentMatchId()).toBe(MATCH_ID);
    expect(harness.service.getRound(2)).toEqual({
      tile: makeBoard(),
      all_words: makeWordList(),
      duration: 102,
      metadata: { url: tileUrl(2), level_0: 5 },
    });
    expect(harness.service.getAllWordsForRound(3)).toEqual(makeWordList());
  });

  const good = roundFileContent(1);
  const zlib = (bytes: Uint8Array) => zlibSync(bytes);
  it.each([
    ['a download fails', null],
    ['the file is not zlib (gzip or raw bytes)', strToU8(JSON.stringify(good))],
    ['the text is not UTF-8', zlib(new Uint8Array([0x7b, 0xff, 0xfe, 0x7d]))],
    ['the text is not JSON', zlib(strToU8('{"tile": ['))],
    ['the board has three rows', encodeRoundFile({ ...good, tile: good.tile.slice(0, 3) })],
    ['a row has five cells', encodeRoundFile({ ...good, tile: [[...good.tile[0]!, { letter: 'ا', point: 1 }], ...good.tile.slice(1)] })],
    ['a cell has no letter', encodeRoundFile({ ...good, tile: [[{ point: 1 }, ...good.tile[0]!.slice(1)], ...good.tile.slice(1)] })],
    ['a cell has an unknown multiplier', encodeRoundFile({ ...good, tile: [[{ letter: 'ك', point: 1, multiple: 'QW' }, ...good.tile[0]!.slice(1)], ...good.tile.slice(1)] })],
    ['a word has no path', encodeRoundFile({ ...good, all_words: { كتب: { score: 5, difficulty: 0 } } })],
    ['a path leaves the board', encodeRoundFile({ ...good, all_words: { كتب: { path: [{ row: 4, col: 0 }], score: 5, difficulty: 0 } } })],
    ['the duration is missing', encodeRoundFile({ tile: good.tile, all_words: good.all_words })],
    ['the content is a list', encodeRoundFile([good])],
  ])('fails cleanly when %s', async (_case, roundTwo) => {
    const harness = makeLifecycleHarness();
    await storeMatch(harness, MATCH_ID);
    if (roundTwo) harness.files.files.set(tileUrl(2), roundTwo);
    else harness.files.files.delete(tileUrl(2));
    const cb = callbacks();

    await harness.service.fetchMatchData(MATCH_ID, cb.onLoaded, cb.onFailure);
    expect(cb.loaded).toEqual([]);
    expect(cb.failures).toHaveLength(1);
    expect(cb.failures[0]?.message).toMatch(/^Round 2: /);
    expect(harness.logged).toEqual(['error getting tiles']);
    expect(harness.service.getRound(1)).toEqual({});
  });

  it('keeps members of a round file it does not need', async () => {
    const harness = makeLifecycleHarness();
    await storeMatch(harness, MATCH_ID);
    const content = roundFileContent(1);
    harness.files.files.set(tileUrl(1), encodeRoundFile({ ...content, all_words: { كتب: { ...content.all_words['كتب'], display: 'كَتَبَ' } } }));
    await harness.service.fetchMatchData(MATCH_ID, () => {});
    expect(harness.service.getAllWordsForRound(1)['كتب']).toMatchObject({ score: 5, display: 'كَتَبَ' });
  });

  it.each([
    ['does not exist', async () => {}, 'Match not found'],
    ['cannot be read', async (h: ReturnType<typeof makeLifecycleHarness>) => {
      vi.spyOn(h.documents, 'get').mockRejectedValue(new DocumentsError('unavailable', 'offline'));
    }, 'error getting match'],
    ['is not a match', async (h: ReturnType<typeof makeLifecycleHarness>) => {
      await h.documents.set(`matches/${MATCH_ID}`, { ...makeMatch(), rounds: 'three' });
    }, 'invalid match document'],
    ['has a turn of an unknown status', async (h: ReturnType<typeof makeLifecycleHarness>) => {
      const match = makeMatch();
      await h.documents.set(`matches/${MATCH_ID}`, { ...match, turns: { x: { uid: 'x', round: 1, status: 'WON', score: 1 } } });
    }, 'invalid match document'],
  ])('calls on-failure and leaves no match loaded when the match %s', async (_case, arrange, logged) => {
    const harness = makeLifecycleHarness();
    // A previous match is in memory and must not survive the failed load.
    await storeMatch(harness, 'earlier');
    await harness.service.fetchMatchData('earlier', () => {});
    await arrange(harness);
    const cb = callbacks();

    await harness.service.fetchMatchData(MATCH_ID, cb.onLoaded, cb.onFailure);
    expect(cb.loaded).toEqual([]);
    expect(cb.failures).toHaveLength(1);
    expect(harness.logged).toEqual([logged]);
    expect(harness.service.getCurrentMatch()).toEqual({});
    expect(harness.service.getRound(1)).toEqual({});
  });

  it('lets a newer load win over one still downloading', async () => {
    const files = new HeldFiles();
    const harness = makeLifecycleHarness({ files });
    await storeMatch(harness, 'first');
    await storeMatch(harness, 'second', { ...makeMatch(), mode: MatchMode.SOLO });
    const first = callbacks();
    const second = callbacks();

    const firstLoad = harness.service.fetchMatchData('first', first.onLoaded, first.onFailure);
    await flush();
    const secondLoad = harness.service.fetchMatchData('second', second.onLoaded, second.onFailure);
    await flush();
    files.answerAll();
    await Promise.all([firstLoad, secondLoad]);

    expect(first.loaded).toEqual([]);
    expect(first.failures).toEqual([]);
    expect(second.loaded).toHaveLength(1);
    expect(harness.service.getCurrentMatchId()).toBe('second');
    expect(harness.service.getMatchMode()).toBe('SOLO');
  });
});

describe('MatchService.fetchDailyChallenge', () => {
  const entry = { id: 'daily-3', tile: { url: tileUrl(1), count_words: 20 } };

  it('plays round 1 of an in-memory match whose turns never reach the backend', async () => {
    const harness = makeLifecycleHarness();
    harness.files.files.set(tileUrl(1), encodeRoundFile(roundFileContent(1)));
    const cb = callbacks();

    await harness.service.fetchDailyChallenge(entry, cb.onLoaded, cb.onFailure);
    expect(cb.loaded).toHaveLength(1);
    expect(harness.service.getCurrentMatchId()).toBe('daily-3');
    expect(harness.service.getCurrentMatch()).toMatchObject({
      mode: 'DAILY_CHALLENGE',
      owner: '',
      players: {},
      rounds: [entry.tile],
      turns: {},
      status: 'PLAYING',
    });
    expect(harness.service.getMatchState()).toEqual({ round_number: 1, scores: {}, status: 'PLAYING' });
    expect(harness.service.getRound(1)).toMatchObject({ tile: makeBoard(), metadata: entry.tile });
    expect(harness.service.getRound(2)).toEqual({});

    const set = vi.spyOn(harness.documents, 'set');
    expect(await harness.service.updateMyTurn({ status: TurnStatus.FINISHED, score: 5, found_words: { كتب: 5 } })).toEqual({ ok: true });
    expect(set).not.toHaveBeenCalled();
    expect(harness.documents.paths()).toEqual([]);
  });

  it.each([
    ['its round file is missing', entry],
    ['the entry names no round file', { id: 'daily-3', tile: {} }],
    ['the entry has no id', { tile: entry.tile }],
  ])('reports a failure when %s', async (_case, badEntry) => {
    const harness = makeLifecycleHarness();
    const cb = callbacks();
    await harness.service.fetchDailyChallenge(badEntry as typeof entry, cb.onLoaded, cb.onFailure);
    expect(cb.loaded).toEqual([]);
    expect(cb.failures).toHaveLength(1);
    expect(harness.service.getRound(1)).toEqual({});
  });
});
