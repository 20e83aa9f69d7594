// Builds the game's Arabic word list from Debian's hunspell-ar (Ayaspell) dictionary.
//
//   apt-get install -y hunspell-ar
//   node --import tsx scripts/lexicon/build-lexicon.ts [--aff /usr/share/hunspell/ar.aff] [--dic /usr/share/hunspell/ar.dic]
//
// Writes server/data/lexicon/words.txt.gz and letters.json. Words are expanded without clitics: every prefix class
// of the affix file is a proclitic (و ف ب ك ل ال and the question hamza) and is dropped, and so are the classes
// that attach possessive or object pronouns; plural, dual, feminine, accusative and verb-conjugation suffixes stay.
// The stop-word and particle blocks of the .dic (already expanded with clitics), its proper-noun block and its
// credits are left out.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { IterableHunspellReader } from 'hunspell-reader';
import { ALPHABET, normaliseWord, writtenForm } from '../../server/src/game/lexicon/normalise.js';
import { computeLetterPoints } from '../../server/src/game/lexicon/letter-points.js';
import { formatWordLine } from '../../server/src/game/lexicon/word-file.js';

const MIN_LENGTH = 2;
const MAX_LENGTH = 10;
/** Bare dictionary stems of these lengths are the common words (difficulty 0). */
const COMMON_STEM_MIN = 3;
const COMMON_STEM_MAX = 6;

function argument(name: string, fallback: string): string {
  const at = process.argv.indexOf(name);
  return at >= 0 && process.argv[at + 1] ? (process.argv[at + 1] as string) : fallback;
}

const affPath = argument('--aff', '/usr/share/hunspell/ar.aff');
const dicPath = argument('--dic', '/usr/share/hunspell/ar.dic');
const outDir = argument('--out', new URL('../../server/data/lexicon/', import.meta.url).pathname);

/** Affix classes that attach a clitic: every prefix class, and the pronoun-bearing suffix classes. */
export function isCliticClass(kind: 'PFX' | 'SFX', flag: string): boolean {
  if (kind === 'PFX') return true;
  // Verb blocks: "<X>x" is the conjugation suffix alone, "<X>a".."<X>i" the same with an object pronoun
  // (Ha..Hi and Gb..Gi are the pronouns alone).
  if (/^[A-Z][a-i]$/.test(flag)) return true;
  // Noun pronoun enclitics.
  if (/^(aa|bb|cc|dd|ee|ff)$/.test(flag)) return true;
  // Noun blocks: "<X>C" and "<X>D" are the forms annexed to a pronoun (rational / non-rational).
  if (/^[A-N][CD]$/.test(flag)) return true;
  // Relative adjectives (nisba, L* and M*) are generated for nearly every noun, mostly unattested forms.
  if (/^[LM][A-E]$/.test(flag)) return true;
  // Case endings written out (the accusative alif of tanween, the dropped yaa of tanween kasr).
  if (flag === 'JA' || flag === 'KA') return true;
  return false;
}

function filterAff(text: string): string {
  const out: string[] = [];
  for (const line of text.split('\n')) {
    const m = /^(PFX|SFX)\s+(\S+)\s/.exec(line);
    if (m && isCliticClass(m[1] as 'PFX' | 'SFX', m[2] as string)) continue;
    out.push(line);
  }
  return out.join('\n');
}

/** The dictionary entries kept: common nouns and verbs. */
function filterDic(text: string): string[] {
  const kept: string[] = [];
  let section = 'head';
  for (const raw of text.split('\n')) {
    const line = raw.trim();
    if (line === 'stopwords.dic' || line === 'tools.dic' || line === 'names.dic') section = 'skip';
    else if (line === 'verb.huns.dic') section = 'keep';
    else if (line === '####الأسماء####') section = 'keep';
    else if (line === '#####' && section === 'keep') section = 'skip'; // the credits at the end of names.dic
    if (section !== 'keep' || line === '' || line.startsWith('#') || line.startsWith(':')) continue;
    kept.push(line);
  }
  return kept;
}

interface Entry {
  difficulty: number;
  /** Written forms seen, with how often. */
  forms: Map<string, number>;
}

async function build(): Promise<void> {
  const started = Date.now();
  const work = mkdtempSync(join(tmpdir(), 'kalmora-lexicon-'));
  try {
    const aff = join(work, 'ar.aff');
    const dic = join(work, 'ar.dic');
    writeFileSync(aff, filterAff(readFileSync(affPath, 'utf8')));
    const entries = filterDic(readFileSync(dicPath, 'utf8'));
    writeFileSync(dic, `${entries.length}\n${entries.join('\n')}\n`);
    const reader = await IterableHunspellReader.createFromFiles(aff, dic);

    const words = new Map<string, Entry>();
    let forms = 0;
    for (const affWord of reader.seqAffWords()) {
      forms++;
      const written = writtenForm(affWord.word);
      const key = normaliseWord(affWord.word);
      if (key === null || key.length < MIN_LENGTH || key.length > MAX_LENGTH) continue;
      const bareStem = affWord.prefix === '' && affWord.suffix === '';
      const difficulty = wordDifficulty(bareStem, key.length);
      let entry = words.get(key);
      if (!entry) {
        entry = { difficulty, forms: new Map() };
        words.set(key, entry);
      }
      entry.difficulty = Math.min(entry.difficulty, difficulty);
      entry.forms.set(written, (entry.forms.get(written) ?? 0) + 1);
    }

    const sorted = [...words.keys()].sort();
    const counts = new Array<number>(ALPHABET.length).fill(0);
    const lines: string[] = [];
    const byDifficulty = [0, 0, 0];
    for (const key of sorted) {
      const entry = words.get(key) as Entry;
      for (const ch of key) counts[ALPHABET.indexOf(ch)]! += 1;
      byDifficulty[entry.difficulty]! += 1;
      lines.push(formatWordLine(key, entry.difficulty, pickDisplay(key, entry.forms)));
    }
    const text = `${lines.join('\n')}\n`;
    const gz = gzipSync(Buffer.from(text, 'utf8'), { level: 9 });
    writeFileSync(join(outDir, 'words.txt.gz'), gz);
    const points = computeLetterPoints(counts);
    const letters = ALPHABET.map((letter, i) => ({ letter, count: counts[i], point: points[i] }));
    writeFileSync(join(outDir, 'letters.json'), `${JSON.stringify(letters, null, 1)}\n`);

    console.log(
      JSON.stringify({
        dicEntries: entries.length,
        expandedForms: forms,
        words: sorted.length,
        byDifficulty,
        textBytes: Buffer.byteLength(text),
        gzBytes: gz.length,
        seconds: (Date.now() - started) / 1000,
      }),
    );
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

/**
 * 0: a bare .dic stem of 3 to 6 letters (two-letter stems are mostly doubled-root verbs written without their
 * shadda, poor hints); 1: another bare stem, or an inflected form of at most 6 letters; 2: a longer inflected form.
 */
function wordDifficulty(bareStem: boolean, length: number): number {
  if (bareStem) return length >= COMMON_STEM_MIN && length <= COMMON_STEM_MAX ? 0 : 1;
  return length <= COMMON_STEM_MAX ? 1 : 2;
}

/** The written form shown on result screens: the most frequent one, kept only when it differs from the key. */
function pickDisplay(key: string, forms: Map<string, number>): string | undefined {
  let best: string | undefined;
  let bestCount = -1;
  for (const [form, count] of forms) {
    if (count > bestCount || (count === bestCount && best !== undefined && form < best)) {
      best = form;
      bestCount = count;
    }
  }
  return best === undefined || best === key ? undefined : best;
}

await build();
