// The round's words as the daily challenge result lists them.
import { ARABIC_NOUNS, countText, type CellPosition, type FoundWords, type WordList } from '@kalmora/rules';

export interface DailyWordItem {
  /** The word's key in `all_words` and `found_words`. */
  word: string;
  /** The spelling shown to the player: the round file's written form, or the key. */
  display: string;
  path: CellPosition[];
  word_score: number;
  /** The player's points for it; absent when he did not find it. */
  my_score?: number;
  double_word?: number;
  word_length?: number;
  point_score?: number;
}

function isPosition(value: unknown): value is CellPosition {
  if (typeof value !== 'object' || value === null) return false;
  const { row, col } = value as Record<string, unknown>;
  return Number.isInteger(row) && Number.isInteger(col) && (row as number) >= 0 && (row as number) < 4 && (col as number) >= 0 && (col as number) < 4;
}

/** One item per word of the round, highest `word_score` first, equal scores by character codes. */
export function buildDailyWordItems(allWords: WordList | undefined, found: FoundWords | undefined): DailyWordItem[] {
  const items: DailyWordItem[] = [];
  for (const [word, entry] of Object.entries(allWords ?? {})) {
    if (typeof entry !== 'object' || entry === null) continue;
    const display = (entry as { display?: unknown }).display;
    const item: DailyWordItem = {
      word,
      display: typeof display === 'string' && display !== '' ? display : word,
      path: Array.isArray(entry.path) ? entry.path.filter(isPosition) : [],
      word_score: typeof entry.score === 'number' && Number.isFinite(entry.score) ? entry.score : 0,
    };
    const mine = found && Object.hasOwn(found, word) ? found[word] : undefined;
    if (typeof mine === 'number' && Number.isFinite(mine)) item.my_score = mine;
    items.push(item);
  }
  return items.sort((a, b) => b.word_score - a.word_score || (a.word < b.word ? -1 : a.word > b.word ? 1 : 0));
}

/** The words found, in Arabic number agreement with their adjective ("كلمتان مكتشفتان", "4 كلمات مكتشفة"). */
export function discoveredWordsText(count: number): string {
  return countText(count, ARABIC_NOUNS.FOUND_WORD);
}
