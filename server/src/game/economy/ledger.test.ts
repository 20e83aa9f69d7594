import { describe, expect, it } from 'vitest';
import { chargePurchase, creditReward, openLedger, takeBalance, type Ledger } from './ledger.js';

const T0 = 1_800_000_000_000;
const MIN = 60_000;
const at = (minutes: number) => T0 + minutes * MIN;
const ledger = (fields: Partial<Ledger> = {}): Ledger => ({ ...openLedger(15, T0), ...fields });

describe('the ruby ledger', () => {
  it.each([
    // label, ledger, written, minutes after T0, stored balance, corrected by
    ['a spend is taken as written', ledger(), 14, 0, 14, 0],
    ['a rise with nothing to pay it is corrected back', ledger(), 1_000_000, 0, 15, 999_985],
    ['the refill clock pays a ruby every 20 minutes', ledger({ balance: 12, refill_from: T0 }), 14, 40, 14, 0],
    ['a device clock a minute ahead still counts', ledger({ balance: 12, refill_from: T0 }), 13, 19, 13, 0],
    ['the refill never fills beyond 15', ledger({ balance: 12, refill_from: T0 }), 17, 24 * 60, 15, 2],
    ['a reward verified and not yet taken pays a rise above 15', ledger({ credit: 5 }), 20, 0, 20, 0],
    ['a spend taken back on the power-up screen', ledger({ balance: 12, credit: 3 }), 15, 0, 15, 0],
    ['a purchase never paid is taken off the next rise', ledger({ balance: 15, credit: -3 }), 16, 0, 12, 4],
  ] as const)('%s', (_label, before, written, minutes, balance, corrected) => {
    const taken = takeBalance(before, written, at(minutes));
    expect(taken).toMatchObject({ balance, corrected });
  });

  it('keeps the refill clock in step: a ruby paid moves it on by 20 minutes, a drop below 15 starts it', () => {
    const full = ledger();
    // The two rubies spent paid a purchase the backend saw.
    const spent = { ...takeBalance(full, 13, at(5)).ledger, credit: 0 };
    expect(spent.refill_from).toBe(at(5));
    const refilled = takeBalance(spent, 14, at(25)).ledger;
    expect(refilled.refill_from).toBe(at(25));
    // The next ruby is not due before its own 20 minutes.
    expect(takeBalance(refilled, 15, at(35))).toMatchObject({ balance: 14, corrected: 1 });
    expect(takeBalance(refilled, 15, at(45)).ledger.refill_from).toBeNull();
  });

  it('repays a correction from the reward it came too early for', () => {
    const early = takeBalance(ledger({ balance: 10, refill_from: null }), 13, at(0));
    expect(early).toMatchObject({ balance: 10, corrected: 3 });
    const repaid = creditReward(early.ledger, 3, at(1));
    expect(repaid).toMatchObject({ repaid: 3, ledger: { balance: 13, credit: 0, early: 0 } });
    // Later than the window, a reward waits to be taken instead.
    expect(creditReward(early.ledger, 3, at(60))).toMatchObject({ repaid: 0, ledger: { balance: 10, credit: 3 } });
  });

  it('charges a purchase to the spend that paid it, else to the balance, and refuses one beyond both', () => {
    const paid = takeBalance(ledger(), 10, at(0)).ledger;
    expect(chargePurchase(paid, 5, at(0))).toMatchObject({ fromBalance: 0, ledger: { balance: 10, credit: 0 } });
    expect(chargePurchase(ledger(), 5, at(0))).toMatchObject({ fromBalance: 5, ledger: { balance: 10, credit: 0 } });
    expect(chargePurchase(ledger({ balance: 4, refill_from: at(0) }), 5, at(0))).toBeNull();
  });
});
