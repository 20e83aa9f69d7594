// After every write to a match: the built-in player's turn when it is due, then the planned upkeep in one
// transaction, then the push messages of what that transaction recorded.
import {
  getLevelForScore,
  makeTurnKey,
  MatchStatus,
  retrieveTileId,
  TurnStatus,
  ZORAVELIX_UID,
  type Match,
  type Turn,
} from '@kalmora/rules';
import type { DocData, GamePlatform, Transaction } from '../../platform/contracts.js';
import type { BoardService } from '../boards/board-service.js';
import { builtInTurn } from '../built-in-player.js';
import { asRecord, nowTimestamp, num, plain } from '../game-data.js';
import { parseStoredMatch } from '../stored-match.js';
import { currentPeriodIds } from '../operated/periods.js';
import type { PushSender } from '../push/push-messages.js';
import { planUpkeep, readUpkeep, storedState, type PushIntent } from './upkeep-plan.js';

export interface MatchUpkeep {
  /** Brings one match up to date; safe to call any number of times. */
  run(matchId: string): Promise<void>;
  /**
   * Brings every match still stored as PLAYING up to date. Trigger runs queued when the process stopped are
   * lost, and a match whose last write was never kept up still reads PLAYING; returns how many were looked at.
   */
  catchUp(): Promise<number>;
}

const CATCH_UP_LIMIT = 10_000;

export function createMatchUpkeep(
  platform: GamePlatform,
  boards: BoardService,
  push: PushSender,
  random: () => number,
  reminderAfterMs: number,
): MatchUpkeep {
  const { documents, clock, log } = platform;

  /** The stored match, or null when there is none or it cannot be read (logged: nothing is kept up for it). */
  function readMatch(matchId: string, snapshot: { exists: boolean; data: unknown }): Match | null {
    if (!snapshot.exists) return null;
    const stored = parseStoredMatch(snapshot.data);
    if (stored.ok) return stored.match;
    log.error('Stored match unreadable', { matchId, reason: stored.reason });
    return null;
  }

  /** The round the built-in player must play now, if any: the owner has finished it and it has not. */
  function dueBuiltInRound(match: Match): number | null {
    if (!Object.hasOwn(match.players, ZORAVELIX_UID)) return null;
    const state = storedState(match);
    if (state.status !== MatchStatus.PLAYING) return null;
    const last = state.last_activity;
    if (!last || last.player !== match.owner || last.status !== TurnStatus.FINISHED) return null;
    const key = makeTurnKey(state.round_number, ZORAVELIX_UID);
    return match.turns[key] ? null : state.round_number;
  }

  async function prepareBuiltInTurn(match: Match, round: number): Promise<Turn | null> {
    const tileId = retrieveTileId(match.rounds[round - 1]?.url);
    const content = tileId ? await boards.roundContent(tileId) : null;
    if (!content) {
      log.error('Built-in player has no board', { round, url: match.rounds[round - 1]?.url });
      return null;
    }
    const owner = await documents.get(`profiles/${match.owner}`);
    const level = getLevelForScore(num(asRecord(asRecord(owner.data).stats).global_score));
    return builtInTurn(content, round, level, random, nowTimestamp(clock));
  }

  function apply(
    tx: Transaction,
    matchId: string,
    builtIn: Turn | null,
    displays: Record<number, Record<string, string>>,
  ): PushIntent[] {
    const match = readMatch(matchId, tx.get(`matches/${matchId}`));
    if (!match) return [];
    const turns = { ...match.turns };
    let builtInKey: string | null = null;
    if (builtIn && dueBuiltInRound(match) === builtIn.round) {
      builtInKey = makeTurnKey(builtIn.round, ZORAVELIX_UID);
      turns[builtInKey] = builtIn;
    }
    const withTurn: Match = { ...match, turns };
    const realPlayers = Object.keys(match.players).filter((uid) => uid !== ZORAVELIX_UID);
    const profiles: Record<string, DocData | undefined> = {};
    for (const uid of realPlayers) profiles[uid] = tx.get(`profiles/${uid}`).data ?? undefined;
    const periods = readPeriodIds(tx, clock.now());
    const plan = planUpkeep(withTurn, {
      matchId,
      profiles,
      leaderboardPeriodId: periods.leaderboardPeriodId,
      weeklyChallengeId: periods.weeklyChallengeId,
      now: nowTimestamp(clock),
      reminderAfterMs,
      displays,
    });
    if (!plan && !builtInKey) return [];
    const fields: DocData = {};
    if (builtInKey) fields[`turns.${builtInKey}`] = plain(builtIn);
    if (plan) Object.assign(fields, plain(plan.match));
    tx.update(`matches/${matchId}`, fields);
    if (!plan) return [];
    for (const [uid, data] of Object.entries(plan.profiles)) tx.set(`profiles/${uid}`, data, { merge: true });
    for (const [uid, data] of Object.entries(plan.history)) {
      tx.set(`profiles/${uid}/history_games/${matchId}`, data, { merge: true });
    }
    return plan.pushes;
  }

  /** Written forms of the words of the rounds with a finished turn, for the statistics' word records. */
  async function displaysOf(match: Match): Promise<Record<number, Record<string, string>>> {
    const counted = readUpkeep(match).counted;
    const rounds = new Set(
      Object.entries(match.turns)
        .filter(([key, turn]) => turn.status === TurnStatus.FINISHED && turn.uid !== ZORAVELIX_UID && !(key in counted))
        .map(([, turn]) => turn.round),
    );
    const displays: Record<number, Record<string, string>> = {};
    for (const round of rounds) {
      const tileId = retrieveTileId(match.rounds[round - 1]?.url);
      const written = tileId ? await boards.wordDisplays(tileId) : null;
      displays[round] = written ? Object.fromEntries(written) : {};
    }
    return displays;
  }

  return {
    async catchUp() {
      const playing = await documents.query('matches', {
        where: [{ field: 'status', op: '==', value: MatchStatus.PLAYING }],
        limit: CATCH_UP_LIMIT,
      });
      for (const match of playing) {
        await this.run(match.id).catch((error: unknown) => log.error('Match upkeep failed', { matchId: match.id, error: String(error) }));
      }
      return playing.length;
    },
    async run(matchId) {
      const match = readMatch(matchId, await documents.get(`matches/${matchId}`));
      if (!match) return;
      const round = dueBuiltInRound(match);
      const builtIn = round === null ? null : await prepareBuiltInTurn(match, round);
      const displays = await displaysOf(match);
      const pushes = await documents.runTransaction((tx) => apply(tx, matchId, builtIn, displays));
      for (const intent of pushes) await push.send(intent);
    },
  };
}

/** The period ids the app ranks by: those of the operated configuration, or the clock's when it is missing. */
export function readPeriodIds(tx: Transaction, now: number): { leaderboardPeriodId: string; weeklyChallengeId: string } {
  const fallback = currentPeriodIds(now);
  const leaderboards = asRecord(tx.get('configs/leaderboards').data);
  const weekly = asRecord(tx.get('configs/weekly_challenge').data);
  const leaderboardId = asRecord(leaderboards.CURRENT).id;
  const weeklyId = asRecord(weekly.CURRENT).id;
  return {
    leaderboardPeriodId: typeof leaderboardId === 'string' && leaderboardId ? leaderboardId : fallback.leaderboardPeriodId,
    weeklyChallengeId: typeof weeklyId === 'string' && weeklyId ? weeklyId : fallback.weeklyChallengeId,
  };
}
