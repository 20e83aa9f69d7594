import { describe, expect, it } from 'vitest';
import { defaultLexicon } from './default-lexicon.js';
import { computeLetterPoints } from './letter-points.js';
import { createLexicon } from './lexicon.js';
import { normaliseWord } from './normalise.js';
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
  const shown = (word: string) => {
    const id = lexicon.find(normaliseWord(word) ?? '');
    return id < 0 ? null : (lexicon.display(id) ?? lexicon.word(id));
  };

  it.each([
    ['كتاب', 'a common noun'],
    ['يكتب', 'a present verb'],
    ['معلمات', 'a feminine plural'],
    ['مدرسة', 'a noun with ة, shown with it'],
    ['سأل', 'a verb whose hamza web text often drops'],
    ['مستشفى', 'a final ى'],
    ['هذا', 'a function word'],
    ['أب', 'a real two-letter word'],
    ['ذهبنا', 'a past verb ending like an attached pronoun'],
  ])('keeps %s (%s), shown as written', (word) => {
    expect(shown(word)).toBe(word);
  });

  it.each([
    ['ينحطمنان', 'energetic verb form'],
    ['ضابحو', 'construct form'],
    ['معلمو', 'construct form, even where web text shows it'],
    ['بطانيتي', '"my X" look-alike'],
    ['مدرستي', '"my X" look-alike, even where web text shows it'],
    ['تجريذين', 'not a word'],
    ['أحقييين', 'malformed'],
    ['لسنة', 'web text has it only as ل + سنة'],
    ['اضح', 'web text has it only inside واضح'],
    ['سوريا', 'proper noun'],
    ['الكتاب', 'article'],
    ['وكتاب', 'proclitic'],
    ['كتابهم', 'attached pronoun'],
    ['قحبة', 'blocked'],
    ['زب', 'blocked'],
    ['كس', 'blocked'],
    ['قص', 'two letters not listed as a word'],
  ])('drops %s (%s)', (word) => {
    expect(shown(word)).toBeNull();
  });

  it('accepts only a few dozen two-letter words', () => {
    const twoLetter = Array.from({ length: lexicon.size }, (_, id) => lexicon.word(id)).filter((w) => w.length === 2);
    expect(twoLetter.length).toBeGreaterThan(30);
    expect(twoLetter.length).toBeLessThan(100);
  });

  it('points follow letter frequency: ا is worth 1, the rarest letter 10', () => {
    const points = lexicon.letterPoints;
    expect(points[lexicon.alphabet.indexOf('ا')]).toBe(1);
    expect(Math.max(...points)).toBe(10);
    const rarest = lexicon.letterWeights.indexOf(Math.min(...lexicon.letterWeights));
    expect(points[rarest]).toBe(10);
  });
});
