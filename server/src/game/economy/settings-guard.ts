// `settings.vc` stays the balance the app writes, but only within what the player's ledger allows: a spend
// is taken as written (never below 0), a rise beyond the refill clock and the verified rewards is corrected
// down to them, and the stored balance is what the app then reads.
import { WriteRefused, type GamePlatform } from '../../platform/contracts.js';
import { takeBalance } from './ledger.js';
import { entryId, GuardedLedger } from './ledger-store.js';

const isBalance = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value) && value >= 0;

export function registerSettingsGuard(platform: GamePlatform): void {
  const { documents, clock, log } = platform;
  platform.guards.guard('settings/{uid}', async (change) => {
    if (change.actor === null || change.after === null) return;
    const uid = change.params.uid as string;
    const written = change.after.vc;
    const stored = change.before?.vc;
    if (written === stored) return;
    if (written === undefined) {
      if (stored === undefined) return;
      throw new WriteRefused('vc cannot be removed', 'invalid-argument');
    }
    if (!isBalance(written)) throw new WriteRefused('vc must be a whole number of rubies, 0 or more', 'invalid-argument');
    const now = clock.now();
    const book = await GuardedLedger.open(change, documents, uid, now, change.before);
    const taken = takeBalance(book.ledger, written, now);
    const amount = taken.balance - book.ledger.balance;
    book.write({
      ledger: taken.ledger,
      entries: [
        {
          id: entryId(now),
          entry: {
            kind: 'balance',
            amount,
            balance: taken.balance,
            at: now,
            ...(taken.corrected > 0 ? { written } : {}),
            ...(taken.refilled > 0 ? { refilled: taken.refilled } : {}),
          },
        },
      ],
    });
    if (taken.corrected === 0) return;
    log.warn('Ruby balance corrected', { uid, written, balance: taken.balance });
    return { ...change.after, vc: taken.balance };
  });
}
