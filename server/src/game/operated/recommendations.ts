// The `recommended` collection: recently active players who have chosen a name, most recent first by `order`.
import { ZORAVELIX_UID } from '@kalmora/rules';
import type { DocumentStore } from '../../platform/contracts.js';
import { asRecord, asDoc, DAY_MS, num } from '../game-data.js';
import { hasChosenName, publicPlayer } from '../players.js';

export const RECOMMENDED_SIZE = 30;
const ACTIVE_WINDOW_MS = 14 * DAY_MS;

export async function refreshRecommendations(documents: DocumentStore, now: number): Promise<number> {
  const recent = await documents.query('status', {
    where: [{ field: 'last_changed.seconds', op: '>=', value: Math.floor((now - ACTIVE_WINDOW_MS) / 1000) }],
    orderBy: { field: 'last_changed.seconds', direction: 'desc' },
    limit: RECOMMENDED_SIZE * 3,
  });
  const chosen = new Map<string, { profile: unknown; order: number }>();
  for (const status of recent) {
    if (chosen.size >= RECOMMENDED_SIZE) break;
    if (status.id === ZORAVELIX_UID) continue;
    const profile = await documents.get(`profiles/${status.id}`);
    if (!profile.exists || !hasChosenName(profile.data)) continue;
    chosen.set(status.id, { profile: profile.data, order: num(asRecord(asRecord(status.data).last_changed).seconds) });
  }
  const existing = await documents.query('recommended', {});
  await documents.runTransaction((tx) => {
    for (const doc of existing) if (!chosen.has(doc.id)) tx.delete(`recommended/${doc.id}`);
    for (const [uid, { profile, order }] of chosen) {
      tx.set(`recommended/${uid}`, asDoc({ uid, profile: publicPlayer(uid, profile), order }));
    }
  });
  return chosen.size;
}
