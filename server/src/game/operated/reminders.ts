// Reminders for matches that have waited on a player for a day or more, at most once a day per match.
import {
  checkHistoryGameState,
  HistoryGameState,
  MatchStatus,
  NotificationType,
  ZORAVELIX_UID,
  type Match,
} from '@kalmora/rules';
import type { DocumentStore } from '../../platform/contracts.js';
import { asRecord, DAY_MS, isRecord } from '../game-data.js';
import { playerSummary, publicPlayer } from '../players.js';
import type { PushSender } from '../push/push-messages.js';
import { readUpkeep } from '../upkeep/upkeep-plan.js';

const BATCH = 200;

export async function sendReminders(
  documents: DocumentStore,
  push: PushSender,
  now: number,
  waitMs: number = DAY_MS,
): Promise<number> {
  const waiting = await documents.query('matches', {
    where: [
      { field: 'status', op: '==', value: MatchStatus.PLAYING },
      { field: 'match_state.last_activity.timestamp.seconds', op: '<=', value: Math.floor((now - waitMs) / 1000) },
    ],
    limit: BATCH,
  });
  let sent = 0;
  for (const snapshot of waiting) {
    const match = snapshot.data as unknown as Match;
    if (!isRecord(match) || !isRecord(match.match_state)) continue;
    const players = Object.keys(asRecord(match.players));
    const awaited = players.find((uid) => checkHistoryGameState(uid, match.match_state) === HistoryGameState.MY);
    const other = players.find((uid) => uid !== awaited);
    if (!awaited || !other || awaited === ZORAVELIX_UID) continue;
    const path = `matches/${snapshot.id}`;
    const claimed = await documents.runTransaction((tx) => {
      const fresh = tx.get(path);
      const remindedAt = readUpkeep(fresh.data).reminded_at ?? 0;
      if (!fresh.exists || now - remindedAt < DAY_MS) return false;
      tx.update(path, { 'upkeep.reminded_at': now });
      return true;
    });
    if (!claimed) continue;
    await push.send({
      to: awaited,
      type: NotificationType.REMINDER,
      matchId: snapshot.id,
      opponent: playerSummary(publicPlayer(other, asRecord(match.players)[other])),
    });
    sent += 1;
  }
  return sent;
}
