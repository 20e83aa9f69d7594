import { MatchMode, ZORAVELIX_UID, type FoundWords, type Match, type WordList } from '@kalmora/rules';
import { describe, expect, it } from 'vitest';
import { synthesizeFoundWords } from './found-words.js';
import { MATCH_ID, makeMatch, OPPONENT, tileUrl } from './testing/match-fixtures.js';
import { encodeRoundFile, makeLifecycleHarness, roundFileContent, seededRandom, storeMatch } from './testing/lifecycle-harness.js';

/** `easy` words of difficulty 0 and `hard` of difficulty 3, each worth `score`. */
function wordList(easy: number, hard: number, score = 10): WordList {
  const list: WordList = {};
  for (let i = 0; i < easy; i++) list[`easy${i}`] = { path: [{ row: 0, col: 0 }], score, difficulty: 0 };
  for (let i = 0; i < hard; i++) list[`hard${i}`] = { path: [{ row: 0, col: 0 }], score, difficulty: 3 };
  return list;
}

const total = (words: FoundWords) => Object.values(words).reduce((sum, points) => sum + points, 0);

describe('synthesizeFoundWords', () => {
  it('stops at the first word that reaches the target, choosing easy words', () => {
    const words = synthesizeFoundWords(wordList(10, 30), 20, 45, seededRandom(1));
    // Five words of 10: four leave the sum below 45, the fifth passes it.
    expect(Object.keys(words)).toHaveLength(5);
    expect(total(words)).toBe(50);
    expect(Object.keys(words).every((w) => w.startsWith('easy'))).toBe(true);
  });

  it('takes harder words once the easy ones are used up, and stops at the cap', () => {
    const words = synthesizeFoundWords(wordList(3, 30), 8, 1_000, seededRandom(2));
    expect(Object.keys(words)).toHaveLength(8);
    expect(Object.keys(words).filter((w) => w.startsWith('easy')).sort()).toEqual(['easy0', 'easy1', 'easy2']);
  });

  it.each([
    ['the target is 0', wordList(5, 5), 10, 0],
    ['the target is negative', wordList(5, 5), 10, -5],
    ['level_0 is 0', wordList(5, 5), 0, 50],
    ['the round has no words', {}, 10, 50],
  ])('gives an empty map when %s', (_case, all, cap, target) => {
    expect(synthesizeFoundWords(all, cap, target, seededRandom(3))).toEqual({});
  });

  it('ends with every word taken when the words cannot reach the target, even with a stuck random source', () => {
    const all = wordList(2, 4, 1);
    expect(Object.keys(synthesizeFoundWords(all, 50, 1_000, () => 0)).sort()).toEqual(Object.keys(all).sort());
  });
});

describe('MatchService.generateFoundWords', () => {
  /** A solo match, round 2 loaded with six easy and six hard words of 4 points and a cap of 10. */
  async function loadedHarness(seed: number) {
    const harness = makeLifecycleHarness({ random: seededRandom(seed) });
    const match = soloMatch();
    match.rounds[1] = { url: tileUrl(2), level_0: 10 };
    await storeMatch(harness, MATCH_ID, match);
    harness.files.files.set(tileUrl(2), encodeRoundFile({ ...roundFileContent(2), all_words: wordList(6, 6, 4) }));
    await harness.service.fetchMatchData(MATCH_ID, () => {});
    return harness;
  }

  const generate = (harness: ReturnType<typeof makeLifecycleHarness>, round: number, target: number) =>
    new Promise<FoundWords>((resolve) => void harness.service.generateFoundWords(round, target, resolve));

  it('stores the list it makes and gives the same one on every later opening', async () => {
    const harness = await loadedHarness(11);
    const first = await generate(harness, 2, 15);
    expect(total(first)).toBeGreaterThanOrEqual(15);
    expect(await harness.keyValue.get(`FOUND_${MATCH_ID}_R2`)).toEqual(first);
    expect(await generate(harness, 2, 15)).toEqual(first);

    // A service started later (new random draws) reads the stored list.
    const later = await loadedHarness(99);
    later.keyValue.entries.set(`FOUND_${MATCH_ID}_R2`, JSON.stringify(first));
    expect(await generate(later, 2, 15)).toEqual(first);
  });

  it('stores an empty list for a target of 0', async () => {
    const harness = await loadedHarness(1);
    expect(await generate(harness, 2, 0)).toEqual({});
    expect(await harness.keyValue.get(`FOUND_${MATCH_ID}_R2`)).toEqual({});
  });

  it('replaces a stored value that is not a word list', async () => {
    const harness = await loadedHarness(1);
    harness.keyValue.entries.set(`FOUND_${MATCH_ID}_R2`, JSON.stringify({ word: 'many' }));
    const words = await generate(harness, 2, 8);
    expect(total(words)).toBeGreaterThanOrEqual(8);
    expect(await harness.keyValue.get(`FOUND_${MATCH_ID}_R2`)).toEqual(words);
  });

  it('stores nothing for a round that is not loaded, so a later opening can still make the list', async () => {
    const harness = makeLifecycleHarness();
    expect(await generate(harness, 1, 10)).toEqual({});
    expect(harness.keyValue.entries.size).toBe(0);
  });

  it('still shows words when the device storage fails', async () => {
    const harness = await loadedHarness(5);
    harness.keyValue.failure = new Error('storage full');
    expect(total(await generate(harness, 2, 8))).toBeGreaterThanOrEqual(8);
  });

  it("reads a person's words again instead of making any: the backend held them back until this round was played", async () => {
    const harness = makeLifecycleHarness();
    const match = makeMatch();
    await storeMatch(harness, MATCH_ID, match);
    await harness.service.fetchMatchData(MATCH_ID, () => {});
    await harness.documents.set(`matches/${MATCH_ID}`, { turns: { [`1_${OPPONENT}`]: { uid: OPPONENT, round: 1, status: 'FINISHED', score: 6, found_words: { قلم: 6 } } } }, { merge: true });
    expect(await generate(harness, 1, 6)).toEqual({ قلم: 6 });
    expect(harness.keyValue.entries.size).toBe(0);
  });
});

function soloMatch(): Match {
  const match = makeMatch();
  const { [OPPONENT]: _person, ...players } = match.players;
  return { ...match, mode: MatchMode.SOLO, players: { ...players, [ZORAVELIX_UID]: { uid: ZORAVELIX_UID, username: 'Zoravelix', avatar: '' } } };
}
