// Referral rewards: an invited account counts once for the player whose link brought it, never for itself;
// claims pay at most what waits. Kept in backend-only documents: `referrals/{invited uid}` and
// `referral_rewards/{uid}` (`earned`, `claimed`).
import { ShareFeature, ZORAVELIX_UID } from '@kalmora/rules';
import { CallableError, type CallContext, type GamePlatform } from '../../platform/contracts.js';
import { z } from 'zod';
import { asRecord, isRecord, nowTimestamp, num } from '../game-data.js';
import { documentId, parseArguments } from './arguments.js';

const invitation = z.object({ player: z.object({ uid: documentId }).loose() }).loose();

function signedIn(context: CallContext): string {
  if (!context.uid) throw new CallableError('unauthenticated', 'Sign in first');
  return context.uid;
}

export function referralHandlers(platform: GamePlatform) {
  const { documents, clock } = platform;

  const logReferral = async (data: unknown, context: CallContext): Promise<{ counted: boolean }> => {
    const invited = signedIn(context);
    const deepData = isRecord(data) ? data.deepData : undefined;
    if (!isRecord(deepData)) throw new CallableError('invalid-argument', 'deepData is required');
    // Shared results are reported too; only invitations count.
    if (deepData.feature !== ShareFeature.PROFILE) return { counted: false };
    const referrer = parseArguments(z.object({ deepData: invitation }), { deepData }).deepData.player.uid;
    if (referrer === invited || referrer === ZORAVELIX_UID) return { counted: false };
    return documents.runTransaction((tx) => {
      if (!tx.get(`profiles/${referrer}`).exists) return { counted: false };
      if (tx.get(`referrals/${invited}`).exists) return { counted: false };
      const rewards = asRecord(tx.get(`referral_rewards/${referrer}`).data);
      tx.set(`referrals/${invited}`, { referrer, timestamp: nowTimestamp(clock) });
      tx.set(`referral_rewards/${referrer}`, { earned: num(rewards.earned) + 1, claimed: num(rewards.claimed) });
      return { counted: true };
    });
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
      if (paid > 0) tx.set(`referral_rewards/${uid}`, { earned: num(rewards.earned), claimed: num(rewards.claimed) + paid });
      return { count: paid };
    });
  };

  return { logReferral, getRemainingReferralRewards, claimReferralReward };
}
