// After every write to a match: the built-in player's turn when it is due, then the planned upkeep in one
// transaction, then the push messages of what that transaction recorded. A player's turn is kept up in the
// commit of the turn itself (a write guard planning the same upkeep); the trigger after it then only sends
// the push messages, and runs the upkeep itself when something is left (the built-in player's turn, or a
// commit whose guard could not plan it).
import {
  applySet,
  makeTurnKey,
  MatchStatus,
  retrieveTileId,
  TurnStatus,
  ZORAVELIX_UID,
  type Match,
  type Turn,
} from '@kalmora/rules';
import type { DocData, DocumentChange, GamePlatform, GuardedChange, Transaction } from '../../platform/contracts.js';
import type { BoardService } from '../boards/board-service.js';
import { builtInTurn, ownerForm } from '../built-in-player.js';
import { asRecord, nowTimestamp, plain, sameJson } from '../game-data.js';
import { parseStoredMatch } from '../stored-match.js';
import { currentPeriodIds } from '../operated/periods.js';
import { withReads } from '../economy/ledger-store.js';
import { creditCountedRounds } from '../economy/round-credits.js';
import type { PushSender } from '../push/push-messages.js';
import { planUpkeep, pushesOfStoredUpkeep, readUpkeep, storedState, type PushIntent } from './upkeep-plan.js';

