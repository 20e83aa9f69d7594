import { describe, expect, it } from 'vitest';
import { ALPHABET, letterIndex, normaliseWord, writtenForm } from './normalise.js';

describe('normaliseWord', () => {
  it.each([
    ['مَدْرَسَةٌ', 'مدرسه'],
    ['أحمد', 'احمد'],
    ['إسلام', 'اسلام'],
    ['آخر', 'اخر'],
    ['ٱلله', 'الله'],
    ['مستشفى', 'مستشفي'],
    ['مؤمن', 'مومن'],
    ['سائل', 'سايل'],
    ['سماء', 'سماء'],
    ['كـــتـاب', 'كتاب'],
    ['ﻷ', 'لا'], // presentation form, unfolded by NFKC
    ['ا\u0653', 'ا'], // alef followed by a combining madda
  ])('%s → %s', (input, expected) => {
    expect(normaliseWord(input)).toBe(expected);
  });

  it.each(['kitab', 'كتاب1', 'پنج', 'كتاب كتاب'])('refuses what tiles cannot spell: %j', (input) => {
    expect(normaliseWord(input)).toBeNull();
  });
});

describe('tile letters', () => {
  it('has 29 distinct letters, hamza among them', () => {
    expect(new Set(ALPHABET).size).toBe(29);
    expect(letterIndex('ء')).toBe(28);
  });

  it('folds a tile letter to its index and refuses anything that is not one letter', () => {
    expect(letterIndex('ة')).toBe(letterIndex('ه'));
    expect(letterIndex('أ')).toBe(0);
    expect(letterIndex('اب')).toBe(-1);
    expect(letterIndex('x')).toBe(-1);
  });

  it('keeps the written form apart from the tile spelling', () => {
    expect(writtenForm('مَدْرَسَةٌ')).toBe('مدرسة');
  });
});
