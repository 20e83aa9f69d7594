// What the rounds a match's upkeep counts verify, written in the same transaction as the statistics: the
// level reached, the personal dictionary's size bound, the match of the day's reward, and a referral whose
// invited player has now finished his first round.
import {
  getLevelForScore,
  getRewardForLevel,
  MATCH_OF_THE_DAY_REWARD,
  MatchMode,
  parseTurnKey,
  TurnStatus,
  ZORAVELIX_UID,
  type Match,
} from '@kalmora/rules';
import type { DocData } from '../../platform/contracts.js';
import { asRecord, num } from '../game-data.js';
import { hasEntry, ledgerWrites, readLedgerWith, type DocReader, type DocWrite, type LedgerUpdate } from './ledger-store.js';
import { countReferral } from './referral-counting.js';
import { combine, rewardIds, rewardUpdate } from './rewards.js';

export interface CountedRounds {
  match: Match;
  matchId: string;
  /** Turn keys the upkeep counted before this run. */
  countedBefore: Readonly<Record<string, string>>;
  /** Profiles before the upkeep, and the stats it writes, by uid. */
  profilesBefore: Record<string, DocData | undefined>;
  statsAfter: Record<string, unknown>;
  now: number;
}

/** The writes that credit what the rounds counted anew verify; it only reads, so a transaction reads all first. */
export function creditCountedRounds(read: DocReader, counted: CountedRounds): DocWrite[] {
  const { match, matchId, now } = counted;
  const finishedNow = Object.entries(asRecord(match.turns)).filter(([key, turn]) => {
    const t = asRecord(turn);
    return t.status === TurnStatus.FINISHED && !(key in counted.countedBefore) && parseTurnKey(key) !== null && t.uid !== ZORAVELIX_UID;
  });
  const players = Object.keys(asRecord(match.players)).filter((uid) => uid !== ZORAVELIX_UID);
  const writes: DocWrite[] = [];
  for (const uid of players) {
    const mine = finishedNow.filter(([key]) => parseTurnKey(key)?.uid === uid);
    const scoreBefore = num(asRecord(asRecord(counted.profilesBefore[uid]).stats).global_score);
    const scoreAfter = num(asRecord(counted.statsAfter[uid]).global_score);
    const levelAfter = getLevelForScore(scoreAfter);
    const rewards: [id: string, amount: number][] = [];
    // The app pays the level it shows after a round: the one reached, not those passed on the way.
    if (scoreAfter > scoreBefore && levelAfter > getLevelForScore(scoreBefore)) rewards.push([rewardIds.level(levelAfter), getRewardForLevel(levelAfter)]);
    if (match.mode === MatchMode.MATCH_OF_THE_DAY && uid === match.owner && mine.some(([key]) => parseTurnKey(key)?.round === 1)) {
      rewards.push([rewardIds.matchOfTheDay(matchId), MATCH_OF_THE_DAY_REWARD]);
    }
    if (mine.length > 0) writes.push(...countReferral(read, uid, now));
    const words = mine.reduce((sum, [, turn]) => sum + Object.keys(asRecord(asRecord(turn).found_words)).length, 0);
    if (rewards.length === 0 && words === 0) continue;

    const ledger = readLedgerWith(read, uid, now);
    let update: LedgerUpdate = { ledger: { ...ledger, words: ledger.words + words }, entries: [] };
    // Each distinct word of the personal dictionary was found in some round: the words found bound its level.
    const dictionaryLevel = getLevelForScore(update.ledger.words);
    if (dictionaryLevel > getLevelForScore(ledger.words)) rewards.push([rewardIds.dictionary(dictionaryLevel), getRewardForLevel(dictionaryLevel)]);
    for (const [id, amount] of rewards) {
      if (amount > 0 && !hasEntry(read, uid, id)) update = combine(update, rewardUpdate(update.ledger, id, amount, now));
    }
    writes.push(...ledgerWrites(read, uid, update));
  }
  return writes;
}
