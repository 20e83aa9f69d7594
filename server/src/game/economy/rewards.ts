// Rewards the backend has verified and purchases it has seen, as ledger updates. Each is named, so it is
// counted once: the entry of that name marks it done.
import { chargePurchase, creditReward, type Ledger } from './ledger.js';
import type { LedgerEntry, LedgerUpdate } from './ledger-store.js';

export const rewardIds = {
  level: (level: number) => `level-${level}`,
  dictionary: (level: number) => `dictionary-${level}`,
  daily: (challengeId: string) => `daily-${challengeId}`,
  weekly: (challengeId: string) => `weekly-${challengeId}`,
  matchOfTheDay: (matchId: string) => `motd-${matchId}`,
  share: (day: number) => `share-${day}`,
  referrals: (claimed: number) => `referrals-${claimed}`,
};

export const purchaseIds = {
  start: (matchId: string) => `start-${matchId}`,
  avatar: (position: number) => `avatar-${position}`,
};

export function rewardUpdate(ledger: Ledger, id: string, amount: number, now: number): LedgerUpdate {
  const { ledger: next, repaid } = creditReward(ledger, amount, now);
  const entry: LedgerEntry = { kind: 'reward', amount, balance: next.balance, at: now };
  const entries = [{ id, entry }];
  if (repaid > 0) entries.push({ id: `${id}-repaid`, entry: { kind: 'repaid', amount: repaid, balance: next.balance, at: now } });
  return { ledger: next, entries, balanceChanged: repaid > 0 };
}

/** Null when the player cannot have had the rubies. */
export function purchaseUpdate(ledger: Ledger, id: string, cost: number, now: number): LedgerUpdate | null {
  const charged = chargePurchase(ledger, cost, now);
  if (!charged) return null;
  const entry: LedgerEntry = { kind: 'purchase', amount: -cost, balance: charged.ledger.balance, at: now };
  return { ledger: charged.ledger, entries: [{ id, entry }], balanceChanged: charged.fromBalance > 0 };
}

/** Several updates of one ledger in turn, as one. */
export function combine(first: LedgerUpdate, second: LedgerUpdate): LedgerUpdate {
  return {
    ledger: second.ledger,
    entries: [...first.entries, ...second.entries],
    balanceChanged: first.balanceChanged === true || second.balanceChanged === true,
  };
}
