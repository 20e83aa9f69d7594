import { describe, expect, it } from 'vitest';
import {
  attestedBy,
  chooseDisplay,
  constructSuffixes,
  difficultyOf,
  glossaryCounts,
  judge,
  type Attestation,
  type Candidate,
  type Context,
  type DropReason,
} from './lexicon-rules.js';
import type { DictionaryForm } from './sources.js';
import { normaliseWord } from '../../server/src/game/lexicon/normalise.js';

/** "written:n|v:suffix", as the build's --explain lists them. */
function form(text: string): DictionaryForm {
  const [written, section, suffix = ''] = text.split(':') as [string, string, string?];
  return { written, section: section === 'v' ? 'verb' : 'noun', suffix };
}

function candidate(forms: string[], extra: Partial<Candidate> = {}): Candidate {
  const parsed = forms.map(form);
  const key = normaliseWord(parsed[0]?.written ?? extra.listed ?? '') as string;
  return { key, forms: parsed, thesaurus: false, aspell: false, ...extra };
}

/** Web text as the rules see it: breadth per tile spelling (negative: seen only with clitics) and exact spellings. */
function context(web: Record<string, number>, written: string[] = [], extra: Partial<Context> = {}): Context {
  const byKey = new Map<string, Attestation>();
  for (const [word, breadth] of Object.entries(web)) byKey.set(normaliseWord(word) as string, { breadth: Math.abs(breadth), own: breadth > 0 });
  const ownWritten = new Set([...written, ...Object.keys(web).filter((w) => (web[w] as number) > 0)]);
  const ownLoose = new Set([...ownWritten].map((w) => w.replace(/[أإآ]/gu, 'ا').replace(/ى/gu, 'ي').replace(/ة/gu, 'ه')));
  const words = new Set(Object.keys(web).map((w) => normaliseWord(w) as string));
  return {
    byKey,
    ownLoose,
    ownWritten,
    blocked: new Set([normaliseWord('قحبة') as string]),
    construct: new Set(['و', 'ا', 'ي']),
    nouns: new Set(['مسؤولية']),
    isWord: (key) => words.has(key),
    ...extra,
  };
}

describe('which forms the word list keeps', () => {
  const web = { كتاب: 12, يكتب: 9, سنة: 30, لسنة: 2, في: 40, لفي: 4, دين: 25, الدين: 5, بوم: 5, البوم: 3, يبون: 1, دفء: 7, دفئ: 3, قارئ: 3, تبطآ: 3 };
  const written = ['ألبوم', 'تاريخية', 'مسؤولية'];
  const cases: [string, Candidate, Partial<Record<string, number>>, true | DropReason][] = [
    ['a noun web text shows', candidate(['كتاب:n:']), {}, true],
    ['a listed two-letter word', candidate([], { key: 'من', listed: 'من' }), {}, true],
    ['a two-letter spelling not listed', candidate(['قص:n:']), { قص: 9 }, 'two letters'],
    ['a blocked word, even listed', candidate(['قحبة:n:'], { listed: 'قحبة' }), { قحبة: 9 }, 'blocked'],
    ['a word longer than ten letters', candidate(['استعماريتين:n:ين']), { استعماريتين: 2 }, 'length'],
    ['a dictionary form no web word is', candidate(['تجريذين:n:ين']), {}, 'unattested'],
    ['a ؤ no web word writes (web has يبون only)', candidate(['يبؤن:v:ن']), {}, 'unattested'],
    ['a final hamza on an alef no web word writes: و + با', candidate(['وبأ:n:', 'وبآ:v:']), { وبا: 3 }, 'unattested'],
    ['an old word only the thesaurus has', candidate(['تليع:v:'], { thesaurus: true }), {}, 'rare'],
    ['a thesaurus word the glossary also has', candidate(['ابتذال:n:'], { thesaurus: true, glossary: 1 }), {}, true],
    ['a short form web text shows once', candidate(['خيا:v:']), { خيا: 1 }, 'rare'],
    ['a short form web text shows twice', candidate(['غيم:n:']), { غيم: 2 }, true],
    ['a short form web text shows once, in the glossary too', candidate(['نبش:n:'], { glossary: 2 }), { نبش: 1 }, true],
    ['a longer form web text shows once', candidate(['يداوي:v:']), { يداوي: 1 }, true],
    ['ل + a commoner word', candidate(['لسنة:n:']), {}, 'clitic look-alike'],
    ['ل + a particle', candidate(['لفي:n:ي']), {}, 'clitic look-alike'],
    ['ال + a word, whatever hamza the dictionary writes', candidate(['ألدين:n:ين']), {}, 'clitic look-alike'],
    ['a first أ web text writes too', candidate(['ألبوم:n:']), {}, true],
    ['a construct plural, even where web text shows it', candidate(['معلمو:n:و']), { معلمو: 3 }, 'construct'],
    ['"my X", even where web text shows it', candidate(['مدرستي:n:تي']), { مدرستي: 4 }, 'possessive look-alike'],
    ['"my X" with no feminine beside it', candidate(['صديقي:n:ي']), { صديقي: 5 }, 'possessive look-alike'],
    ['a relative adjective: its feminine is a web word', candidate(['تاريخي:n:ي']), { تاريخي: 8 }, true],
    ['"X of" whose ية form is a noun of its own', candidate(['مسؤولي:n:ي']), { مسؤولي: 4 }, 'possessive look-alike'],
    ['دفئ where دفء is the word', candidate(['دفئ:n:', 'دفي:n:ي']), {}, 'misspelling'],
    ['a ئ after a long vowel', candidate(['قارئ:n:']), {}, true],
    ['a letter three times running', candidate(['أحقييين:n:ين']), { احقييين: 2 }, 'malformed'],
    ['a country', candidate(['سوريا:n:'], { properNoun: true }), { سوريا: 9 }, 'proper noun'],
    ['a country the thesaurus lists as a word', candidate(['مصر:n:'], { properNoun: true, thesaurus: true }), { مصر: 9 }, true],
    ['a listed name that is a rare dual', candidate(['دارين:n:ين'], { name: true }), { دارين: 2 }, 'proper noun'],
    ['a listed name that is also a common word', candidate(['ماجد:n:'], { name: true }), { ماجد: 9 }, true],
    ['a dual web text shows once', candidate(['أيلان:n:ان']), { ايلان: 1 }, 'rare'],
    ['a dual web text shows with clitics too', candidate(['سيارتين:n:ين']), { سيارتين: 2 }, true],
    ['a dual of a hamzated verb', candidate(['تبطآ:v:']), {}, 'rare'],
  ];
  it.each(cases)('%s', (_why, word, moreWeb, expected) => {
    const verdict = judge(word, context({ ...web, ...moreWeb } as Record<string, number>, written));
    expect(verdict.keep ? true : verdict.reason).toBe(expected);
  });
});

