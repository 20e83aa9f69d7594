import { retrieveTileId } from '@kalmora/rules';
import { describe, expect, it, vi } from 'vitest';
import { deflateSync } from 'node:zlib';
import type { FileStorage, Logger } from '../../platform/contracts.js';
import { defaultLexicon } from '../lexicon/default-lexicon.js';
import { DEFAULT_TARGETS, MIN_LONG_WORDS } from './board-generator.js';
import { createBoardService, type BoardService } from './board-service.js';
import { seededRandom } from './seeded-random.js';
import { solveBoard } from './solver.js';
import { encodeRoundFile } from './round-file.js';
import { TUTORIAL_WORDS } from './tutorial-board.js';

function memoryFiles(): FileStorage & { stored: Map<string, Uint8Array> } {
  const stored = new Map<string, Uint8Array>();
  return {
    stored,
    write: async (path, bytes) => void stored.set(path, bytes),
    read: async (path) => stored.get(path) ?? null,
    exists: async (path) => stored.has(path),
    downloadUrl: (path) => `http://files.test/v0/b/kalmora/o/${encodeURIComponent(path)}?alt=media`,
  };
}

const quietLog: Logger = { info: () => undefined, warn: () => undefined, error: () => undefined };

function service(files: FileStorage, seed = 1, poolSize = 3): BoardService {
  return createBoardService({ files, log: quietLog, lexicon: defaultLexicon(), poolSize, random: seededRandom(seed) });
}

