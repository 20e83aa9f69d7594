// A player who makes an invitation link of his own profile has shared the game: the ruby the app pays for
// it is verified once a day, however often the link is made (the browser copies it at every tap).
import { SHARE_REWARD, ShareFeature } from '@kalmora/rules';
import type { GamePlatform } from '../../platform/contracts.js';
import { asRecord, DAY_MS } from '../game-data.js';
import { inTransaction } from './ledger-store.js';
import { rewardIds, rewardUpdate } from './rewards.js';

export function registerShareRewards(platform: GamePlatform): void {
  const { documents, clock } = platform;
  platform.links.onShortened(async (creator, data) => {
    const link = asRecord(data);
    if (link.feature !== ShareFeature.PROFILE || asRecord(link.player).uid !== creator) return;
    const now = clock.now();
    const id = rewardIds.share(Math.floor(now / DAY_MS));
    await documents.runTransaction((tx) => {
      if (inTransaction.has(tx, creator, id) || !tx.get(`profiles/${creator}`).exists) return;
      inTransaction.write(tx, creator, rewardUpdate(inTransaction.read(tx, creator, now), id, SHARE_REWARD, now));
    });
  });
}
