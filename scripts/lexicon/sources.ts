// Readers of the Debian sources the word list is built from. Each returns plain data; the rules that turn it
// into the game's word list are in lexicon-rules.ts.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { gunzipSync } from 'node:zlib';
import { IterableHunspellReader } from 'hunspell-reader';

export type Section = 'noun' | 'verb';

/** A clitic-free form the spelling dictionary generates. */
export interface DictionaryForm {
  written: string;
  section: Section;
  /** The suffix applied to the .dic stem ('' for the bare stem). */
  suffix: string;
}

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

/**
 * The .dic entries kept, by section: the nouns and the verbs. The stop-word and particle blocks (already expanded
 * with clitics), the proper nouns and the credits at the end of the names block are left out.
 */
function dictionaryEntries(text: string): { noun: string[]; verb: string[] } {
  const kept = { noun: [] as string[], verb: [] as string[] };
  let section: Section | 'skip' = 'skip';
  for (const raw of text.split('\n')) {
    const line = raw.trim();
    if (line === 'stopwords.dic' || line === 'tools.dic' || line === 'names.dic') section = 'skip';
    else if (line === 'verb.huns.dic') section = 'verb';
    else if (line === '####الأسماء####') section = 'noun';
    else if (line === '#####' && section === 'noun') section = 'skip';
    if (section === 'skip' || line === '' || line.startsWith('#') || line.startsWith(':')) continue;
    kept[section].push(line);
  }
  return kept;
}

/** The proper nouns of hunspell-ar's names block (continents, countries, capitals, personal names), bare. */
export function properNouns(dicPath: string): string[] {
  const names: string[] = [];
  let inNames = false;
  for (const raw of readFileSync(dicPath, 'utf8').split('\n')) {
    const line = raw.trim();
    if (line === 'names.dic') inNames = true;
    else if (line === '####الأسماء####' || line === 'verb.huns.dic') inNames = false;
    else if (inNames && line !== '' && !line.startsWith('#') && !line.startsWith(':')) names.push(line.split('/')[0] as string);
  }
  return names;
}

/** Every clitic-free form of hunspell-ar, with the section of its stem and the suffix applied. */
export async function readHunspell(affPath: string, dicPath: string): Promise<DictionaryForm[]> {
  const work = mkdtempSync(join(tmpdir(), 'kalmora-lexicon-'));
  try {
    const aff = join(work, 'ar.aff');
    writeFileSync(aff, filterAff(readFileSync(affPath, 'utf8')));
    const entries = dictionaryEntries(readFileSync(dicPath, 'utf8'));
    const forms: DictionaryForm[] = [];
    for (const section of ['noun', 'verb'] as const) {
      const dic = join(work, `${section}.dic`);
      writeFileSync(dic, `${entries[section].length}\n${entries[section].join('\n')}\n`);
      const reader = await IterableHunspellReader.createFromFiles(aff, dic);
      for (const word of reader.seqAffWords()) {
        forms.push({ written: word.word, section, suffix: word.prefix === '' ? word.suffix : `${word.prefix}-${word.suffix}` });
      }
    }
    return forms;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

/** The web-text word list of tesseract-ocr-ara (`combine_tessdata -u`, then `dawg2wordlist`). */
export function readTesseractWords(traineddata: string): string[] {
  const work = mkdtempSync(join(tmpdir(), 'kalmora-tessdata-'));
  try {
    const prefix = join(work, 'ara.');
    execFileSync('combine_tessdata', ['-u', traineddata, prefix], { stdio: 'ignore' });
    const list = join(work, 'words.txt');
    execFileSync('dawg2wordlist', [`${prefix}lstm-unicharset`, `${prefix}lstm-word-dawg`, list], { stdio: 'ignore' });
    return readFileSync(list, 'utf8').split('\n').filter((line) => line !== '');
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

/**
 * The text of the Arabeyes glossary as FreeDict ships it for dictd (dict-freedict-ara-eng and -eng-ara: dictzip
 * files, which gunzip reads whole).
 */
export function readGlossary(dictFiles: readonly string[]): string {
  return dictFiles.map((file) => gunzipSync(readFileSync(file)).toString('utf8')).join('\n');
}

/** mythes-ar: its headwords and the synonyms listed under them, as written (vowel marks kept). */
export function readThesaurus(datPath: string): { headwords: string[]; synonyms: string[] } {
  const headwords: string[] = [];
  const synonyms: string[] = [];
  const lines = readFileSync(datPath, 'utf8').split('\n').slice(1);
  for (const line of lines) {
    if (line.startsWith('(')) synonyms.push(...line.split('|').slice(1));
    else if (line.includes('|')) headwords.push(line.slice(0, line.indexOf('|')));
  }
  return { headwords, synonyms };
}

/**
 * Which of `wanted` aspell-ar-large spells: its whole dictionary expanded (about 25 million forms, clitics
 * included) is streamed through and only the wanted forms are kept.
 */
export async function aspellSpells(wanted: ReadonlySet<string>, cacheFile?: string, dictionary = 'ar-large'): Promise<Set<string>> {
  if (cacheFile && existsSync(cacheFile)) {
    return new Set(readFileSync(cacheFile, 'utf8').split('\n').filter((form) => wanted.has(form)));
  }
  const found = await expandAspell(wanted, dictionary);
  if (cacheFile) writeFileSync(cacheFile, [...found].join('\n'));
  return found;
}

async function expandAspell(wanted: ReadonlySet<string>, dictionary: string): Promise<Set<string>> {
  const found = new Set<string>();
  const options = [`--lang=${dictionary}`, `--master=${dictionary}`];
  const dump = spawn('aspell', [...options, 'dump', 'master'], { stdio: ['ignore', 'pipe', 'inherit'] });
  const expand = spawn('aspell', [...options, 'expand'], { stdio: ['pipe', 'pipe', 'inherit'] });
  dump.stdout.pipe(expand.stdin);
  const lines = createInterface({ input: expand.stdout });
  for await (const line of lines) {
    for (const form of line.split(' ')) if (wanted.has(form)) found.add(form);
  }
  const exited = (child: ReturnType<typeof spawn>) =>
    new Promise<number | null>((resolve) => (child.exitCode !== null ? resolve(child.exitCode) : child.on('close', resolve)));
  const codes = await Promise.all([exited(dump), exited(expand)]);
  if (codes.some((code) => code !== 0)) throw new Error(`aspell failed (${codes.join(', ')}); is aspell-ar-large installed?`);
  return found;
}
