// How often one player may be paired: a few open invitations to the same opponent (each one a match and a
// message for him), and new matches at a pace a person starts them.
import { MatchMode, MatchStatus } from '@kalmora/rules';
import type { DocData, DocumentStore, Transaction } from '../../platform/contracts.js';
import { asRecord, num } from '../game-data.js';
import { refusal, type PairingRefusal, type PairingRequest } from './pairing-request.js';

/** Invitations to one opponent that he has not answered yet (round 1 still open). */
export const MAX_OPEN_INVITATIONS = 3;
/**
 * New matches a player may start: a round lasts two minutes, so a person starts a few at most in a minute
 * (several friends at once) and rarely more than a few dozen in an hour.
 */
export const PAIRING_WINDOWS = [
  { ms: 60_000, max: 5 },
  { ms: 3_600_000, max: 40 },
] as const;
const KEPT = Math.max(...PAIRING_WINDOWS.map((window) => window.max));

/** Refuses a request to a chosen opponent who already has that many open invitations from the requester. */
export async function invitationRefusal(documents: DocumentStore, request: PairingRequest): Promise<PairingRefusal | null> {
  if (request.opponent === undefined || (request.mode !== MatchMode.OPPONENT && request.mode !== MatchMode.MATCH_OF_THE_DAY)) return null;
  const entries = await documents.query(`profiles/${request.owner}/history_games`, {
    where: [{ field: 'opponent.uid', op: '==', value: request.opponent }],
    limit: 200,
  });
  const open = entries.filter((entry) => {
    const state = asRecord(asRecord(entry.data).match_state);
    return state.status === MatchStatus.PLAYING && num(state.round_number) === 1;
  });
  return open.length >= MAX_OPEN_INVITATIONS ? refusal('too-many-invitations') : null;
}

const ratePath = (uid: string): string => `pairing_rates/${uid}`;

function recentPairings(data: DocData | null, now: number): number[] {
  const times = asRecord(data).times;
  return (Array.isArray(times) ? times : []).filter((time): time is number => typeof time === 'number' && time > now - PAIRING_WINDOWS[1].ms);
}

const tooMany = (recent: number[], now: number): boolean =>
  PAIRING_WINDOWS.some((window) => recent.filter((time) => time > now - window.ms).length >= window.max);

/** The refusal of a player who has started as many matches as a person can of late, or null. */
export async function pairingRateRefusal(documents: DocumentStore, uid: string, now: number): Promise<PairingRefusal | null> {
  return tooMany(recentPairings((await documents.get(ratePath(uid))).data, now), now) ? refusal('too-many-matches') : null;
}

/** Reads the player's recent pairings; answers the refusal, or the write that records this one. */
export function pairingRate(tx: Transaction, uid: string, now: number): PairingRefusal | (() => void) {
  const recent = recentPairings(tx.get(ratePath(uid)).data, now);
  if (tooMany(recent, now)) return refusal('too-many-matches');
  return () => tx.set(ratePath(uid), { times: [...recent, now].slice(-KEPT) });
}
