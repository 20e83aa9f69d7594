// What a turn shows the player paid for: starting the match (his first move in it, after its announcement)
// and the power-ups picked for the round (a paused turn carries them). Charged to his ledger with the turn.
import {
  MATCH_START_PRICE,
  MatchMode,
  MAX_PICKS,
  picksPrice,
  TurnStatus,
  USES_PER_PICK,
  type Match,
  type TurnAccepted,
} from '@kalmora/rules';
import { WriteRefused, type GamePlatform, type GuardedChange } from '../../platform/contracts.js';
import { asRecord, num } from '../game-data.js';
import { entryId, GuardedLedger, type LedgerUpdate } from './ledger-store.js';
import { combine, purchaseIds, purchaseUpdate } from './rewards.js';

/** Whose first move in a match of each mode follows an announcement that charges the start. */
function paysStart(match: Match, uid: string): boolean {
  switch (match.mode) {
    case MatchMode.SOLO:
    case MatchMode.OPPONENT:
    case MatchMode.SMART:
      return true;
    // The match of the day opens on the power-ups for its owner; the invited player sees an invitation.
    case MatchMode.MATCH_OF_THE_DAY:
      return uid !== match.owner;
    default:
      return false;
  }
}

/**
 * Power-up picks a paused turn shows that the stored one did not: a name whose uses grew was picked again
 * (a new pick replaces the uses left), as often as its growth takes picks.
 */
export function newPicks(before: unknown, after: unknown): number {
  const was = asRecord(before);
  let picks = 0;
  for (const [name, uses] of Object.entries(asRecord(after))) {
    const perPick = USES_PER_PICK[name] ?? 1;
    picks += Math.ceil(Math.max(0, num(uses) - num(was[name])) / perPick);
  }
  return picks;
}

export function turnCharges(platform: GamePlatform) {
  const { documents, clock } = platform;
  return async (change: GuardedChange, verdict: TurnAccepted, match: Match): Promise<void> => {
    const uid = change.actor as string;
    const matchId = change.params.matchId as string;
    const previous = asRecord(asRecord(match.turns)[verdict.key]);
    const firstMove = verdict.round === 1 && Object.keys(previous).length === 0 && verdict.turn.status !== TurnStatus.DECLINED;
    const picks = verdict.turn.status === TurnStatus.PLAYING ? newPicks(previous.powerups, verdict.turn.powerups) : 0;
    if (!(firstMove && paysStart(match, uid)) && picks === 0) return;
    if (picks > MAX_PICKS) throw new WriteRefused(`At most ${MAX_PICKS} power-ups can be picked for a round`, 'failed-precondition');

    const now = clock.now();
    const book = await GuardedLedger.open(change, documents, uid, now);
    let update: LedgerUpdate = { ledger: book.ledger, entries: [] };
    const startId = purchaseIds.start(matchId);
    if (firstMove && paysStart(match, uid) && !(await book.has(startId))) {
      const paid = purchaseUpdate(update.ledger, startId, MATCH_START_PRICE, now);
      if (!paid) throw new WriteRefused('Starting this match costs a ruby, which you do not have', 'failed-precondition');
      update = combine(update, paid);
    }
    if (picksPrice(picks) > 0) {
      const paid = purchaseUpdate(update.ledger, entryId(now), picksPrice(picks), now);
      if (!paid) throw new WriteRefused('The power-ups of this round were not paid for', 'failed-precondition');
      update = combine(update, paid);
    }
    if (update.entries.length > 0) book.write(update);
  };
}
