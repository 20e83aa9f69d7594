import { HistoryGameState, MatchStatus, TurnStatus } from './match-enums.js';
import type { MatchState } from './match.js';

/** What a listed match awaits from the player `uid`: MY move, THEIR move, or OVER. */
export function checkHistoryGameState(uid: string, matchState: MatchState | null | undefined): HistoryGameState {
  if (!matchState || matchState.status !== MatchStatus.PLAYING) return HistoryGameState.OVER;
  const lastActivity = matchState.last_activity;
  const actedLast = lastActivity?.player === uid;
  // A turn still under way stays with its player; a completed one hands the move over.
  if (lastActivity?.status === TurnStatus.PLAYING) return actedLast ? HistoryGameState.MY : HistoryGameState.THEIR;
  return actedLast ? HistoryGameState.THEIR : HistoryGameState.MY;
}

export function isMyTurn(uid: string, matchState: MatchState | null | undefined): boolean {
  return checkHistoryGameState(uid, matchState) === HistoryGameState.MY;
}
