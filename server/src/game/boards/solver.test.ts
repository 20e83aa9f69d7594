import { calculateWordScore, type Board, type CellPosition } from '@kalmora/rules';
import { unzlibSync, strFromU8 } from 'fflate';
import { gzipSync } from 'node:zlib';
import { beforeAll, describe, expect, it } from 'vitest';
import { defaultLexicon } from '../lexicon/default-lexicon.js';
import { createLexicon, type Lexicon } from '../lexicon/lexicon.js';
import { drawBoard, generateBoard, MAX_COPIES, MAX_RARE, MIN_LONG_WORDS, placeMultipliers, RARE_LETTERS } from './board-generator.js';
import { bruteForceWords, prefixesOf } from './brute-force.js';
import { decodeRoundFile, encodeRoundFile, roundFileContent } from './round-file.js';
import { seededRandom } from './seeded-random.js';
import { solveBoard, type SolvedWord } from './solver.js';
import { TUTORIAL_WORDS, tutorialTile, tutorialWords } from './tutorial-board.js';

function board(rows: string[], multiples: Record<string, 'DL' | 'TL' | 'DW' | 'TW'> = {}): Board {
  return rows.map((row, r) =>
    [...row].map((letter, c) => {
      const multiple = multiples[`${r},${c}`];
      return multiple ? { letter, point: r + c + 1, multiple } : { letter, point: r + c + 1 };
    }),
  );
}

function spelled(tile: Board, path: readonly CellPosition[]): string {
  return path.map((p) => tile[p.row]?.[p.col]?.letter ?? '').join('');
}

/** The path steps to a neighbour each time and never revisits a cell. */
function isTraceable(path: readonly CellPosition[]): boolean {
  const seen = new Set(path.map((p) => p.row * 4 + p.col));
  if (seen.size !== path.length) return false;
  return path.every((p, i) => {
    const prev = path[i - 1];
    return !prev || (Math.max(Math.abs(p.row - prev.row), Math.abs(p.col - prev.col)) === 1);
  });
}

function expectSound(tile: Board, words: readonly SolvedWord[]): void {
  for (const w of words) {
    expect(spelled(tile, w.path), w.word).toBe(w.word);
    expect(isTraceable(w.path), w.word).toBe(true);
    expect(w.score).toBe(calculateWordScore(tile, w.path));
    expect(w.bestScore).toBeGreaterThanOrEqual(w.score);
  }
}

