// Referral rewards: an invited account counts once for the player whose link brought it, never for itself,
// only when it was made after its device opened the link, and only once it has finished a round (the match
// upkeep counts it then); claims pay at most what waits. Kept in backend-only documents:
// `referrals/{invited uid}` and `referral_rewards/{uid}` (`earned`, `claimed`).
import { REFERRAL_REWARD, ShareFeature, ZORAVELIX_UID } from '@kalmora/rules';
import { CallableError, type CallContext, type GamePlatform } from '../../platform/contracts.js';
import { z } from 'zod';
import { inTransaction } from '../economy/ledger-store.js';
import { recordReferral } from '../economy/referral-counting.js';
import { rewardIds, rewardUpdate } from '../economy/rewards.js';
import { asRecord, isRecord, num } from '../game-data.js';
import { documentId, parseArguments } from './arguments.js';

const invitation = z.object({ player: z.object({ uid: documentId }).loose() }).loose();

function signedIn(context: CallContext): string {
  if (!context.uid) throw new CallableError('unauthenticated', 'Sign in first');
  return context.uid;
}

export function referralHandlers(platform: GamePlatform) {
  const { documents, clock } = platform;

  const logReferral = async (data: unknown, context: CallContext): Promise<{ counted: boolean; waiting?: boolean }> => {
    const invited = signedIn(context);
    const deepData = isRecord(data) ? data.deepData : undefined;
    if (!isRecord(deepData)) throw new CallableError('invalid-argument', 'deepData is required');
    // Shared results are reported too; only invitations count.
    if (deepData.feature !== ShareFeature.PROFILE) return { counted: false };
    const referrer = parseArguments(z.object({ deepData: invitation }), { deepData }).deepData.player.uid;
    if (referrer === invited || referrer === ZORAVELIX_UID) return { counted: false };
    // An account that already existed when its device opened the link was not brought by it.
    const opening = typeof deepData.opening === 'string' ? deepData.opening : '';
    const [openedAt, createdAt] = await Promise.all([platform.links.openedAt(opening), platform.accounts.createdAt(invited)]);
    if (openedAt === null || createdAt === null || createdAt < openedAt) return { counted: false };
    const waiting = await documents.runTransaction((tx) => recordReferral(tx, { invited, referrer, opening, now: clock.now() }));
    return { counted: false, waiting };
  };

  const getRemainingReferralRewards = async (_data: unknown, context: CallContext): Promise<number> => {
    const uid = signedIn(context);
    const rewards = asRecord((await documents.get(`referral_rewards/${uid}`)).data);
    return Math.max(0, num(rewards.earned) - num(rewards.claimed));
  };

  const claimReferralReward = async (data: unknown, context: CallContext): Promise<{ count: number }> => {
    const uid = signedIn(context);
    const count = isRecord(data) ? data.count : undefined;
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1) {
      throw new CallableError('invalid-argument', 'count must be a whole number of at least 1');
    }
    return documents.runTransaction((tx) => {
      const rewards = asRecord(tx.get(`referral_rewards/${uid}`).data);
      const waiting = Math.max(0, num(rewards.earned) - num(rewards.claimed));
      const paid = Math.min(count, waiting);
      if (paid === 0) return { count: 0 };
      const claimed = num(rewards.claimed) + paid;
      const now = clock.now();
      const ledger = inTransaction.read(tx, uid, now);
      tx.set(`referral_rewards/${uid}`, { ...rewards, earned: num(rewards.earned), claimed });
      inTransaction.write(tx, uid, rewardUpdate(ledger, rewardIds.referrals(claimed), REFERRAL_REWARD * paid, now));
      return { count: paid };
    });
  };

  return { logReferral, getRemainingReferralRewards, claimReferralReward };
}
