// Builds the game's Arabic word list from Debian's Arabic dictionaries, the Arabeyes glossary and the web-text
// word list of tesseract.
//
//   apt-get install -y hunspell-ar aspell-ar-large mythes-ar tesseract-ocr tesseract-ocr-ara \
//     dict-freedict-ara-eng dict-freedict-eng-ara
//   TSX_TSCONFIG_PATH=scripts/lexicon/tsconfig.json node --import tsx scripts/lexicon/build-lexicon.ts
//
// Writes server/data/lexicon/words.txt.gz and letters.json (about a minute). The rules are in lexicon-rules.ts
// and the sources, licences and figures in server/data/lexicon/README.md.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';
import { computeLetterPoints } from '../../server/src/game/lexicon/letter-points.js';
import { ALPHABET, normaliseWord, writtenForm } from '../../server/src/game/lexicon/normalise.js';
import { formatWordLine } from '../../server/src/game/lexicon/word-file.js';
import { readBlockList } from '../../server/src/game/lexicon/block-list.js';
import {
  attestations,
  chooseDisplay,
  constructSuffixes,
  difficultyOf,
  glossaryCounts,
  isRelativeAdjective,
  judge,
  type Candidate,
  type DropReason,
} from './lexicon-rules.js';
import { aspellSpells, properNouns, readGlossary, readHunspell, readTesseractWords, readThesaurus } from './sources.js';

const { values } = parseArgs({
  options: {
    aff: { type: 'string', default: '/usr/share/hunspell/ar.aff' },
    dic: { type: 'string', default: '/usr/share/hunspell/ar.dic' },
    thesaurus: { type: 'string', default: '/usr/share/mythes/th_ar_SY_v2.dat' },
    tessdata: { type: 'string', default: '/usr/share/tesseract-ocr/5/tessdata/ara.traineddata' },
    glossary: { type: 'string', multiple: true, default: ['/usr/share/dictd/freedict-ara-eng.dict.dz', '/usr/share/dictd/freedict-eng-ara.dict.dz'] },
    out: { type: 'string', default: new URL('../../server/data/lexicon/', import.meta.url).pathname },
    /** Writes every candidate with its verdict, for judging the rules. */
    explain: { type: 'string' },
    /** Keeps what aspell spells in this file between runs (the expansion takes most of the build's time). */
    'aspell-cache': { type: 'string' },
  },
  strict: true,
});
const outDir = values.out as string;

/** The words of one of this folder's lists, by tile spelling, in their first written form. */
function wordList(file: string): Map<string, string> {
  const listed = new Map<string, string>();
  const text = readFileSync(new URL(`./${file}`, import.meta.url), 'utf8');
  for (const line of text.split('\n')) {
    if (line.startsWith('#')) continue;
    for (const word of line.split(/\s+/)) {
      const key = normaliseWord(word);
      if (word !== '' && key !== null && !listed.has(key)) listed.set(key, word);
    }
  }
  return listed;
}

