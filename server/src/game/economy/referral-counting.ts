// A referral waits in `referrals/{invited uid}` until the invited player has finished a round of his own; it is
// then counted for the player who invited him, up to a number a day, in `referral_rewards/{uid}` (`earned`,
// `claimed`, and `day` with `counted` that day).
import type { Transaction } from '../../platform/contracts.js';
import { asRecord, DAY_MS, num, timestampAt } from '../game-data.js';
import type { DocReader, DocWrite } from './ledger-store.js';

/**
 * Referrals counted for one player in a day. Friends come through an invitation a few at a time (a group
 * chat, a family); a stream of fresh accounts is a farm, and this keeps one to 50 rubies a day.
 */
export const REFERRALS_PER_DAY = 10;

export const ReferralState = {
  /** The invited player has not finished a round yet. */
  WAITING: 'WAITING',
  COUNTED: 'COUNTED',
  /** The inviting player had reached the day's number when it would have counted. */
  OVER_DAILY_CAP: 'OVER_DAILY_CAP',
} as const;

/** The writes that count the invited player's referral, when it is waiting to be counted. */
export function countReferral(read: DocReader, invited: string, now: number): DocWrite[] {
  const path = `referrals/${invited}`;
  const referral = asRecord(read(path));
  if (referral.state !== ReferralState.WAITING || typeof referral.referrer !== 'string') return [];
  const rewardsPath = `referral_rewards/${referral.referrer}`;
  const rewards = asRecord(read(rewardsPath));
  const day = Math.floor(now / DAY_MS);
  const today = num(rewards.day) === day ? num(rewards.counted) : 0;
  if (today >= REFERRALS_PER_DAY) return [{ path, data: { ...referral, state: ReferralState.OVER_DAILY_CAP, settled_at: now } }];
  return [
    { path, data: { ...referral, state: ReferralState.COUNTED, settled_at: now } },
    { path: rewardsPath, data: { ...rewards, earned: num(rewards.earned) + 1, claimed: num(rewards.claimed), day, counted: today + 1 } },
  ];
}

/**
 * Records an invitation that brought a new account, to be counted once that player finishes a round. One
 * opening of a link brings one account. Answers whether it was recorded.
 */
export function recordReferral(tx: Transaction, referral: { invited: string; referrer: string; opening: string; now: number }): boolean {
  const { invited, referrer, opening, now } = referral;
  const openingPath = `referral_openings/${opening}`;
  if (!tx.get(`profiles/${referrer}`).exists || tx.get(`referrals/${invited}`).exists || tx.get(openingPath).exists) return false;
  tx.set(`referrals/${invited}`, { referrer, timestamp: timestampAt(now), state: ReferralState.WAITING, opening });
  tx.set(openingPath, { invited, at: now });
  return true;
}
