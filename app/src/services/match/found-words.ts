// A word list for a turn that carries only a score (the built-in player's), made once and kept on the device
// so that the same words are shown every time the round is opened.
import type { FoundWords, WordList } from '@kalmora/rules';

/** Picks before a word of any difficulty is taken. */
const EASY_ATTEMPTS = 50;

export function foundWordsKey(matchId: string, roundNumber: number): string {
  return `FOUND_${matchId}_R${roundNumber}`;
}

/** A stored list as `found_words` holds it, or null for anything else. */
export function parseStoredFoundWords(value: unknown): FoundWords | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const words: FoundWords = {};
  for (const [word, points] of Object.entries(value)) {
    if (typeof points !== 'number' || !Number.isFinite(points)) return null;
    words[word] = points;
  }
  return words;
}

/**
 * Random words of the round, easy ones (difficulty 0) preferred, until their points reach `targetScore` or
 * `cap` words are taken or the round has no word left. The last word may take the sum past the target.
 * `random` is uniform in [0, 1).
 */
export function synthesizeFoundWords(allWords: WordList, cap: number, targetScore: number, random: () => number): FoundWords {
  const words = Object.keys(allWords);
  const taken: FoundWords = {};
  let count = 0;
  let sum = 0;
  const pick = (from: readonly string[]): string => from[Math.min(from.length - 1, Math.floor(random() * from.length))]!;

  while (sum < targetScore && count < cap && count < words.length) {
    let word: string | undefined;
    for (let attempt = 1; attempt < EASY_ATTEMPTS && word === undefined; attempt++) {
      const candidate = pick(words);
      if (!Object.hasOwn(taken, candidate) && allWords[candidate]?.difficulty === 0) word = candidate;
    }
    // From the last attempt on any word not taken yet is accepted; drawing among those directly is the same
    // uniform choice and cannot run on for ever.
    word ??= pick(words.filter((w) => !Object.hasOwn(taken, w)));
    const score = allWords[word]?.score ?? 0;
    taken[word] = score;
    count++;
    sum += score;
  }
  return taken;
}