describe('solveBoard against the brute-force reference', () => {
  // Words that need a diagonal, a revisit, a turn back, or 8 cells (the top length bonus).
  const fixture = createLexicon(
    ['كتب', 'كتاب', 'بتك', 'كتك', 'ممم', 'بيت', 'تب', 'كتابتي', 'كتابتيمن', 'ب'].map((word) => ({ word, difficulty: 0 })),
  );
  const fixtureBoard = board(['كتاب', 'نميت', 'سلعد', 'رجحخ'], { '0,0': 'DW', '1,1': 'TL', '2,3': 'TW' });

  it('finds exactly the words a path can spell on a small list, with their best scores', () => {
    const solved = solveBoard(fixture, fixtureBoard);
    const words = new Set(Array.from({ length: fixture.size }, (_, id) => fixture.word(id)));
    const reference = bruteForceWords(fixtureBoard, words, 8);
    expect(new Map(solved.map((w) => [w.word, w.bestScore]))).toEqual(reference);
    // كتك and ممم would need a cell twice.
    expect(reference.has('كتك')).toBe(false);
    expect(reference.has('ممم')).toBe(false);
    expect(reference.has('كتابتيمن')).toBe(true);
    expectSound(fixtureBoard, solved);
  });

  it('keeps every word of a board that spells more words than the solver first makes room for', () => {
    // Sixteen different letters: every path of four cells spells a word of its own, 1,764 of them.
    const tile = board(['ابتث', 'جحخد', 'ذرزس', 'شصضط']);
    const spellings = new Set<string>();
    const walk = (path: CellPosition[]): void => {
      if (path.length === 4) return void spellings.add(spelled(tile, path));
      const last = path[path.length - 1] as CellPosition;
      for (let row = last.row - 1; row <= last.row + 1; row++) {
        for (let col = last.col - 1; col <= last.col + 1; col++) {
          if (row >= 0 && row < 4 && col >= 0 && col < 4 && !path.some((p) => p.row === row && p.col === col)) walk([...path, { row, col }]);
        }
      }
    };
    for (let cell = 0; cell < 16; cell++) walk([{ row: cell >> 2, col: cell & 3 }]);
    const lexicon = createLexicon([...spellings].map((word) => ({ word, difficulty: 0 })));
    const solved = solveBoard(lexicon, tile);
    expect(solved).toHaveLength(1764);
    expect(new Map(solved.map((w) => [w.word, w.bestScore]))).toEqual(bruteForceWords(tile, spellings, 4));
    expectSound(tile, solved);
  });

  describe('with the committed lexicon', () => {
    let lexicon: Lexicon;
    let allWords: Set<string>;
    beforeAll(() => {
      lexicon = defaultLexicon();
      allWords = new Set(Array.from({ length: lexicon.size }, (_, id) => lexicon.word(id)));
    });

    it('agrees on every word and best score of 40 random boards, with and without ء', () => {
      const prefixes = prefixesOf(allWords);
      const random = seededRandom(3);
      let withHamza = 0;
      for (let i = 0; i < 40; i++) {
        const tile = drawBoard(lexicon, random);
        if (tile.flat().some((cell) => cell.letter === 'ء')) withHamza++;
        const solved = solveBoard(lexicon, tile);
        expect(new Map(solved.map((w) => [w.word, w.bestScore]))).toEqual(bruteForceWords(tile, allWords, 16, prefixes));
        expectSound(tile, solved);
        const idOf = (word: string) => (lexicon.find(word) >= 0 ? lexicon.find(word) : lexicon.find(`${word}ء`));
        expect(solved.every((w) => w.difficulty === lexicon.difficulty(idOf(w.word)))).toBe(true);
      }
      expect(withHamza).toBeGreaterThan(0);
    });

    it('prunes the reference without changing it', () => {
      const tile = drawBoard(lexicon, seededRandom(1));
      expect(bruteForceWords(tile, allWords, 5, prefixesOf(allWords))).toEqual(bruteForceWords(tile, allWords, 5));
    });
  });
});

describe('words ending in ء', () => {
  const lexicon = createLexicon([
    { word: 'سماء', difficulty: 0 },
    { word: 'شيء', difficulty: 1 },
    { word: 'ماء', difficulty: 0 },
    { word: 'ما', difficulty: 0 },
    { word: 'مدرسه', difficulty: 0, display: 'مدرسة' },
  ]);
  const found = (tile: Board) => new Map(solveBoard(lexicon, tile).map((w) => [w.word, w.display]));

  it('are found without their ء on a board that has none, and shown with it', () => {
    const words = found(board(['سماش', 'بتكي', 'نملع', 'رجحخ']));
    expect(words.get('سما')).toBe('سماء');
    expect(words.get('شي')).toBe('شيء');
    // ما is a word of its own: it stays itself.
    expect(words.has('ما')).toBe(true);
    expect(words.get('ما')).toBeUndefined();
    expect(words.has('سماء')).toBe(false);
  });

  it('need their ء where the board has one', () => {
    const words = found(board(['سماء', 'شيبت', 'نملع', 'رجحخ']));
    expect(words.has('سماء')).toBe(true);
    expect(words.has('شيء')).toBe(false); // ش ي ء are not in a row
    expect(words.has('سما')).toBe(false);
    expect(words.has('شي')).toBe(false);
  });
});

