// The opponent of a SMART match: a recently active real player, preferring one of a similar level.
import { getLevelForScore, ZORAVELIX_UID } from '@kalmora/rules';
import type { DocumentStore } from '../../platform/contracts.js';
import { asRecord, DAY_MS, num } from '../game-data.js';

export interface OpponentCandidate {
  uid: string;
  /** Last presence change, ms. */
  activeAt: number;
  level: number;
}

/** Recent enough to expect an answer within the day. */
export const SMART_ACTIVE_WINDOW_MS = 3 * DAY_MS;
const CANDIDATES = 50;
/** The best few by level are drawn from at random, so one player is not paired with everybody. */
const SHORTLIST = 3;

/** Picks among candidates (already filtered for recency): nearest level first, then most recent. */
export function chooseOpponent(
  requester: string,
  requesterLevel: number,
  candidates: readonly OpponentCandidate[],
  random: () => number,
): string | null {
  const eligible = candidates
    .filter((c) => c.uid !== requester && c.uid !== ZORAVELIX_UID)
    .sort((a, b) => Math.abs(a.level - requesterLevel) - Math.abs(b.level - requesterLevel) || b.activeAt - a.activeAt);
  if (eligible.length === 0) return null;
  const shortlist = eligible.slice(0, SHORTLIST);
  return shortlist[Math.min(shortlist.length - 1, Math.floor(random() * shortlist.length))]!.uid;
}

/** Reads recently active players from the presence copies in `status` and their levels from `profiles`. */
export async function findSmartOpponent(
  documents: DocumentStore,
  requester: string,
  requesterScore: number,
  now: number,
  random: () => number,
): Promise<string | null> {
  const recent = await documents.query('status', {
    where: [{ field: 'last_changed.seconds', op: '>=', value: Math.floor((now - SMART_ACTIVE_WINDOW_MS) / 1000) }],
    orderBy: { field: 'last_changed.seconds', direction: 'desc' },
    limit: CANDIDATES,
  });
  const candidates: OpponentCandidate[] = [];
  for (const snapshot of recent) {
    if (snapshot.id === requester || snapshot.id === ZORAVELIX_UID) continue;
    const profile = await documents.get(`profiles/${snapshot.id}`);
    if (!profile.exists) continue;
    candidates.push({
      uid: snapshot.id,
      activeAt: num(asRecord(asRecord(snapshot.data).last_changed).seconds) * 1000,
      level: getLevelForScore(num(asRecord(asRecord(profile.data).stats).global_score)),
    });
  }
  return chooseOpponent(requester, getLevelForScore(requesterScore), candidates, random);
}
