// Reminders for matches that have waited on a player for a set time, at most once a day per match. Each match
// carries the time it may next be reminded (`upkeep.remind_at`), moved on by every move and every reminder.
import {
  checkHistoryGameState,
  HistoryGameState,
  MatchStatus,
  NotificationType,
  ZORAVELIX_UID,
} from '@kalmora/rules';
import type { DocumentStore } from '../../platform/contracts.js';
import { DAY_MS } from '../game-data.js';
import { parseStoredMatch } from '../stored-match.js';
import { playerSummary, publicPlayer } from '../players.js';
import type { PushSender } from '../push/push-messages.js';
import { readUpkeep } from '../upkeep/upkeep-plan.js';

const BATCH = 200;

export async function sendReminders(documents: DocumentStore, push: PushSender, now: number): Promise<number> {
  const due = await documents.query('matches', {
    where: [
      { field: 'status', op: '==', value: MatchStatus.PLAYING },
      { field: 'upkeep.remind_at', op: '<=', value: now },
    ],
    orderBy: { field: 'upkeep.remind_at', direction: 'asc' },
    limit: BATCH,
  });
  let sent = 0;
  for (const snapshot of due) {
    const path = `matches/${snapshot.id}`;
    const reminder = await documents.runTransaction((tx) => {
      const fresh = tx.get(path);
      const stored = fresh.exists ? parseStoredMatch(fresh.data) : null;
      if (!stored?.ok) return null;
      const match = stored.match;
      const remindAt = readUpkeep(match).remind_at;
      if (match.status !== MatchStatus.PLAYING || remindAt === undefined || remindAt > now) return null;
      tx.update(path, { 'upkeep.remind_at': now + DAY_MS });
      const players = Object.keys(match.players);
      const awaited = players.find((uid) => checkHistoryGameState(uid, match.match_state) === HistoryGameState.MY);
      const other = players.find((uid) => uid !== awaited);
      if (!awaited || !other || awaited === ZORAVELIX_UID) return null;
      return { to: awaited, opponent: playerSummary(publicPlayer(other, match.players[other])) };
    });
    if (!reminder) continue;
    await push.send({ ...reminder, type: NotificationType.REMINDER, matchId: snapshot.id });
    sent += 1;
  }
  return sent;
}
