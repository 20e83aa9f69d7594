// Answers every pairing request written to `waiting/{uid}`: a new match and its id in `listening/{uid}`, or a
// refusal there that the app can show. The request is removed either way.
import { randomBytes } from 'node:crypto';
import {
  MatchMode,
  MatchStatus,
  ZORAVELIX_UID,
  type Match,
  type MatchRound,
} from '@kalmora/rules';
import type { DocumentChange, GamePlatform } from '../../platform/contracts.js';
import type { BoardService, RoundBoard } from '../boards/board-service.js';
import { asRecord, asDoc, nowTimestamp, num, sameJson } from '../game-data.js';
import { publicPlayer } from '../players.js';
import { historyEntry, storedState } from '../upkeep/upkeep-plan.js';
import { invitationRefusal, pairingRate, pairingRateRefusal } from './pairing-limits.js';
import { parsePairingRequest, refusal, type PairingRefusal, type PairingRequest } from './pairing-request.js';
import { findSmartOpponent } from './smart-opponent.js';

const ROUNDS = 3;

/** Unguessable document id, as a hosted store would assign. */
export function newMatchId(): string {
  return randomBytes(15).toString('base64url');
}

export function roundEntry(board: RoundBoard): MatchRound {
  return { url: board.url, level_0: board.level_0, duration: board.duration };
}

async function boardsFor(boards: BoardService, mode: string): Promise<RoundBoard[]> {
  const taken: RoundBoard[] = [];
  // The tutorial's first round is its guided board; the rest of the match is played as usual.
  if (mode === MatchMode.TUTORIAL) taken.push(await boards.tutorialBoard());
  while (taken.length < ROUNDS) taken.push(await boards.takeBoard());
  return taken;
}

export function registerPairing(
  platform: GamePlatform,
  boards: BoardService,
  random: () => number,
  reminderAfterMs: number,
): {
  handle(change: DocumentChange): Promise<void>;
  /** Answers the requests left waiting by a previous process. */
  catchUp(): Promise<number>;
} {
  const { documents, log, clock } = platform;

  async function answerRefusal(uid: string, request: unknown, why: PairingRefusal): Promise<void> {
    await documents.runTransaction((tx) => {
      const waiting = tx.get(`waiting/${uid}`);
      // A newer request replaced this one: its own trigger answers it.
      if (waiting.exists && !sameJson(waiting.data, request)) return;
      tx.set(`listening/${uid}`, asDoc(why));
      if (waiting.exists) tx.delete(`waiting/${uid}`);
    });
  }

  async function opponentFor(request: PairingRequest): Promise<string | PairingRefusal> {
    if (request.mode === MatchMode.SMART) {
      const owner = await documents.get(`profiles/${request.owner}`);
      const score = num(asRecord(asRecord(owner.data).stats).global_score);
      // Nobody to pair with is said as it is: the app offers the built-in player as a solo match instead.
      return (await findSmartOpponent(documents, request.owner, score, clock.now(), random)) ?? refusal('no-opponent');
    }
    const opponent = request.opponent ?? ZORAVELIX_UID;
    if (opponent === ZORAVELIX_UID) return opponent;
    return (await documents.get(`profiles/${opponent}`)).exists ? opponent : refusal('opponent-not-found');
  }

  async function handle(change: DocumentChange): Promise<void> {
    const uid = change.params.uid;
    if (!uid || change.after === null) return;
    try {
      await pair(uid, change);
    } catch (error) {
      // The player waits on an answer: give him one rather than leave the request hanging.
      log.error('Pairing failed', { error: String(error) });
      await answerRefusal(uid, change.after, refusal('unavailable'));
    }
  }

  async function pair(uid: string, change: DocumentChange): Promise<void> {
    const parsed = parsePairingRequest(change.after, uid, change.actor);
    if ('refusal' in parsed) {
      log.info('Pairing request refused', { error: parsed.refusal.error });
      return answerRefusal(uid, change.after, parsed.refusal);
    }
    const { request } = parsed;
    // Checked before boards are taken for the match, and again when it is made.
    const limited = (await invitationRefusal(documents, request)) ?? (await pairingRateRefusal(documents, uid, clock.now()));
    if (limited) return answerRefusal(uid, change.after, limited);
    const opponent = await opponentFor(request);
    if (typeof opponent !== 'string') return answerRefusal(uid, change.after, opponent);

    const rounds = await boardsFor(boards, request.mode);

    const matchId = newMatchId();
    await documents.runTransaction((tx) => {
      const waiting = tx.get(`waiting/${uid}`);
      if (!waiting.exists || !sameJson(waiting.data, change.after)) return;
      const rate = pairingRate(tx, uid, clock.now());
      if (typeof rate !== 'function') {
        tx.set(`listening/${uid}`, asDoc(rate));
        tx.delete(`waiting/${uid}`);
        return;
      }
      const ownerProfile = tx.get(`profiles/${request.owner}`).data;
      const opponentProfile = opponent === ZORAVELIX_UID ? null : tx.get(`profiles/${opponent}`).data;
      const match = {
        mode: request.mode,
        owner: request.owner,
        players: {
          [request.owner]: publicPlayer(request.owner, ownerProfile),
          [opponent]: publicPlayer(opponent, opponentProfile),
        },
        rounds: rounds.map(roundEntry),
        turns: {},
        status: MatchStatus.PLAYING,
      } as unknown as Match;
      match.match_state = storedState(match);
      tx.set(`matches/${matchId}`, asDoc({ ...match, created_at: nowTimestamp(clock), upkeep: { counted: {}, remind_at: clock.now() + reminderAfterMs } }));
      for (const player of [request.owner, opponent]) {
        if (player === ZORAVELIX_UID) continue;
        tx.set(`profiles/${player}/history_games/${matchId}`, historyEntry(match, player, match.match_state, nowTimestamp(clock)));
      }
      tx.set(`listening/${uid}`, { matchId });
      tx.delete(`waiting/${uid}`);
      rate();
    });
  }

  async function catchUp(): Promise<number> {
    const waiting = await documents.query('waiting', { limit: 1000 });
    for (const request of waiting) {
      await handle({ path: request.path, params: { uid: request.id }, before: null, after: request.data, actor: null });
    }
    return waiting.length;
  }

  return { handle, catchUp };
}
