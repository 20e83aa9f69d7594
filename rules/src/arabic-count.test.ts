import { describe, expect, it } from 'vitest';
import { ARABIC_NOUNS, countNoun, countText, withBi } from './arabic-count.js';

const { RUBY, WORD, FOUND_WORD, LETTER, SECOND, DAY } = ARABIC_NOUNS;

describe('countText', () => {
  it.each([
    // The noun alone for 1 and 2, the plural from 3 to 10, the singular from 11 and above 100.
    [0, RUBY, '0 ياقوتة'],
    [1, RUBY, 'ياقوتة'],
    [2, RUBY, 'ياقوتتان'],
    [3, RUBY, '3 ياقوتات'],
    [10, RUBY, '10 ياقوتات'],
    [11, RUBY, '11 ياقوتة'],
    [99, WORD, '99 كلمة'],
    [100, WORD, '100 كلمة'],
    [102, WORD, '102 كلمة'],
    [103, WORD, '103 كلمات'],
    [111, WORD, '111 كلمة'],
    [3731, WORD, '3731 كلمة'],
    // Masculine nouns take the accusative alif from 11 to 99 only.
    [2, LETTER, 'حرفان'],
    [5, LETTER, '5 أحرف'],
    [12, LETTER, '12 حرفا'],
    [100, LETTER, '100 حرف'],
    [7, SECOND, '7 ثوانٍ'],
    [15, SECOND, '15 ثانية'],
    [29, DAY, '29 يوما'],
    // A noun with its adjective agrees in both.
    [2, FOUND_WORD, 'كلمتان مكتشفتان'],
    [4, FOUND_WORD, '4 كلمات مكتشفة'],
    [20, FOUND_WORD, '20 كلمة مكتشفة'],
  ])('%d → %s', (count, noun, text) => {
    expect(countText(count, noun)).toBe(text);
  });

  it('puts the dual in the oblique case after a preposition', () => {
    expect(countText(2, RUBY, { oblique: true })).toBe('ياقوتتين');
    expect(countText(5, RUBY, { oblique: true })).toBe('5 ياقوتات');
  });

  it('dresses only the digits, which the forms of 1 and 2 do not show', () => {
    const bold = { number: (digits: string) => `<b>${digits}</b>` };
    expect(countText(12, WORD, bold)).toBe('<b>12</b> كلمة');
    expect(countText(1, WORD, bold)).toBe('كلمة');
  });

  it('reads a count that is not a whole number as its whole part, and a missing one as 0', () => {
    expect(countText(3.7, WORD)).toBe('3 كلمات');
    expect(countText(Number.NaN, WORD)).toBe('0 كلمة');
  });
});

describe('countNoun', () => {
  it.each([
    [0, 'كلمة'], [1, 'كلمة'], [2, 'كلمتان'], [3, 'كلمات'], [10, 'كلمات'], [11, 'كلمة'], [19, 'كلمة'], [20, 'كلمة'], [105, 'كلمات'],
  ])('a shown %d takes %s', (count, form) => {
    expect(countNoun(count, WORD)).toBe(form);
  });
});

describe('withBi', () => {
  it('joins the preposition to digits with an elongation and to a word directly', () => {
    expect(withBi(countText(3, RUBY))).toBe('بـ3 ياقوتات');
    expect(withBi(countText(2, RUBY, { oblique: true }))).toBe('بياقوتتين');
    expect(withBi(countText(1, RUBY))).toBe('بياقوتة');
  });
});