async function build(): Promise<void> {
  const started = Date.now();
  const log = (step: string) => console.error(`${((Date.now() - started) / 1000).toFixed(1)} s: ${step}`);

  const candidates = new Map<string, Candidate>();
  const writtenByKey = new Map<string, string[]>();
  const candidate = (key: string): Candidate => {
    let found = candidates.get(key);
    if (!found) {
      found = { key, forms: [], thesaurus: false, aspell: false };
      candidates.set(key, found);
    }
    return found;
  };
  const addWritten = (key: string, written: string) => {
    const list = writtenByKey.get(key);
    if (list) list.push(written);
    else writtenByKey.set(key, [written]);
  };

  const forms = await readHunspell(values.aff as string, values.dic as string);
  log(`hunspell-ar: ${forms.length} clitic-free forms`);
  for (const form of forms) {
    const written = writtenForm(form.written);
    const key = normaliseWord(written);
    if (key === null) continue;
    candidate(key).forms.push({ ...form, written });
    addWritten(key, written);
  }
  const construct = constructSuffixes(forms.filter((f) => f.section === 'noun').map((f) => f.suffix));

  const thesaurus = readThesaurus(values.thesaurus as string);
  for (const word of [...thesaurus.headwords, ...thesaurus.synonyms]) {
    const written = writtenForm(word).trim();
    const key = normaliseWord(written);
    if (key === null || written.includes(' ')) continue;
    candidate(key).thesaurus = true;
    addWritten(key, written);
  }
  log(`mythes-ar: ${thesaurus.headwords.length} headwords, ${thesaurus.synonyms.length} synonyms`);

  const listed = wordList('listed-words.txt');
  for (const [key, written] of listed) {
    candidate(key).listed = written;
    addWritten(key, written);
  }

  // Nationality adjectives (سوري، تركي) are ordinary words; the names they come from are not.
  for (const name of properNouns(values.dic as string)) {
    const key = normaliseWord(writtenForm(name));
    const found = key === null ? undefined : candidates.get(key);
    if (found && !/(ي|ية)$/.test(name)) found.properNoun = true;
  }

  for (const key of wordList('names.txt').keys()) {
    const found = candidates.get(key);
    if (found) found.name = true;
  }

  const glossary = glossaryCounts(readGlossary(values.glossary as string[]));
  for (const [key, count] of glossary) {
    const found = candidates.get(key);
    if (found) found.glossary = count;
  }
  log(`Arabeyes glossary: ${glossary.size} words`);

  const tokens = readTesseractWords(values.tessdata as string);
  const isWord = (key: string) => {
    const found = candidates.get(key);
    return found !== undefined && (found.forms.length > 0 || found.thesaurus);
  };
  const { byKey, byWritten, ownLoose, ownWritten } = attestations(tokens, isWord);
  log(`tesseract-ocr-ara: ${tokens.length} web-text words`);
  const nouns = new Set(forms.filter((f) => f.section === 'noun' && f.suffix === '').map((f) => writtenForm(f.written)));
  const context = { byKey, ownLoose, ownWritten, blocked: readBlockList(), construct, nouns, isWord };

  // A relative adjective's feminine (تاريخية beside تاريخي) is no form of the spelling dictionary without its
  // relative-adjective classes: admitted when web text shows it, beside a masculine read as an adjective.
  for (const entry of [...candidates.values()]) {
    for (const form of entry.forms) {
      if (entry.name || !isRelativeAdjective(form, context)) continue;
      const written = `${form.written.slice(0, -1)}ية`;
      const key = normaliseWord(written) as string;
      const feminine = candidate(key);
      if (feminine.forms.some((f) => f.written === written)) continue;
      feminine.forms.push({ written, section: 'noun', suffix: 'ية' });
      if (glossary.has(key)) feminine.glossary = glossary.get(key);
      addWritten(key, written);
    }
  }

  const wanted = new Set<string>();
  for (const list of writtenByKey.values()) for (const w of list) wanted.add(w);
  const aspell = await aspellSpells(wanted, values['aspell-cache']);
  log(`aspell-ar-large: spells ${aspell.size} of ${wanted.size} written forms`);

  const dropped = new Map<DropReason, number>();
  const lines: string[] = [];
  const explained: string[] = [];
  const byDifficulty = [0, 0, 0];
  for (const key of [...candidates.keys()].sort()) {
    const entry = candidates.get(key) as Candidate;
    entry.aspell = (writtenByKey.get(key) ?? []).some((w) => aspell.has(w));
    const attestation = byKey.get(key);
    const verdict = judge(entry, context);
    if (values.explain) {
      const shapes = entry.forms.map((f) => `${f.written}:${f.section[0]}:${f.suffix}`).slice(0, 6).join(' ');
      const name = entry.properNoun || entry.name ? 'name' : '';
      explained.push([key, verdict.keep ? 'kept' : verdict.reason, attestation?.breadth ?? 0, attestation?.own ? 'own' : '', entry.thesaurus ? 'thesaurus' : '', entry.aspell ? 'aspell' : '', name, shapes, entry.glossary ?? 0].join('\t'));
    }
    if (!verdict.keep) {
      const reason = verdict.reason as DropReason;
      dropped.set(reason, (dropped.get(reason) ?? 0) + 1);
      continue;
    }
    const difficulty = difficultyOf(entry, context);
    byDifficulty[difficulty]! += 1;
    const display = chooseDisplay(entry, writtenByKey.get(key) ?? [], byWritten, aspell);
    lines.push(formatWordLine(key, difficulty, display === key ? undefined : display));
  }

  // Tiles are drawn by how often each letter occurs in written text: the web-text words, clitics and all.
  const counts = new Array<number>(ALPHABET.length).fill(0);
  for (const token of tokens) {
    const key = normaliseWord(writtenForm(token));
    if (key === null) continue;
    for (const ch of key) counts[ALPHABET.indexOf(ch)]! += 1;
  }
  const total = counts.reduce((a, b) => a + b, 0);
  const points = computeLetterPoints(counts);
  const letters = ALPHABET.map((letter, i) => ({
    letter,
    frequency: Number(((counts[i] as number) / total).toFixed(5)),
    point: points[i],
  }));

  if (values.explain) writeFileSync(values.explain, `${explained.join('\n')}\n`);
  const text = `${lines.join('\n')}\n`;
  const gz = gzipSync(Buffer.from(text, 'utf8'), { level: 9 });
  writeFileSync(join(outDir, 'words.txt.gz'), gz);
  writeFileSync(join(outDir, 'letters.json'), `${JSON.stringify(letters, null, 1)}\n`);
  console.log(
    JSON.stringify({
      candidates: candidates.size,
      words: lines.length,
      byDifficulty,
      dropped: Object.fromEntries([...dropped].sort((a, b) => b[1] - a[1])),
      gzBytes: gz.length,
      seconds: (Date.now() - started) / 1000,
    }),
  );
}

await build();
