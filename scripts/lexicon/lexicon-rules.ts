// The rules that turn the sources into the game's word list: which forms are attested in written text, which
// generated forms are dropped, which words are easy, and which written form each tile spelling is shown in.
import { normaliseWord, writtenForm } from '../../server/src/game/lexicon/normalise.js';
import type { DictionaryForm } from './sources.js';

export const MIN_LENGTH = 2;
export const MAX_LENGTH = 10;

/** Proclitics stripped from web-text words to attest the word they are attached to (longest first). */
const PROCLITICS = ['ولل', 'فلل', 'وال', 'فال', 'بال', 'كال', 'لل', 'ال', 'وب', 'فب', 'وك', 'فك', 'ول', 'فل', 'و', 'ف', 'ب', 'ك', 'ل'];
/** The future particle, only before a present-tense verb. */
const FUTURE = ['وس', 'فس', 'س'];
/** Attached pronouns stripped likewise; ي and ك alone are left out, too often the word's own last letter. */
const ENCLITICS = ['هما', 'كما', 'ها', 'هم', 'هن', 'كم', 'كن', 'نا', 'ني', 'ه'];
/** A stripped remainder must keep this many letters to attest anything. */
const MIN_STRIPPED = 3;

/**
 * The written forms a web-text word attests: itself, and the word left once proclitics and an attached pronoun
 * are taken off (ال، و، ب، ل… and ـها، ـهم…; a ت before a pronoun is the word's ة). `own` marks the forms it
 * shows as words of their own: itself, and what follows the article when at least four letters do (اليها is
 * not ال + يها); the rest only tell how common a word is (فيها is not ف + يها).
 */
export function attestedBy(token: string): { written: string; own: boolean }[] {
  const out: { written: string; own: boolean }[] = [{ written: token, own: true }];
  const heads = [token];
  for (const p of PROCLITICS) {
    if (token.startsWith(p) && [...token].length - p.length >= MIN_STRIPPED) {
      heads.push(token.slice(p.length));
      const rest = token.slice(p.length);
      if ((p.endsWith('ال') || p.endsWith('لل')) && [...rest].length > MIN_STRIPPED) out.push({ written: rest, own: true });
      break;
    }
  }
  for (const p of FUTURE) {
    const rest = token.slice(p.length);
    if (token.startsWith(p) && [...rest].length >= MIN_STRIPPED + 1 && /^[يتنأ]/.test(rest)) {
      heads.push(rest);
      break;
    }
  }
  for (const head of heads) {
    if (head !== token) out.push({ written: head, own: false });
    for (const e of ENCLITICS) {
      if (!head.endsWith(e) || [...head].length - e.length < MIN_STRIPPED) continue;
      const stem = head.slice(0, head.length - e.length);
      out.push({ written: stem, own: false });
      if (stem.endsWith('ت')) out.push({ written: `${stem.slice(0, -1)}ة`, own: false });
      break;
    }
  }
  return out;
}

/** How web text attests one tile spelling. */
export interface Attestation {
  /** Distinct web-text words attesting it, clitic-bearing ones included: a rough measure of how common it is. */
  breadth: number;
  /** Whether web text shows it as a word of its own (alone, or after the article). */
  own: boolean;
}

/** A written form with the alef hamzas and final ى folded, which web text writes either way. */
export function looseSpelling(written: string): string {
  return written.replace(/[أإآٱ]/gu, 'ا').replace(/ى/gu, 'ي').replace(/ة/gu, 'ه');
}

/**
 * `isWord` tells which tile spellings the dictionaries list: such a web-text word attests only itself, since
 * what looks like a clitic on it is most often its own first or last letter (لحظة is not ل + حظة).
 */
