// One spelling for dictionary words and tile letters alike, so that a swipe over tiles composes exactly the key
// the word list holds.

/** The 29 tile letters, in alphabet order; hamza on the line is a letter of its own. */
export const ALPHABET: readonly string[] = [...'ابتثجحخدذرزسشصضطظعغفقكلمنهويء'];

const LETTER_INDEX = new Map(ALPHABET.map((letter, index) => [letter, index]));

// Harakat, tanween, shadda, sukun, superscript alef, Quranic annotation marks, and tatweel.
const MARKS = /[\u064B-\u065F\u0670\u06D6-\u06ED\u0640]/g;

const FOLD: Record<string, string> = { 'أ': 'ا', 'إ': 'ا', 'آ': 'ا', 'ٱ': 'ا', 'ى': 'ي', 'ة': 'ه', 'ؤ': 'و', 'ئ': 'ي' };
const FOLDED = /[أإآٱىةؤئ]/g;

/** The word as written, without vowel marks or tatweel (مدرسة stays مدرسة). */
export function writtenForm(text: string): string {
  return text.normalize('NFKC').replace(MARKS, '');
}

/** The tile-letter spelling of a word, or null when it holds anything but Arabic letters. */
export function normaliseWord(text: string): string | null {
  const folded = writtenForm(text).replace(FOLDED, (ch) => FOLD[ch] ?? ch);
  for (const ch of folded) if (!LETTER_INDEX.has(ch)) return null;
  return folded;
}

/** The letter index (0..28) of a tile letter after normalisation, or -1. */
export function letterIndex(letter: string): number {
  const folded = normaliseWord(letter);
  if (folded === null || [...folded].length !== 1) return -1;
  return LETTER_INDEX.get(folded) ?? -1;
}

/** The letter indexes of a normalised word, or null when a character is not a tile letter. */
export function wordToIndexes(word: string): number[] | null {
  const out: number[] = [];
  for (const ch of word) {
    const index = LETTER_INDEX.get(ch);
    if (index === undefined) return null;
    out.push(index);
  }
  return out;
}
