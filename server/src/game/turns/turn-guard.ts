// Refuses a player's turn write on `matches/{matchId}` before it commits unless its content is sound.
import { retrieveTileId } from '@kalmora/rules';
import { WriteRefused, type GamePlatform } from '../../platform/contracts.js';
import type { BoardService } from '../boards/board-service.js';
import { asRecord, num } from '../game-data.js';
import { checkTurnContent, locateTurnWrite } from './turn-check.js';

export const DEFAULT_ROUND_SECONDS = 120;

export function registerTurnGuard(platform: GamePlatform, boards: BoardService): void {
  platform.guards.guard('matches/{matchId}', async (change) => {
    if (change.actor === null) return;
    const write = locateTurnWrite(change.before, change.after, change.actor);
    const round = asRecord((asRecord(change.before).rounds as unknown[] | undefined)?.[write.roundIndex]);
    const tileId = typeof round.url === 'string' ? retrieveTileId(round.url) : undefined;
    const scores = tileId ? await boards.wordScores(tileId) : null;
    if (!tileId || !scores) {
      platform.log.error('Turn check without a board', { path: change.path, round: write.round });
      throw new WriteRefused('The round board is not available', 'unavailable');
    }
    checkTurnContent(write.turn, scores, roundDuration(round), platform.clock.now(), write.previous);
  });
}

/** Each round entry carries its clock since the match was made. */
export function roundDuration(round: Record<string, unknown>): number {
  return num(round.duration) > 0 ? num(round.duration) : DEFAULT_ROUND_SECONDS;
}