export function attestations(tokens: readonly string[], isWord: (key: string) => boolean = () => false): {
  byKey: Map<string, Attestation>;
  /** Per written form (hamza and final letters as written), how many web-text words attest it. */
  byWritten: Map<string, number>;
  /** The `looseSpelling` of every form web text shows as a word of its own. */
  ownLoose: Set<string>;
  /** Every form web text shows as a word of its own, as written (ة and ه apart). */
  ownWritten: Set<string>;
} {
  const byKey = new Map<string, Attestation>();
  const byWritten = new Map<string, number>();
  const ownLoose = new Set<string>();
  const ownWritten = new Set<string>();
  for (const raw of tokens) {
    const token = writtenForm(raw);
    if (normaliseWord(token) === null) continue;
    const keys = new Set<string>();
    const written = new Set<string>();
    const ownKeys = new Set<string>();
    const tokenKey = normaliseWord(token) as string;
    for (const { written: form, own } of isWord(tokenKey) ? [{ written: token, own: true }] : attestedBy(token)) {
      const key = normaliseWord(form);
      if (key === null) continue;
      keys.add(key);
      written.add(form);
      if (own) {
        ownKeys.add(key);
        ownLoose.add(looseSpelling(form));
        ownWritten.add(form);
      }
    }
    for (const key of keys) {
      const seen = byKey.get(key) ?? { breadth: 0, own: false };
      seen.breadth++;
      if (ownKeys.has(key)) seen.own = true;
      byKey.set(key, seen);
    }
    for (const form of written) byWritten.set(form, (byWritten.get(form) ?? 0) + 1);
  }
  return { byKey, byWritten, ownLoose, ownWritten };
}

/**
 * How often each tile spelling occurs in the text of a glossary (its Arabic headwords and translations): every
 * Arabic word, vowel marks dropped, and with the article taken off when three letters or more follow it.
 */
