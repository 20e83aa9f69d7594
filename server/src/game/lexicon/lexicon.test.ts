import { describe, expect, it } from 'vitest';
import { defaultLexicon } from './default-lexicon.js';
import { computeLetterPoints } from './letter-points.js';
import { createLexicon } from './lexicon.js';
import { formatWordLine, parseWordLine } from './word-file.js';

describe('lexicon trie', () => {
  // ء sorts before ا by code unit but is the last tile letter: children must follow letter order, not code order.
  const words = ['ءاب', 'اب', 'ابا', 'ابت', 'بء', 'باء', 'ب', 'ماء', 'مدرسه'];
  const lexicon = createLexicon([
    ...words.map((word) => ({ word, difficulty: 1 })),
    { word: 'اب', difficulty: 0 },
    { word: 'مدرسه', difficulty: 0, display: 'مدرسة' },
    { word: 'kitab', difficulty: 0 },
  ]);

  it('finds every word and nothing else', () => {
    expect(lexicon.size).toBe(words.length);
    for (const word of words) expect(lexicon.word(lexicon.find(word))).toBe(word);
    for (const absent of ['ا', 'مدرس', 'مدرسهم', 'ءا', 'kitab', '']) expect(lexicon.find(absent)).toBe(-1);
  });

  it('keeps the lowest difficulty of a repeated word and its written form', () => {
    expect(lexicon.difficulty(lexicon.find('اب'))).toBe(0);
    expect(lexicon.display(lexicon.find('مدرسه'))).toBe('مدرسة');
    expect(lexicon.display(lexicon.find('ماء'))).toBeUndefined();
  });
});

describe('word file lines', () => {
  it.each([
    ['مدرسه\t0\tمدرسة', { word: 'مدرسه', difficulty: 0, display: 'مدرسة' }],
    ['كتاب\t2', { word: 'كتاب', difficulty: 2 }],
    ['', null],
    ['كتاب', null],
    ['كتاب\t-1', null],
    ['كتاب\tx', null],
  ])('%j', (line, expected) => {
    expect(parseWordLine(line)).toEqual(expected);
    if (expected) {
      const display = 'display' in expected ? expected.display : undefined;
      expect(formatWordLine(expected.word, expected.difficulty, display)).toBe(line);
    }
  });
});

describe('letter points', () => {
  it('gives the most frequent letter 1, the rarest 10, and a letter never seen 10', () => {
    expect(computeLetterPoints([1000, 100, 10, 0])).toEqual([1, 6, 10, 10]);
  });
});

describe('the committed lexicon', () => {
  const lexicon = defaultLexicon();

  it('holds common words and their inflections, in tile letters with their written form', () => {
    expect(lexicon.size).toBeGreaterThan(300_000);
    for (const word of ['كتاب', 'كتب', 'يكتب', 'مكتبه', 'معلمات', 'كتابان', 'مدرسون', 'بيت']) {
      expect(lexicon.find(word), word).toBeGreaterThanOrEqual(0);
    }
    expect(lexicon.display(lexicon.find('مدرسه'))).toBe('مدرسة');
    expect(lexicon.difficulty(lexicon.find('كتاب'))).toBe(0);
  });

  it('leaves out clitic-bearing forms', () => {
    for (const word of ['الكتاب', 'وكتاب', 'بالكتاب', 'كتابهم', 'كتبها', 'فكتب', 'وسيكتبونها']) {
      expect(lexicon.find(word), word).toBe(-1);
    }
  });

  it('scores letters from 1 to 10, the most frequent at 1', () => {
    const points = lexicon.letterPoints;
    expect(Math.min(...points)).toBe(1);
    expect(Math.max(...points)).toBe(10);
    const most = lexicon.letterWeights.indexOf(Math.max(...lexicon.letterWeights));
    expect(points[most]).toBe(1);
  });
});
