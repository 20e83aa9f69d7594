// The reference the solver is checked against: every simple path of adjacent cells up to a length, spelled out
// and looked up in a plain set of words.
import { calculateWordScore, type Board, type CellPosition } from '@kalmora/rules';
import { normaliseWord } from '../lexicon/normalise.js';

/** Every beginning of every word: a path whose spelling is none of these cannot lead to a word. */
export function prefixesOf(words: Iterable<string>): Set<string> {
  const prefixes = new Set<string>();
  for (const word of words) for (let end = 1; end <= word.length; end++) prefixes.add(word.slice(0, end));
  return prefixes;
}

/**
 * Each word of `words` spelled by some path of at most `maxLength` cells, with its best score over those paths;
 * on a board without ء, also a word ending in ء spelled without it (under the spelling traced). With `prefixes`
 * (`prefixesOf(words)`), paths are not followed past a spelling that begins no word: the same answer, sooner.
 */
export function bruteForceWords(
  board: Board,
  words: ReadonlySet<string>,
  maxLength: number,
  prefixes?: ReadonlySet<string>,
): Map<string, number> {
  const found = new Map<string, number>();
  const path: CellPosition[] = [];
  const used = new Set<number>();
  const letter = (p: CellPosition): string => normaliseWord(board[p.row]?.[p.col]?.letter ?? '') ?? '?';
  const noHamza = board.every((row) => row.every((cell) => normaliseWord(cell.letter) !== 'ء'));
  const extend = (text: string): void => {
    if (words.has(text) || (noHamza && text.length >= 2 && words.has(`${text}ء`))) {
      const score = calculateWordScore(board, path);
      found.set(text, Math.max(score, found.get(text) ?? -Infinity));
    }
    if (path.length === maxLength || (prefixes && !prefixes.has(text))) return;
    const last = path[path.length - 1] as CellPosition;
    for (let row = last.row - 1; row <= last.row + 1; row++) {
      for (let col = last.col - 1; col <= last.col + 1; col++) {
        if (row < 0 || row > 3 || col < 0 || col > 3 || used.has(row * 4 + col)) continue;
        const next = { row, col };
        path.push(next);
        used.add(row * 4 + col);
        extend(text + letter(next));
        used.delete(row * 4 + col);
        path.pop();
      }
    }
  };
  for (let row = 0; row < 4; row++) {
    for (let col = 0; col < 4; col++) {
      const start = { row, col };
      path.push(start);
      used.add(row * 4 + col);
      extend(letter(start));
      used.clear();
      path.pop();
    }
  }
  return found;
}
