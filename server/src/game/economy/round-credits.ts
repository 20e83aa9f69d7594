// What the rounds a match's upkeep counts verify, written with the statistics: the level reached, the
// personal dictionary's level (bound by the words found), the match of the day's reward, and a referral
// whose invited player has now finished his first round. Most rounds verify nothing and read nothing.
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
    if (mine.length === 0) continue;
    const before = asRecord(asRecord(counted.profilesBefore[uid]).stats);
    const after = asRecord(counted.statsAfter[uid]);
    // The invited player of a referral has now finished a round of his own.
    if (num(asRecord(before.rounds).rounds_completed) === 0) writes.push(...countReferral(read, uid, now));
    const rewards: [id: string, amount: number][] = [];
    const levelAfter = getLevelForScore(num(after.global_score));
    // The app pays the level it shows after a round: the one reached, not those passed on the way.
    if (levelAfter > getLevelForScore(num(before.global_score))) rewards.push([rewardIds.level(levelAfter), getRewardForLevel(levelAfter)]);
    // Each distinct word of the personal dictionary was found in some round: the words found bound its level.
    const dictionaryAfter = getLevelForScore(num(asRecord(after.rounds).words_found));
    if (dictionaryAfter > getLevelForScore(num(asRecord(before.rounds).words_found))) {
      rewards.push([rewardIds.dictionary(dictionaryAfter), getRewardForLevel(dictionaryAfter)]);
    }
    if (match.mode === MatchMode.MATCH_OF_THE_DAY && uid === match.owner && mine.some(([key]) => parseTurnKey(key)?.round === 1)) {
      rewards.push([rewardIds.matchOfTheDay(matchId), MATCH_OF_THE_DAY_REWARD]);
    }
    const due = rewards.filter(([id, amount]) => amount > 0 && !hasEntry(read, uid, id));
    if (due.length === 0) continue;
    let update: LedgerUpdate = { ledger: readLedgerWith(read, uid, now), entries: [] };
    for (const [id, amount] of due) update = combine(update, rewardUpdate(update.ledger, id, amount, now));
    writes.push(...ledgerWrites(read, uid, update));
  }
  return writes;
}