describe('what web words attest', () => {
  it.each([
    ['والكتاب', 'كتاب', true],
    ['لسنة', 'سنة', false],
    ['كتابها', 'كتاب', false],
    ['مدرستها', 'مدرسة', false],
    ['سيكتب', 'يكتب', false],
  ])('%s attests %s (as a word of its own: %s)', (token, written, own) => {
    expect(attestedBy(token)).toContainEqual({ written, own });
  });

  it('reads no article off a word with too few letters after it', () => {
    expect(attestedBy('اليها').filter((a) => a.own).map((a) => a.written)).toEqual(['اليها']);
  });
});

describe('the written form shown', () => {
  const none = new Set<string>();
  it.each([
    ['a hamza web text often drops', ['سال', 'سأل'], { سال: 5, سأل: 2 }, none, 'سأل'],
    ['the common spelling over a seated one', ['يؤم', 'يوم'], { يوم: 10 }, none, 'يوم'],
    ['no ؤ that no web word writes, even one aspell spells', ['يبؤن', 'يبون'], {}, new Set(['يبؤن']), 'يبون'],
    ['aspell on a tie', ['مستشفي', 'مستشفى'], {}, new Set(['مستشفى']), 'مستشفى'],
  ])('%s', (_why, written, support, aspell, expected) => {
    const key = normaliseWord(written[0] as string) as string;
    expect(chooseDisplay({ key, forms: [], thesaurus: false, aspell: false }, written, new Map(Object.entries(support)), aspell)).toBe(expected);
  });

  it('shows a listed word as listed', () => {
    expect(chooseDisplay({ key: 'هذا', forms: [], thesaurus: false, aspell: false, listed: 'هذا' }, ['هذا'], new Map(), new Set())).toBe('هذا');
  });
});

describe('difficulty', () => {
  const web = context({ بيت: 20, كتبنا: 1, عوام: 1, حيدر: 9, مستشفيات: 8 });
  it.each([
    ['a common base word is easy', candidate(['بيت:n:']), 0],
    ['a common base word that is a name is not', candidate(['حيدر:n:'], { name: true }), 1],
    ['a common word longer than seven letters is not', candidate(['مستشفيات:n:']), 1],
    ['a rare base word', candidate(['عوام:n:']), 1],
    ['an inflected form web text shows once', candidate(['كتبنا:v:نا']), 2],
    ['a listed word is easy', candidate([], { key: 'كلا', listed: 'كلا' }), 0],
  ])('%s', (_why, word, expected) => {
    expect(difficultyOf(word, web)).toBe(expected);
  });
});

describe('glossary counts', () => {
  it('counts words with vowel marks dropped and the article off when three letters follow it', () => {
    const counts = glossaryCounts('Abacuses\nالعدّادات\n1. يترك\n2. يتخلّى عن الكتاب\nكتاب الي');
    expect(Object.fromEntries(counts)).toEqual({ عدادات: 1, يترك: 1, يتخلي: 1, عن: 1, كتاب: 2, الي: 1 });
  });
});

describe('construct suffixes', () => {
  it('are the suffixes that are a dual or plural ending with its ن dropped', () => {
    expect(constructSuffixes(['', 'ون', 'و', 'ين', 'ي', 'ات', 'تان', 'تا', 'ة'])).toEqual(new Set(['و', 'ي', 'تا']));
  });
});