describe('board service', () => {
  it('hands out a stored board whose url names its round file', async () => {
    const files = memoryFiles();
    const board = await service(files).takeBoard();
    expect(retrieveTileId(board.url)).toBe(board.tileId);
    expect(files.stored.has(`tiles/${board.tileId}`)).toBe(true);
    expect(board.duration).toBe(120);
    const content = await service(files).roundContent(board.tileId);
    expect(Object.values(content?.all_words ?? {}).filter((w) => w.difficulty === 0)).toHaveLength(board.level_0);
  });

  it('scores the words of a board made in an earlier run from its stored file alone, also one stored without best scores', async () => {
    const files = memoryFiles();
    const first = service(files, 5);
    const board = await first.takeBoard();
    const fresh = await first.wordScores(board.tileId);
    const later = await service(files, 6).wordScores(board.tileId);
    expect(later).toEqual(fresh);
    const content = (await first.roundContent(board.tileId))!;
    const solved = solveBoard(defaultLexicon(), content.tile);
    for (const w of solved) {
      expect(later?.get(w.word)).toBe(w.bestScore);
      expect(w.bestScore).toBeGreaterThanOrEqual(content.all_words[w.word]?.score ?? Infinity);
    }
    // Files made before best scores were stored: worked out from the board, the same.
    const withoutBest = Object.fromEntries(Object.entries(content.all_words).map(([word, { best: _best, ...entry }]) => [word, entry]));
    files.stored.set('tiles/old', encodeRoundFile({ ...content, all_words: withoutBest }));
    expect(await service(files, 7).wordScores('old')).toEqual(fresh);
  });

  it('reads a board once for turns that ask for it at the same time, and keeps its written forms', async () => {
    const files = memoryFiles();
    const board = await service(files, 12).takeBoard();
    let reads = 0;
    const read = files.read;
    files.read = (path) => {
      reads++;
      return read(path);
    };
    const later = service(files, 13);
    const [scores, displays, again] = await Promise.all([later.wordScores(board.tileId), later.wordDisplays(board.tileId), later.wordScores(board.tileId)]);
    expect(reads).toBe(1);
    expect(again).toBe(scores);
    const content = (await later.roundContent(board.tileId))!;
    expect(reads).toBe(1);
    const written = Object.entries(content.all_words).filter(([, w]) => w.display !== undefined);
    expect(written.length).toBeGreaterThan(0);
    expect(new Map(written.map(([word, w]) => [word, w.display]))).toEqual(displays);
  });

  it.each([
    ['an unknown board', 'nosuchboard'],
    ['a path outside the tiles folder', '../secrets'],
    ['a malformed file', 'broken'],
    ['gzip instead of zlib', 'gzipped'],
  ])('answers null for %s', async (_, tileId) => {
    const files = memoryFiles();
    files.stored.set('tiles/broken', deflateSync(Buffer.from('{"tile": 3}')));
    files.stored.set('tiles/gzipped', new Uint8Array([0x1f, 0x8b, 8, 0, 0, 0, 0, 0]));
    const boards = service(files);
    expect(await boards.wordScores(tileId)).toBeNull();
    expect(await boards.roundContent(tileId)).toBeNull();
  });

  it('never accepts nor hands out a blocked word of a board stored before it was blocked', async () => {
    const files = memoryFiles();
    const first = service(files, 8);
    const board = await first.takeBoard();
    const content = (await first.roundContent(board.tileId))!;
    const cell = { row: 0, col: 0 };
    const old = { ...content, all_words: { ...content.all_words, قحبه: { path: [cell], score: 9, difficulty: 0 } } };
    files.stored.set(`tiles/${board.tileId}`, encodeRoundFile(old));
    const later = service(files, 9);
    expect(Object.keys((await later.roundContent(board.tileId))?.all_words ?? {})).not.toContain('قحبه');
    expect((await later.wordScores(board.tileId))?.has('قحبه')).toBe(false);
  });

  it('stores the tutorial board once, with its three words traceable and scored', async () => {
    const files = memoryFiles();
    const boards = service(files);
    const [a, b] = await Promise.all([boards.tutorialBoard(), boards.tutorialBoard()]);
    expect(a).toEqual(b);
    const content = await boards.roundContent(a.tileId);
    const scores = await service(files).wordScores(a.tileId);
    for (const { word, path } of TUTORIAL_WORDS) {
      expect(content?.all_words[word]?.path).toEqual(path);
      expect(scores?.get(word)).toBeGreaterThanOrEqual(content?.all_words[word]?.score ?? Infinity);
    }
    // Within the band of every board; فرحبت is a word of this board only.
    const words = Object.values(content?.all_words ?? {});
    expect(words.length).toBeGreaterThanOrEqual(DEFAULT_TARGETS.minWords);
    expect(words.length).toBeLessThanOrEqual(DEFAULT_TARGETS.maxWords);
    expect(words.filter((w) => w.difficulty === 0).length).toBeGreaterThanOrEqual(DEFAULT_TARGETS.minCommonWords);
    expect(defaultLexicon().find('فرحبت')).toBe(-1);
  });

  it('fills its pool in the background, takes from it, and stops when told', async () => {
    const files = memoryFiles();
    const boards = service(files, 3, 3);
    const stop = boards.start();
    await vi.waitFor(() => expect(files.stored.size).toBe(3));
    const taken = await boards.takeBoard();
    expect(files.stored.has(`tiles/${taken.tileId}`)).toBe(true);
    await vi.waitFor(() => expect(files.stored.size).toBe(4)); // refilled after the take
    stop();
    await boards.takeBoard();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(files.stored.size).toBe(4); // the take came from the pool and nothing was made after stop
  });

  it('gives a board with enough long words for a minimum word length', async () => {
    const files = memoryFiles();
    const boards = service(files, 11);
    const board = await boards.takeBoard({ minWordLength: 5 });
    const content = await boards.roundContent(board.tileId);
    expect(Object.keys(content?.all_words ?? {}).filter((w) => w.length >= 5).length).toBeGreaterThanOrEqual(MIN_LONG_WORDS);
  });

  it('reports a storage failure to the caller and to the log, and keeps running', async () => {
    const files = memoryFiles();
    files.write = async () => {
      throw new Error('disk full');
    };
    const errors: string[] = [];
    const boards = createBoardService({
      files,
      log: { ...quietLog, error: (message) => void errors.push(message) },
      lexicon: defaultLexicon(),
      poolSize: 2,
      random: seededRandom(4),
    });
    await expect(boards.takeBoard()).rejects.toThrow('disk full');
    const stop = boards.start();
    await vi.waitFor(() => expect(errors).toContain('Board generation failed'));
    stop();
  });
});
