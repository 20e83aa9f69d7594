// A number meeting a noun in Arabic: the noun's form follows the number (1 and 2 take the noun alone, 3 to 10
// its plural, 11 to 99 its singular, 100 and above its singular again), as `Intl.PluralRules('ar')` classes it.

/** The forms of one counted noun (or a noun with its adjective, which agrees with it). */
export interface CountedNoun {
  /** 1: the noun alone, without the number ("ياقوتة"). */
  readonly one: string;
  /** 2 as a subject: the dual alone ("ياقوتتان"). */
  readonly two: string;
  /** 2 after a preposition or as an object ("حصلت على ياقوتتين"). */
  readonly twoOblique: string;
  /** 3 to 10 (and 103 to 110…): the plural ("ياقوتات", "أحرف"). */
  readonly few: string;
  /** 11 to 99: the singular in the accusative ("كلمة", "حرفا"). */
  readonly many: string;
  /** 0 and 100, 101, 102, 200…: the singular in the genitive ("كلمة", "حرف"). */
  readonly other: string;
}

function feminine(one: string, dualStem: string, plural: string): CountedNoun {
  return { one, two: `${dualStem}ان`, twoOblique: `${dualStem}ين`, few: plural, many: one, other: one };
}

function masculine(one: string, plural: string): CountedNoun {
  return { one, two: `${one}ان`, twoOblique: `${one}ين`, few: plural, many: `${one}ا`, other: one };
}

/** The nouns the game counts. */
export const ARABIC_NOUNS = Object.freeze({
  RUBY: feminine('ياقوتة', 'ياقوتت', 'ياقوتات'),
  WORD: feminine('كلمة', 'كلمت', 'كلمات'),
  FOUND_WORD: {
    one: 'كلمة مكتشفة',
    two: 'كلمتان مكتشفتان',
    twoOblique: 'كلمتين مكتشفتين',
    few: 'كلمات مكتشفة',
    many: 'كلمة مكتشفة',
    other: 'كلمة مكتشفة',
  },
  POINT: feminine('نقطة', 'نقطت', 'نقاط'),
  ROUND: feminine('جولة', 'جولت', 'جولات'),
  LETTER: masculine('حرف', 'أحرف'),
  SECOND: feminine('ثانية', 'ثانيت', 'ثوانٍ'),
  EXTRA_SECOND: {
    one: 'ثانية إضافية',
    two: 'ثانيتان إضافيتان',
    twoOblique: 'ثانيتين إضافيتين',
    few: 'ثوانٍ إضافية',
    many: 'ثانية إضافية',
    other: 'ثانية إضافية',
  },
  MINUTE: feminine('دقيقة', 'دقيقت', 'دقائق'),
  HOUR: feminine('ساعة', 'ساعت', 'ساعات'),
  DAY: masculine('يوم', 'أيام'),
  MONTH: masculine('شهر', 'أشهر'),
  YEAR: feminine('سنة', 'سنت', 'سنوات'),
} satisfies Record<string, CountedNoun>);

export interface CountOptions {
  /** The noun follows a preposition or is an object: a dual reads "ياقوتتين", not "ياقوتتان". */
  oblique?: boolean;
  /** Dresses the digits (for example in bold); the noun-alone forms of 1 and 2 have none. */
  number?: (digits: string) => string;
}

let pluralRules: Intl.PluralRules | undefined;

function category(count: number): Intl.LDMLPluralRule {
  pluralRules ??= new Intl.PluralRules('ar');
  return pluralRules.select(Math.abs(count));
}

function wholeOrZero(count: number): number {
  return Number.isFinite(count) ? Math.trunc(count) : 0;
}

/** The noun's form to stand beside a number shown on its own (a score card's big digits, a label). */
export function countNoun(count: number, noun: CountedNoun, options: Pick<CountOptions, 'oblique'> = {}): string {
  switch (category(wholeOrZero(count))) {
    case 'one':
      return noun.one;
    case 'two':
      return options.oblique ? noun.twoOblique : noun.two;
    case 'few':
      return noun.few;
    case 'many':
      return noun.many;
    default:
      return noun.other;
  }
}

/** The count and its noun apart: `digits` is absent for 1 and 2, whose noun alone carries the number. */
export function countParts(count: number, noun: CountedNoun, options: Pick<CountOptions, 'oblique'> = {}): { digits?: string; noun: string } {
  const whole = wholeOrZero(count);
  const rule = category(whole);
  const form = countNoun(whole, noun, options);
  return rule === 'one' || rule === 'two' ? { noun: form } : { digits: String(whole), noun: form };
}

/** The count and its noun as one phrase: "ياقوتة", "ياقوتتان", "3 ياقوتات", "11 ياقوتة", "100 ياقوتة". */
export function countText(count: number, noun: CountedNoun, options: CountOptions = {}): string {
  const { digits, noun: form } = countParts(count, noun, options);
  if (digits === undefined) return form;
  return `${options.number ? options.number(digits) : digits} ${form}`;
}

/**
 * The phrase after the attached preposition "بـ" ("فزت بـ3 ياقوتات", "فزت بياقوتتين"): the elongation only
 * joins the letter to digits, a word takes it directly.
 */
export function withBi(phrase: string): string {
  return /^[\d<]/.test(phrase) ? `بـ${phrase}` : `ب${phrase}`;
}