export function glossaryCounts(text: string): Map<string, number> {
  const counts = new Map<string, number>();
  for (const token of text.match(/[\u0621-\u0652\u0670\u0671]+/gu) ?? []) {
    let written = writtenForm(token);
    if (written.startsWith('ال') && [...written].length >= 5) written = written.slice(2);
    const key = normaliseWord(written);
    if (key !== null && key !== '') counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return counts;
}

/** Noun suffixes of the spelling dictionary that are a dual or plural with its ن dropped: the construct state. */
export function constructSuffixes(nounSuffixes: Iterable<string>): Set<string> {
  const all = new Set(nounSuffixes);
  return new Set([...all].filter((s) => s !== '' && all.has(`${s}ن`)));
}

/** Letters that are also proclitics: a word beginning with one may be another word with it attached. */
const CLITIC_LETTERS = 'وفبكل';
/** Pronoun endings (not نا or ي, which are also verb endings and relative adjectives) a word may carry. */
const PRONOUN_ENDINGS = ['ها', 'هم', 'كم', 'ني', 'ه', 'ك'];
/** How much more common the rest must be for a word to count as that rest with a clitic (لسنة as ل + سنة). */
const CLITIC_LOOK_ALIKE_RATIO = 3;

/**
 * Whether web text attests a word mostly as another, more common word with a clitic attached: لسنة is read as
 * ل + سنة and احبك as احب + ك, not as the rare words the dictionary also spells so. A final ه that is the
 * word's own ة (`endsInTaMarbuta`) is no pronoun.
 */
export function isCliticLookAlike(
  key: string,
  byKey: ReadonlyMap<string, Attestation>,
  endsInTaMarbuta = false,
  startsWithHamza = false,
): boolean {
  const own = byKey.get(key)?.breadth ?? 0;
  const commoner = (rest: string) => {
    const breadth = byKey.get(rest)?.breadth ?? 0;
    return breadth > 0 && breadth >= CLITIC_LOOK_ALIKE_RATIO * own;
  };
  const letters = [...key];
  // A word that is another one with the article (الجين) needs no more than that other word being attested.
  if (!startsWithHamza && key.startsWith('ال') && letters.length >= 5 && (byKey.get(key.slice(2))?.breadth ?? 0) >= own) return true;
  if (CLITIC_LETTERS.includes(letters[0] as string) && letters.length >= MIN_STRIPPED + 1 && commoner(key.slice(1))) return true;
  for (const ending of PRONOUN_ENDINGS) {
    if (ending === 'ه' && endsInTaMarbuta) continue;
    if (key.endsWith(ending) && letters.length - ending.length >= MIN_STRIPPED - 1 && commoner(key.slice(0, -ending.length))) return true;
  }
  return false;
}

/** Two-letter particles, pronouns and kin words a proclitic turns into a three-letter look-alike (لفي, فلي, وأب). */
const PARTICLES = new Set(['في', 'لي', 'له', 'لك', 'لا', 'ما', 'من', 'عن', 'هو', 'هي', 'هم', 'هن', 'كم', 'قد', 'لن', 'لم', 'ذا', 'ان', 'كي', 'بي', 'به', 'بك', 'اب', 'ام', 'اخ', 'اي']);
/** Uses of a word in the glossary from which it counts as a word of its own, whatever its shape. */
const GLOSSARY_COMMON = 5;

/** A three-letter spelling that is a proclitic (و ف ب ك ل) and a particle: لفي is ل + في, فلي is ف + لي. */
export function isParticleWithClitic(key: string): boolean {
  const letters = [...key];
  return letters.length === 3 && CLITIC_LETTERS.includes(letters[0] as string) && PARTICLES.has(key.slice(1));
}

export type DropReason =
  | 'blocked'
  | 'proper noun'
  | 'clitic look-alike'
  | 'length'
  | 'two letters'
  | 'energetic'
  | 'construct'
  | 'possessive look-alike'
  | 'misspelling'
  | 'malformed'
  | 'unattested'
  | 'rare';

/** Why a generated form is not a word players use, if it is one of those shapes; null otherwise. */
export function generatedShape(form: DictionaryForm, construct: ReadonlySet<string>): DropReason | null {
  if (form.section === 'verb' && form.suffix === 'نان') return 'energetic';
  if (form.section === 'noun' && (form.suffix === 'ي' || form.suffix === 'تي' || form.suffix.endsWith('-ي'))) return 'possessive look-alike';
  if (form.section === 'noun' && construct.has(form.suffix)) return 'construct';
  return null;
}

/**
 * A noun + ي that is a relative adjective rather than "my X" (تاريخي, إعلامي): web text shows its feminine
 * X + ية as a word, and that feminine is not a noun of its own (مسؤولية is no feminine of مسؤولي).
 */
export function isRelativeAdjective(form: DictionaryForm, context: Pick<Context, 'ownWritten' | 'nouns'>): boolean {
  if (form.section !== 'noun' || form.suffix !== 'ي') return false;
  const feminine = `${form.written.slice(0, -1)}ية`;
  return context.ownWritten.has(feminine) && !context.nouns.has(feminine);
}

/** Spellings no written word has: a letter three times running, or a hamza seat that cannot begin a word. */
export function isMalformed(written: string): boolean {
  const key = normaliseWord(written);
  if (key === null) return true;
  if (/(.)\1\1/u.test(key)) return true;
  if (/^[ءؤئ]/u.test(written)) return true;
  if (/[ءأإآؤئ]{2}/u.test(written.slice(0, -1))) return true;
  return false;
}

/**
 * A final ئ after a consonant where the word with its hamza on the line is a word: دفئ for دفء, بطئ for بطء.
 * (After a long vowel or as a verb ending, قارئ and يبتدئ, the seat is right; those keys have no ء twin.)
 */
export function isMisspeltHamza(written: string, isWord: (key: string) => boolean): boolean {
  if (!written.endsWith('ئ') || [...written].length > 4) return false;
  const before = written.at(-2) ?? '';
  if ('اوي'.includes(before)) return false;
  const twin = normaliseWord(`${written.slice(0, -1)}ء`);
  return twin !== null && isWord(twin);
}

/** One tile spelling with everything the sources say about it. */
export interface Candidate {
  key: string;
  /** Dictionary forms spelled this way. */
  forms: DictionaryForm[];
  /** Headword or synonym of the thesaurus. */
  thesaurus: boolean;
  /** Spelled by aspell-ar-large as one of its written forms. */
  aspell: boolean;
  /** How often the Arabeyes glossary (its Arabic headwords and translations) uses the word. */
  glossary?: number;
  /** Listed by the spelling dictionary among the proper nouns (countries, cities, personal names). */
  properNoun?: boolean;
  /** A personal name, brand or place of `names.txt`: dropped unless it is also a common word. */
  name?: boolean;
  /** A listed function word or two-letter word, with its written form. */
  listed?: string;
}

/** What the rules weigh a candidate against. */
export interface Context {
  byKey: ReadonlyMap<string, Attestation>;
  ownLoose: ReadonlySet<string>;
  /** Forms web text shows as words of their own, exactly as written. */
  ownWritten: ReadonlySet<string>;
  blocked: ReadonlySet<string>;
  construct: ReadonlySet<string>;
  /** Written forms that are bare noun stems of the spelling dictionary. */
  nouns: ReadonlySet<string>;
  /** Whether a tile spelling is a word of the sources (a dictionary form or a thesaurus word). */
  isWord: (key: string) => boolean;
}

export interface Verdict {
  keep: boolean;
  reason?: DropReason;
}

/** Noun suffixes of the dual (and of the sound plural, which shares ين). */
const DUAL_SUFFIXES = new Set(['ان', 'ين', 'تان', 'تين']);

/** Words of this many letters or fewer need more than one web word unless a second source has them. */
export const SHORT_LENGTH = 4;

/**
 * Kept: listed words; otherwise a form of the spelling dictionary or the thesaurus that web text attests as a
 * word of its own, of 3 to 10 letters, unless every dictionary reading of it is a generated shape (energetic,
 * construct, "my X" look-alike), a misspelling or a proper noun. Construct and look-alike forms are dropped even
 * when web text shows them, since there they are read as "X of" and "my X"; an energetic form web text shows on
 * its own stays. A word only the thesaurus has, or a short one web text shows once, needs a second source.
 */
export function judge(candidate: Candidate, context: Context): Verdict {
  const { key } = candidate;
  const attestation = context.byKey.get(key);
  if (context.blocked.has(key)) return { keep: false, reason: 'blocked' };
  if (candidate.listed !== undefined) return { keep: true };
  const length = [...key].length;
  if (length < MIN_LENGTH || length > MAX_LENGTH) return { keep: false, reason: 'length' };
  if (length === 2) return { keep: false, reason: 'two letters' };
  if (!attestation?.own && !candidate.thesaurus) return { keep: false, reason: 'unattested' };
  // Web text seldom writes ئ or ؤ as ي or و: a word only spelled with one needs a web word spelled so too.
  const seated = candidate.forms.filter((f) => /[ئؤ]/u.test(f.written));
  if (!candidate.thesaurus && seated.length > 0 && seated.length === candidate.forms.length && !seated.some((f) => context.ownLoose.has(looseSpelling(f.written)))) {
    return { keep: false, reason: 'unattested' };
  }
  // Nor does it write a final hamza on an alef it does not have: وبأ, if no web word spells it, is و + با.
  const finalHamza = candidate.forms.filter((f) => /[أإآ]$/u.test(f.written));
  if (!candidate.thesaurus && finalHamza.length > 0 && finalHamza.length === candidate.forms.length && !finalHamza.some((f) => context.ownWritten.has(f.written))) {
    return { keep: false, reason: 'unattested' };
  }
  // The thesaurus keeps many old words no web text uses (تليع, ساعف); a short form web text shows only once is
  // as often a name, a foreign word or a slip (ديف, خيا) as a word. Either needs the glossary too.
  const inGlossary = (candidate.glossary ?? 0) > 0;
  const breadth = attestation?.breadth ?? 0;
  if (!inGlossary && (!attestation?.own || (length <= SHORT_LENGTH && breadth < RARE_BREADTH && !candidate.thesaurus))) {
    return { keep: false, reason: 'rare' };
  }
  // A dual web text shows once is most often a name (أيلان, مرسين) or a slip; so is a dual of a hamzated verb
  // (تبطآ). Common duals (سيارتين) come with clitics too.
  const rareDual = (f: DictionaryForm) =>
    (f.section === 'noun' && DUAL_SUFFIXES.has(f.suffix) && breadth < RARE_BREADTH && !inGlossary) || (f.section === 'verb' && f.written.endsWith('آ'));
  if (!candidate.thesaurus && candidate.forms.length > 0 && candidate.forms.every(rareDual)) return { keep: false, reason: 'rare' };
  if (!candidate.thesaurus && isParticleWithClitic(key) && breadth < COMMON_BREADTH && (candidate.glossary ?? 0) < GLOSSARY_COMMON) {
    return { keep: false, reason: 'clitic look-alike' };
  }
  const taMarbuta = candidate.forms.some((f) => f.written.endsWith('ة'));
  // A first أ the dictionary writes (ألدين) only sets a word apart from ال + word (الدين) when web text writes it.
  const hamzaFirst = candidate.forms.some((f) => /^[أإآ]/u.test(f.written) && context.ownWritten.has(f.written));
  if (!candidate.thesaurus && isCliticLookAlike(key, context.byKey, taMarbuta, hamzaFirst)) return { keep: false, reason: 'clitic look-alike' };
  const misspelt = (f: DictionaryForm) => isMisspeltHamza(f.written, context.isWord);
  const plain = candidate.forms.filter(
    (f) => !isMalformed(f.written) && !misspelt(f) && (generatedShape(f, context.construct) === null || isRelativeAdjective(f, context)),
  );
  if (candidate.forms.length > 0 && plain.length === 0 && !candidate.thesaurus) {
    const first = candidate.forms.find((f) => !isMalformed(f.written));
    if (!first) return { keep: false, reason: 'malformed' };
    if (candidate.forms.some(misspelt)) return { keep: false, reason: 'misspelling' };
    const shape = generatedShape(first, context.construct) as DropReason;
    if (shape === 'energetic' && attestation?.own) return { keep: true };
    return { keep: false, reason: shape };
  }
  if (candidate.properNoun && !candidate.thesaurus) return { keep: false, reason: 'proper noun' };
  if (candidate.name && !candidate.thesaurus && !isCommonBaseWord(candidate, context)) return { keep: false, reason: 'proper noun' };
  return { keep: true };
}

/** Whether any dictionary reading is a bare stem, or the thesaurus lists the word: a base word. */
export function isBaseWord(candidate: Candidate): boolean {
  return candidate.thesaurus || candidate.listed !== undefined || candidate.forms.some((f) => f.suffix === '');
}

/** Web-text breadth from which a base word counts as common. */
export const COMMON_BREADTH = 6;
/** Breadth below which an inflected form counts as rare. */
export const RARE_BREADTH = 2;

/** A base word of 3 to 7 letters web text shows on its own and often, and no proper noun. */
function isCommonBaseWord(candidate: Candidate, context: Pick<Context, 'byKey'>): boolean {
  const attestation = context.byKey.get(candidate.key);
  const length = [...candidate.key].length;
  const common = (attestation?.breadth ?? 0) >= COMMON_BREADTH && attestation?.own === true && !candidate.properNoun;
  return common && isBaseWord(candidate) && length >= 3 && length <= 7;
}

/** 0: a common base word (hints and the built-in player prefer these); 1: another attested word; 2: a rare one. */
export function difficultyOf(candidate: Candidate, context: Pick<Context, 'byKey'>): number {
  if (candidate.listed !== undefined) return 0;
  if (isCommonBaseWord(candidate, context) && !candidate.name) return 0;
  const breadth = context.byKey.get(candidate.key)?.breadth ?? 0;
  return breadth >= RARE_BREADTH || isBaseWord(candidate) ? 1 : 2;
}

const ALEF_HAMZA = /[أإآ]/u;

/**
 * The written form shown for a tile spelling: a listed spelling first; otherwise, among the forms the
 * dictionaries spell, the one web text attests most. Web text often leaves the hamza off an alef (سال for سأل)
 * and rarely adds one, so such a form counts three times; a form aspell spells wins a tie; a ؤ or ئ no web word
 * has comes last.
 */
export function chooseDisplay(candidate: Candidate, written: readonly string[], support: ReadonlyMap<string, number>, aspell: ReadonlySet<string>): string {
  if (candidate.listed !== undefined) return candidate.listed;
  const options = [...new Set(written)].filter((w) => !isMalformed(w));
  if (options.length === 0) return candidate.key;
  const weight = (w: string): number => {
    const seen = support.get(w) ?? 0;
    // A seat on و or ي that no web word writes (يبؤن) is the dictionary's guess: any other spelling wins.
    if (seen === 0 && /[ؤئ]/u.test(w)) return -1;
    return seen * (ALEF_HAMZA.test(w) ? 3 : 1) + (aspell.has(w) ? 0.5 : 0);
  };
  return options.reduce((best, w) => {
    const a = weight(w);
    const b = weight(best);
    return a > b || (a === b && w < best) ? w : best;
  });
}
