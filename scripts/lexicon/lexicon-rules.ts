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
} {
  const byKey = new Map<string, Attestation>();
  const byWritten = new Map<string, number>();
  const ownLoose = new Set<string>();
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
  return { byKey, byWritten, ownLoose };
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

export type DropReason =
  | 'blocked'
  | 'proper noun'
  | 'clitic look-alike'
  | 'length'
  | 'two letters'
  | 'energetic'
  | 'construct'
  | 'possessive look-alike'
  | 'malformed'
  | 'unattested';

/** Why a generated form is not a word players use, if it is one of those shapes; null otherwise. */
export function generatedShape(form: DictionaryForm, construct: ReadonlySet<string>): DropReason | null {
  if (form.section === 'verb' && form.suffix === 'نان') return 'energetic';
  if (form.section === 'noun' && (form.suffix === 'ي' || form.suffix === 'تي' || form.suffix.endsWith('-ي'))) return 'possessive look-alike';
  if (form.section === 'noun' && construct.has(form.suffix)) return 'construct';
  return null;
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

/** One tile spelling with everything the sources say about it. */
export interface Candidate {
  key: string;
  /** Dictionary forms spelled this way. */
  forms: DictionaryForm[];
  /** Headword or synonym of the thesaurus. */
  thesaurus: boolean;
  /** Spelled by aspell-ar-large as one of its written forms. */
  aspell: boolean;
  /** Listed by the spelling dictionary among the proper nouns (countries, cities, personal names). */
  properNoun?: boolean;
  /** A listed function word or two-letter word, with its written form. */
  listed?: string;
}

/** What the rules weigh a candidate against. */
export interface Context {
  byKey: ReadonlyMap<string, Attestation>;
  ownLoose: ReadonlySet<string>;
  blocked: ReadonlySet<string>;
  construct: ReadonlySet<string>;
}

export interface Verdict {
  keep: boolean;
  reason?: DropReason;
}

/**
 * Kept: listed words; otherwise a form of the spelling dictionary or the thesaurus that web text attests as a
 * word of its own, of 3 to 10 letters, unless every dictionary reading of it is a generated shape (energetic,
 * construct, "my X" look-alike) or a proper noun. Construct and look-alike forms are dropped even when web text
 * shows them, since there they are read as "X of" and "my X"; an energetic form web text shows on its own stays.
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
  const taMarbuta = candidate.forms.some((f) => f.written.endsWith('ة'));
  const hamzaFirst = candidate.forms.some((f) => /^[أإآ]/u.test(f.written));
  if (!candidate.thesaurus && isCliticLookAlike(key, context.byKey, taMarbuta, hamzaFirst)) return { keep: false, reason: 'clitic look-alike' };
  const plain = candidate.forms.filter((f) => !isMalformed(f.written) && generatedShape(f, context.construct) === null);
  if (candidate.forms.length > 0 && plain.length === 0 && !candidate.thesaurus) {
    const first = candidate.forms.find((f) => !isMalformed(f.written));
    if (!first) return { keep: false, reason: 'malformed' };
    const shape = generatedShape(first, context.construct) as DropReason;
    if (shape === 'energetic' && attestation?.own) return { keep: true };
    return { keep: false, reason: shape };
  }
  if (candidate.properNoun && !candidate.thesaurus) return { keep: false, reason: 'proper noun' };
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

/** 0: a common base word (hints and the built-in player prefer these); 1: another attested word; 2: a rare one. */
export function difficultyOf(candidate: Candidate, context: Context): number {
  if (candidate.listed !== undefined) return 0;
  const attestation = context.byKey.get(candidate.key);
  const breadth = attestation?.breadth ?? 0;
  const length = [...candidate.key].length;
  const common = breadth >= COMMON_BREADTH && attestation?.own === true && !candidate.properNoun;
  if (common && isBaseWord(candidate) && length >= 3 && length <= 7) return 0;
  return breadth >= RARE_BREADTH || isBaseWord(candidate) ? 1 : 2;
}

const ALEF_HAMZA = /[أإآ]/u;

/**
 * The written form shown for a tile spelling: a listed spelling first; otherwise, among the forms the
 * dictionaries spell, the one web text attests most. Web text often leaves the hamza off an alef (سال for سأل)
 * and rarely adds one, so such a form counts three times; a form aspell spells wins a tie.
 */
export function chooseDisplay(candidate: Candidate, written: readonly string[], support: ReadonlyMap<string, number>, aspell: ReadonlySet<string>): string {
  if (candidate.listed !== undefined) return candidate.listed;
  const options = [...new Set(written)].filter((w) => !isMalformed(w));
  if (options.length === 0) return candidate.key;
  const weight = (w: string): number => (support.get(w) ?? 0) * (ALEF_HAMZA.test(w) ? 3 : 1) + (aspell.has(w) ? 0.5 : 0);
  return options.reduce((best, w) => {
    const a = weight(w);
    const b = weight(best);
    return a > b || (a === b && w < best) ? w : best;
  });
}
