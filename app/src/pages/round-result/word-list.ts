// The round's word list as the result screen shows it: one row per valid word, who found it, and the score
// calculation of the selected word.
import { ARABIC_NOUNS, countText, type CellPosition, type FoundWords, type WordEntry, type WordList } from '@kalmora/rules';
import { scoreBreakdown, type ScoreBreakdown } from '../../components/word-score/word-score';

export const WordTab = { FOUND: 'FOUND', ALL: 'ALL' } as const;
export type WordTab = (typeof WordTab)[keyof typeof WordTab];

/** Who found a word, as the event and the row's look name it. */
export type WordOwner = 'both' | 'user' | 'opponent' | 'none';

export interface WordListItem {
  /** The word's key in `all_words` and in the turns' `found_words`. */
  word: string;
  /** The spelling shown to the player. */
  display: string;
  path: CellPosition[];
  word_score: number;
  my_score?: number;
  op_score?: number;
  double_word?: number;
  word_length?: number;
  point_score?: number;
}

/** Round files may give a word a written form that differs from its key (مدرسة for مدرسه). */
type DisplayedEntry = WordEntry & { display?: unknown };

function pointsOf(words: FoundWords | undefined, word: string): number | undefined {
  if (!words || !Object.hasOwn(words, word)) return undefined;
  const points = words[word];
  return typeof points === 'number' && Number.isFinite(points) ? points : undefined;
}

/** Highest `word_score` first; equal scores by the word's character codes, ascending. */
export function compareItems(a: WordListItem, b: WordListItem): number {
  if (a.word_score !== b.word_score) return b.word_score - a.word_score;
  return a.word < b.word ? -1 : a.word > b.word ? 1 : 0;
}

/** The written form of each word of a round's list whose key is spelled otherwise. */
export function writtenForms(allWords: WordList | undefined): Record<string, string> {
  const forms: Record<string, string> = {};
  for (const [word, raw] of Object.entries(allWords ?? {})) {
    const display = (raw as DisplayedEntry | undefined)?.display;
    if (typeof display === 'string' && display !== '' && display !== word) forms[word] = display;
  }
  return forms;
}

export function buildWordList(allWords: WordList, myWords: FoundWords | undefined, opWords: FoundWords | undefined): WordListItem[] {
  const items: WordListItem[] = [];
  for (const [word, raw] of Object.entries(allWords)) {
    const entry = raw as DisplayedEntry | undefined;
    if (!entry || typeof entry !== 'object') continue;
    const item: WordListItem = {
      word,
      display: typeof entry.display === 'string' && entry.display !== '' ? entry.display : word,
      path: Array.isArray(entry.path) ? entry.path : [],
      word_score: Number.isFinite(entry.score) ? entry.score : 0,
    };
    const mine = pointsOf(myWords, word);
    const theirs = pointsOf(opWords, word);
    if (mine !== undefined) item.my_score = mine;
    if (theirs !== undefined) item.op_score = theirs;
    items.push(item);
  }
  return items.sort(compareItems);
}

export function itemsForTab(items: readonly WordListItem[], tab: WordTab): WordListItem[] {
  return tab === WordTab.ALL ? [...items] : items.filter((item) => item.my_score !== undefined || item.op_score !== undefined);
}

export function ownerOf(item: WordListItem): WordOwner {
  const mine = item.my_score !== undefined;
  const theirs = item.op_score !== undefined;
  if (mine && theirs) return 'both';
  if (mine) return 'user';
  if (theirs) return 'opponent';
  return 'none';
}

export interface ScorePanel extends ScoreBreakdown {
  word: string;
}

export function scorePanel(item: WordListItem): ScorePanel {
  return { word: item.display, ...scoreBreakdown(item) };
}

/** The word count of a score card, in Arabic number agreement ("كلمتان", "24 كلمة"). */
export function wordCountText(count: number): string {
  return countText(count, ARABIC_NOUNS.WORD);
}

/** Number of words in a turn's word map, 0 for none. */
export function countWords(words: FoundWords | undefined): number {
  return words && typeof words === 'object' ? Object.keys(words).length : 0;
}