export interface MatchUpkeep {
  /** Brings one match up to date; safe to call any number of times. */
  run(matchId: string): Promise<void>;
  /**
   * As a write guard of a player's write to a match (after the turn check): the same upkeep planned from the
   * checked document, its other documents written in the same commit. Answers the match to store, or nothing
   * when there is nothing to keep up (or it cannot be planned here: the trigger then does it).
   */
  inCommit(change: GuardedChange): Promise<DocData | undefined>;
  /** As the trigger of a committed player's write to a match: its push messages, and whatever is left to do. */
  afterCommit(matchId: string, change: DocumentChange): Promise<void>;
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
    return builtInTurn(content, round, ownerForm(asRecord(owner.data).stats), random, nowTimestamp(clock));
  }

  function apply(
    tx: Transaction,
    matchId: string,
    builtIn: Turn | null,
    displays: Record<number, ReadonlyMap<string, string>>,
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
    const credits = plan
      ? creditCountedRounds((path) => tx.get(path).data, {
          match: withTurn,
          matchId,
          countedBefore: readUpkeep(match).counted,
          profilesBefore: profiles,
          statsAfter: Object.fromEntries(Object.entries(plan.profiles).map(([uid, profile]) => [uid, profile.stats])),
          now: clock.now(),
        })
      : [];
    const fields: DocData = {};
    if (builtInKey) fields[`turns.${builtInKey}`] = plain(builtIn);
    if (plan) Object.assign(fields, plain(plan.match));
    tx.update(`matches/${matchId}`, fields);
    if (!plan) return [];
    for (const [uid, data] of Object.entries(plan.profiles)) tx.set(`profiles/${uid}`, data, { merge: true });
    for (const [uid, data] of Object.entries(plan.history)) {
      tx.set(`profiles/${uid}/history_games/${matchId}`, data, { merge: true });
    }
    for (const uid of plan.removedHistory) tx.delete(`profiles/${uid}/history_games/${matchId}`);
    for (const { path, data } of credits) tx.set(path, data);
    return plan.pushes;
  }

  /** Written forms of the words of the rounds with a finished turn, for the statistics' word records. */
  async function displaysOf(match: Match): Promise<Record<number, ReadonlyMap<string, string>>> {
    const counted = readUpkeep(match).counted;
    const rounds = new Set(
      Object.entries(match.turns)
        .filter(([key, turn]) => turn.status === TurnStatus.FINISHED && turn.uid !== ZORAVELIX_UID && !(key in counted))
        .map(([, turn]) => turn.round),
    );
    const displays: Record<number, ReadonlyMap<string, string>> = {};
    for (const round of rounds) {
      const tileId = retrieveTileId(match.rounds[round - 1]?.url);
      displays[round] = (tileId ? await boards.wordDisplays(tileId) : null) ?? new Map<string, string>();
    }
    return displays;
  }

  /** The period ids, from documents read outside a transaction. */
  async function periodIdsNow(): Promise<{ leaderboardPeriodId: string; weeklyChallengeId: string }> {
    const [leaderboards, weekly] = await Promise.all([documents.get('configs/leaderboards'), documents.get('configs/weekly_challenge')]);
    return periodIdsOf(leaderboards.data, weekly.data, clock.now());
  }

  /** Whether the trigger has anything to do for a stored match: a built-in turn due, or upkeep not yet planned. */
  function somethingLeft(matchId: string, match: Match): boolean {
    if (dueBuiltInRound(match) !== null) return true;
    return planUpkeep(match, { matchId, profiles: {}, leaderboardPeriodId: '', weeklyChallengeId: '', now: nowTimestamp(clock), reminderAfterMs }) !== null;
  }

  return {
    async inCommit(change) {
      const matchId = change.params.matchId;
      // The document the turn check let through: the stored match (read and checked there) with one checked turn.
      if (!matchId || change.actor === null || change.after === null || change.before === null) return undefined;
      const match = change.after as unknown as Match;
      if (!match.turns || !match.players || !Array.isArray(match.rounds)) return undefined;
      const displays = await displaysOf(match);
      const periods = await periodIdsNow();
      const realPlayers = Object.keys(match.players).filter((uid) => uid !== ZORAVELIX_UID);
      const profiles: Record<string, DocData | undefined> = {};
      const histories: Record<string, DocData | null> = {};
      for (const uid of realPlayers) {
        profiles[uid] = (await documents.get(`profiles/${uid}`)).data ?? undefined;
        histories[uid] = (await documents.get(`profiles/${uid}/history_games/${matchId}`)).data;
      }
      const now = nowTimestamp(clock);
      const plan = planUpkeep(match, { matchId, profiles, ...periods, now, reminderAfterMs, displays });
      if (!plan) return undefined;
      // What the rounds counted here verify (a level, a referral…) is credited in the same commit.
      const credits = await withReads(documents, (read) =>
        creditCountedRounds(read, {
          match,
          matchId,
          countedBefore: readUpkeep(match).counted,
          profilesBefore: profiles,
          statsAfter: Object.fromEntries(Object.entries(plan.profiles).map(([uid, profile]) => [uid, profile.stats])),
          now: clock.now(),
        }),
        change,
      );
      for (const { path, data } of credits.result) change.alsoWrite(path, data, credits.reads.get(path) ?? null);
      for (const [uid, data] of Object.entries(plan.profiles)) {
        change.alsoWrite(`profiles/${uid}`, applySet(profiles[uid] ?? null, data, true, now), profiles[uid] ?? null);
      }
      for (const [uid, data] of Object.entries(plan.history)) {
        const read = histories[uid] ?? null;
        change.alsoWrite(`profiles/${uid}/history_games/${matchId}`, applySet(read, data, true, now), read);
      }
      for (const uid of plan.removedHistory) change.alsoWrite(`profiles/${uid}/history_games/${matchId}`, null, histories[uid] ?? null);
      return { ...change.after, ...plan.match } as unknown as DocData;
    },

    async afterCommit(matchId, change) {
      // Passed the turn check: the stored match it read and checked, with one checked turn.
      const after = change.after as unknown as Match | null;
      if (!after || !after.turns || !after.players || !Array.isArray(after.rounds)) return this.run(matchId);
      const before = asRecord(change.before);
      if (!sameJson(before.upkeep, asRecord(after).upkeep)) {
        // The upkeep was planned in this commit: what it counted anew is what the players hear of, and all that
        // can be left is the built-in player's turn.
        for (const intent of pushesOfStoredUpkeep(before, after, matchId)) await push.send(intent);
        if (dueBuiltInRound(after) !== null) await this.run(matchId);
      } else if (somethingLeft(matchId, after)) {
        await this.run(matchId);
      }
    },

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
  return periodIdsOf(tx.get('configs/leaderboards').data, tx.get('configs/weekly_challenge').data, now);
}

function periodIdsOf(leaderboardsDoc: unknown, weeklyDoc: unknown, now: number): { leaderboardPeriodId: string; weeklyChallengeId: string } {
  const fallback = currentPeriodIds(now);
  const leaderboardId = asRecord(asRecord(leaderboardsDoc).CURRENT).id;
  const weeklyId = asRecord(asRecord(weeklyDoc).CURRENT).id;
  return {
    leaderboardPeriodId: typeof leaderboardId === 'string' && leaderboardId ? leaderboardId : fallback.leaderboardPeriodId,
    weeklyChallengeId: typeof weeklyId === 'string' && weeklyId ? weeklyId : fallback.weeklyChallengeId,
  };
}
