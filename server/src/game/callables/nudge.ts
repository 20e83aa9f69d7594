// `nudge`: a player reminds his opponent of a match that has waited on him for more than a day, at most once a
// day per match. The message names the caller as the match knows him, never as the caller describes himself.
import {
  checkHistoryGameState,
  HistoryGameState,
  MatchStatus,
  NotificationType,
  refreshMatchState,
  timestampToMillis,
  ZORAVELIX_UID,
} from '@kalmora/rules';
import { CallableError, type CallContext, type GamePlatform } from '../../platform/contracts.js';
import { z } from 'zod';
import { asRecord, DAY_MS, nowTimestamp } from '../game-data.js';
import { parseStoredMatch } from '../stored-match.js';
import { documentId, parseArguments } from './arguments.js';
import { playerSummary, publicPlayer } from '../players.js';
import type { PushSender } from '../push/push-messages.js';

// `player` is the caller's own description of himself, which the message never uses.
const nudgeArguments = z.object({ matchId: documentId, pid: documentId }).loose();

export function nudgeHandler(platform: GamePlatform, push: PushSender) {
  const { documents, clock } = platform;
  return async (data: unknown, context: CallContext): Promise<{ success: true }> => {
    const caller = context.uid;
    if (!caller) throw new CallableError('unauthenticated', 'Sign in first');
    const { matchId, pid } = parseArguments(nudgeArguments, data);
    const about = await documents.runTransaction((tx) => {
      const snapshot = tx.get(`matches/${matchId}`);
      const stored = snapshot.exists ? parseStoredMatch(snapshot.data) : null;
      if (!stored?.ok) throw new CallableError('not-found', 'Match not found');
      const match = stored.match;
      const players = match.players;
      if (!Object.hasOwn(players, caller)) throw new CallableError('permission-denied', 'You are not a player of this match');
      if (pid === caller || pid === ZORAVELIX_UID || !Object.hasOwn(players, pid)) {
        throw new CallableError('invalid-argument', 'pid must be your opponent in this match');
      }
      const { local: _local, ...state } = refreshMatchState(match);
      if (state.status !== MatchStatus.PLAYING || checkHistoryGameState(pid, state) !== HistoryGameState.MY) {
        throw new CallableError('failed-precondition', 'The match is not waiting on your opponent');
      }
      const now = clock.now();
      const entryPath = `profiles/${caller}/history_games/${matchId}`;
      // The mark that counts is the backend's own: the player may delete his history entry, and its copy with it.
      const markPath = `nudges/${matchId}_${caller}`;
      const entry = asRecord(tx.get(entryPath).data);
      const waitingSince = timestampToMillis(state.last_activity?.timestamp) ?? timestampToMillis(entry.timestamp) ?? now;
      const lastNudge = timestampToMillis(asRecord(tx.get(markPath).data).timestamp) ?? 0;
      if (now - waitingSince <= DAY_MS || now - lastNudge <= DAY_MS) {
        throw new CallableError('failed-precondition', 'You can nudge once a day, after a day of waiting');
      }
      tx.set(markPath, { timestamp: nowTimestamp(clock) });
      tx.set(entryPath, { nudge: { timestamp: nowTimestamp(clock) } }, { merge: true });
      return playerSummary(publicPlayer(caller, players[caller]));
    });
    await push.send({ to: pid, type: NotificationType.NUDGING, matchId, opponent: about });
    return { success: true };
  };
}
