// A player's write to `matches/{matchId}` commits only as the turn model decides: the writer's own turn of the
// round in play, with content that the round's board allows. A resignation the model files under the round
// in play is stored there instead of where it was sent. Against the built-in player, the writer's stored
// accessibility setting lets his turn run on the mode's longer clock.
import { ACCESSIBILITY_SETTING, checkTurnWrite, isRecord, playsAlone, retrieveTileId, roundInPlay, type Match, type TurnAccepted } from '@kalmora/rules';
import { WriteRefused, type GamePlatform, type GuardedChange } from '../../platform/contracts.js';
import type { BoardService } from '../boards/board-service.js';
import { parseStoredMatch } from '../stored-match.js';

/** Runs once the model has accepted a write, before it commits; it may still refuse it, or write beside it. */
export type AcceptedTurn = (change: GuardedChange, verdict: TurnAccepted, match: Match) => void | Promise<void>;

export function registerTurnGuard(platform: GamePlatform, boards: BoardService, onAccepted?: AcceptedTurn): void {
  platform.guards.guard('matches/{matchId}', async (change) => {
    if (change.actor === null) return;
    let before = null;
    if (change.before !== null) {
      const stored = parseStoredMatch(change.before);
      if (!stored.ok) {
        platform.log.error('Stored match unreadable', { path: change.path, reason: stored.reason });
        throw new WriteRefused('The match cannot be read', 'internal');
      }
      before = stored.match;
    }
    const round = before ? roundInPlay(before) : 0;
    const url = before?.rounds[round - 1]?.url;
    const tileId = typeof url === 'string' ? retrieveTileId(url) : undefined;
    const wordScores = tileId ? await boards.wordScores(tileId) : null;
    // The accessibility mode's longer clock is the player's stored setting, read only where it can apply.
    let accessibleClock = false;
    if (before && playsAlone(before)) {
      const settings = await platform.documents.get(`settings/${change.actor}`);
      accessibleClock = settings.exists && isRecord(settings.data) && settings.data[ACCESSIBILITY_SETTING] === true;
    }
    const verdict = checkTurnWrite({ before, after: change.after, actor: change.actor, wordScores, now: platform.clock.now(), accessibleClock });
    if (!verdict.ok) {
      if (verdict.code === 'unavailable') platform.log.error('Turn check without a board', { path: change.path, round });
      throw new WriteRefused(verdict.message, verdict.code);
    }
    if (before) await onAccepted?.(change, verdict, before);
    return verdict.replaced ? verdict.after : undefined;
  });
}
