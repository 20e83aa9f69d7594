// A player's previous opponents are listed newest first and only the latest are shown, so the backend keeps
// the newest ones: a player who has met many opponents never fills the collection's quota.
import type { GamePlatform } from '../../platform/contracts.js';

export const KEPT_PREVIOUS_OPPONENTS = 200;
/** Trimmed in one go once this many are held, so a trim is not a query after every write. */
const TRIM_AT = 250;

export function registerPreviousOpponentsTrim(platform: GamePlatform): void {
  platform.triggers.onWrite('profiles/{uid}/previous_opponents/{opponent}', async (change) => {
    if (change.actor === null || change.after === null) return;
    const collection = `profiles/${change.params.uid}/previous_opponents`;
    const all = await platform.documents.query(collection, { orderBy: { field: 'timestamp', direction: 'desc' } });
    if (all.length < TRIM_AT) return;
    for (const old of all.slice(KEPT_PREVIOUS_OPPONENTS)) await platform.documents.delete(old.path);
  });
}