describe('board generation', () => {
  it('draws at least one ا and at most two rare letters on every board', () => {
    const lexicon = defaultLexicon();
    const random = seededRandom(5);
    const rare = new Set(RARE_LETTERS);
    for (let i = 0; i < 300; i++) {
      const letters = drawBoard(lexicon, random).flat().map((cell) => cell.letter);
      expect(letters).toContain('ا');
      expect(letters.filter((l) => rare.has(l)).length).toBeLessThanOrEqual(MAX_RARE);
      for (const letter of new Set(letters)) expect(letters.filter((l) => l === letter).length).toBeLessThanOrEqual(MAX_COPIES);
    }
  });

  it('keeps boards within their word targets, with tile letters and their points', () => {
    const lexicon = defaultLexicon();
    const random = seededRandom(42);
    for (let i = 0; i < 5; i++) {
      const generated = generateBoard(lexicon, random);
      expect(generated.withinTargets).toBe(true);
      expect(generated.words.length).toBeGreaterThanOrEqual(150);
      expect(generated.words.length).toBeLessThanOrEqual(600);
      expect(generated.level_0).toBe(generated.words.filter((w) => w.difficulty === 0).length);
      expect(generated.level_0).toBeGreaterThanOrEqual(40);
      for (const cell of generated.tile.flat()) {
        const index = lexicon.alphabet.indexOf(cell.letter);
        expect(index).toBeGreaterThanOrEqual(0);
        expect(cell.point).toBe(lexicon.letterPoints[index]);
      }
    }
  });

  it('honours a minimum word length', () => {
    const generated = generateBoard(defaultLexicon(), seededRandom(7), {
      minWords: 150,
      maxWords: 600,
      minCommonWords: 40,
      minWordLength: 5,
      maxAttempts: 60,
    });
    expect(generated.withinTargets).toBe(true);
    expect(generated.words.length).toBeGreaterThanOrEqual(150);
    expect(generated.words.filter((w) => w.word.length >= 5).length).toBeGreaterThanOrEqual(MIN_LONG_WORDS);
  });

  it('never puts two word multipliers side by side', () => {
    const random = seededRandom(9);
    for (let i = 0; i < 500; i++) {
      const placed = placeMultipliers(random);
      const wordCells = [...placed].filter(([, m]) => m === 'DW' || m === 'TW').map(([cell]) => cell);
      expect(wordCells.length).toBeGreaterThanOrEqual(1);
      expect([...placed.values()].filter((m) => m === 'DL' || m === 'TL')).toHaveLength(2);
      const [a, b] = wordCells;
      if (a !== undefined && b !== undefined) {
        const apart = Math.max(Math.abs((a >> 2) - (b >> 2)), Math.abs((a & 3) - (b & 3)));
        expect(apart).toBeGreaterThan(1);
      }
    }
  });
});

describe('round files', () => {
  const tile = board(['مدرس', 'هكتب', 'اليي', 'نمون']);
  const content = roundFileContent(
    tile,
    [{ word: 'مدرسه', path: [], score: 12, bestScore: 14, difficulty: 0, display: 'مدرسة' }],
    120,
  );

  it('inflates with fflate to the same JSON, keeping the written form beside the tile-letter key', () => {
    const bytes = encodeRoundFile(content);
    const parsed = JSON.parse(strFromU8(unzlibSync(bytes)));
    expect(parsed).toEqual(content);
    expect(parsed.all_words['مدرسه'].display).toBe('مدرسة');
    expect(decodeRoundFile(bytes)).toEqual(content);
  });

  it.each([
    ['gzip instead of zlib', gzipSync(Buffer.from(JSON.stringify(content)))],
    ['not compressed', new TextEncoder().encode(JSON.stringify(content))],
    ['a board of 3 rows', encodeRoundFile({ ...content, tile: tile.slice(0, 3) })],
    ['no duration', encodeRoundFile({ ...content, duration: undefined as unknown as number })],
  ])('refuses a stored file that is %s', (_, bytes) => {
    expect(decodeRoundFile(bytes)).toBeNull();
  });
});

describe('the tutorial board', () => {
  it('holds its three words with the paths the tutorial traces, and the lexicon words it spells', () => {
    const lexicon = defaultLexicon();
    const tile = tutorialTile(lexicon);
    const words = tutorialWords(lexicon, tile);
    for (const { word, path } of TUTORIAL_WORDS) {
      const entry = words.find((w) => w.word === word);
      expect(entry?.path).toEqual(path);
      expect(entry?.difficulty).toBe(0);
    }
    expect(words.length).toBeGreaterThan(TUTORIAL_WORDS.length);
    expectSound(tile, words);
  });
});
