// A player's ruby ledger: what his balance (`settings.vc`, which the app writes) may hold. The backend cannot
// see every spend the app makes (the power-ups of a daily challenge, an avatar bought and never worn), so the
// ledger is an upper bound that honest play never passes: the refill clock, the rewards the backend has
// verified, and the purchases it has seen, matched against the spends the app wrote.
import { MAX_VCS, REFILL_SECONDS, STARTING_VCS } from '@kalmora/rules';

export interface Ledger {
  /** The balance last accepted into `settings.vc`. */
  balance: number;
  /** When the refill clock began counting the next ruby (ms); null while the balance is at the cap or above. */
  refill_from: number | null;
  /**
   * Rubies the balance may still rise by beyond the refill: rewards verified and not yet added, and spends
   * written that no purchase has been matched to yet; less purchases seen and not yet paid (below 0).
   */
  credit: number;
  /** Rubies a correction took off a rise that came before the reward it was for; repaid when that reward comes. */
  early: number;
  /** When `early` last grew (ms). */
  early_at: number;
  /** Catalogue positions of the avatars the player owns. */
  avatars: number[];
}

const REFILL_MS = REFILL_SECONDS * 1000;
/** A device clock may run this far ahead of the server's: a refill that early is still a refill. */
export const REFILL_SLACK_MS = 2 * 60_000;
/** A reward that comes this soon after a rise claimed it pays the rubies the rise was corrected by. */
export const EARLY_WINDOW_MS = 10 * 60_000;

export function openLedger(balance: number, now: number): Ledger {
  return { balance, refill_from: balance < MAX_VCS ? now : null, credit: 0, early: 0, early_at: 0, avatars: [] };
}

const whole = (value: unknown, fallback: number): number =>
  typeof value === 'number' && Number.isFinite(value) ? Math.floor(value) : fallback;

/** The stored ledger, or a new one over the balance the settings hold (a player from before the ledger). */
export function readLedger(data: unknown, storedBalance: unknown, now: number): Ledger {
  const balance = Math.max(0, whole(storedBalance, STARTING_VCS));
  if (typeof data !== 'object' || data === null) return openLedger(balance, now);
  const d = data as Record<string, unknown>;
  const refill = d.refill_from;
  return {
    balance: Math.max(0, whole(d.balance, balance)),
    refill_from: typeof refill === 'number' && Number.isFinite(refill) ? refill : null,
    credit: whole(d.credit, 0),
    early: Math.max(0, whole(d.early, 0)),
    early_at: whole(d.early_at, 0),
    avatars: Array.isArray(d.avatars) ? d.avatars.filter((p): p is number => Number.isInteger(p)) : [],
  };
}

/** The ledger over a balance the backend itself stored (an operator's change): that balance is the truth. */
export function adoptBalance(ledger: Ledger, stored: unknown, now: number): Ledger {
  if (typeof stored !== 'number' || !Number.isInteger(stored) || stored < 0 || stored === ledger.balance) return ledger;
  return withBalance(ledger, stored, now);
}

/** Rubies the refill clock has earned and not yet paid, as of `now` (with `slackMs` of device clock ahead). */
export function refillDue(ledger: Ledger, now: number, slackMs = 0): number {
  if (ledger.balance >= MAX_VCS || ledger.refill_from === null) return 0;
  const earned = Math.floor((now + slackMs - ledger.refill_from) / REFILL_MS);
  return Math.max(0, Math.min(earned, MAX_VCS - ledger.balance));
}

/** The most the balance may read now: what it reads, the refill due and the credit. */
export function allowance(ledger: Ledger, now: number): number {
  return Math.max(0, ledger.balance + refillDue(ledger, now, REFILL_SLACK_MS) + ledger.credit);
}

function withBalance(ledger: Ledger, balance: number, now: number): Ledger {
  let refill = ledger.refill_from;
  if (balance >= MAX_VCS) refill = null;
  else if (ledger.balance >= MAX_VCS || refill === null) refill = now;
  return { ...ledger, balance, refill_from: refill };
}

export interface BalanceChange {
  ledger: Ledger;
  /** The balance to store: the written one, or the allowance when the written one is beyond it. */
  balance: number;
  /** Rubies of the change the refill clock paid. */
  refilled: number;
  /** Rubies a correction took off the written balance. */
  corrected: number;
}

/**
 * Takes a balance the app wrote. A lower one is a spend, which may pay a purchase seen before it or one
 * seen after it; a higher one is paid by the refill clock first, then by the credit; beyond both, it is
 * corrected down to what they allow (and below what was stored when a purchase was never paid).
 */
export function takeBalance(ledger: Ledger, written: number, now: number): BalanceChange {
  const stored = ledger.balance;
  const balance = written > stored ? Math.min(written, allowance(ledger, now)) : written;
  const corrected = written - balance;
  let next: Ledger;
  let refilled = 0;
  if (balance <= stored) {
    next = { ...withBalance(ledger, balance, now), credit: ledger.credit + (stored - balance) };
  } else {
    const rise = balance - stored;
    refilled = Math.min(rise, refillDue(ledger, now, REFILL_SLACK_MS));
    const clock = ledger.refill_from === null ? null : ledger.refill_from + refilled * REFILL_MS;
    next = withBalance({ ...ledger, refill_from: clock, credit: ledger.credit - (rise - refilled) }, balance, now);
  }
  if (corrected > 0) next = { ...next, early: next.early + corrected, early_at: now };
  return { ledger: next, balance, refilled, corrected };
}

/** A verified reward. Part of it pays back a recent correction at once: that rise was claiming it. */
export function creditReward(ledger: Ledger, amount: number, now: number): { ledger: Ledger; repaid: number } {
  const repaid = now - ledger.early_at <= EARLY_WINDOW_MS ? Math.min(ledger.early, amount) : 0;
  const next = withBalance({ ...ledger, early: ledger.early - repaid, credit: ledger.credit + amount - repaid }, ledger.balance + repaid, now);
  return { ledger: next, repaid };
}

/**
 * A purchase the backend saw, or null when the player cannot have had the rubies for it. The app pays before
 * the backend sees the purchase (a spend written, then the avatar worn or the round played), so the credit
 * that spend left pays it; what it does not cover is taken off the balance itself.
 */
export function chargePurchase(ledger: Ledger, cost: number, now: number): { ledger: Ledger; fromBalance: number } | null {
  if (cost <= 0) return { ledger, fromBalance: 0 };
  if (allowance(ledger, now) < cost) return null;
  const prepaid = Math.min(cost, Math.max(0, ledger.credit));
  const unpaid = cost - prepaid;
  const fromBalance = Math.min(unpaid, ledger.balance);
  const next = withBalance({ ...ledger, credit: ledger.credit - prepaid - (unpaid - fromBalance) }, ledger.balance - fromBalance, now);
  return { ledger: next, fromBalance };
}
