// `changePassword`: lets a device that lost its stored password set a new one for its own silent account.
// Knowing the account's e-mail proves nothing (it is the device id and a fixed domain), so the device proves it
// holds the device with the recovery key it registered (`setRecoveryKey`, signed in) and keeps in its secure
// store. An account without a recovery key cannot be repaired this way.
//
// Limits: calls per address bound the work one address makes (a wrong key costs a hash, never a lockout);
// per account only password changes that passed the key check are counted, so nobody but the key's holder
// can use up the owner's repairs.
import { z } from 'zod';
import { CallableError, type CallContext, type GamePlatform } from '../../platform/contracts.js';
import { RateLimiter } from '../../lib/rate-limiter.js';
import { parseArguments } from './arguments.js';

export interface ChangePasswordOptions {
  /** The pseudo-domain of device accounts (the part after the at sign). */
  deviceAccountDomain: string;
  perAddress?: { limit: number; windowMs: number };
  perAccount?: { limit: number; windowMs: number };
}

const HOUR = 3_600_000;

/** A recovery key: 32 random bytes or more, in base64url. */
const recoveryKey = z.string().regex(/^[A-Za-z0-9_-]{43,128}$/, 'must be a recovery key');

const changePasswordArguments = z.object({
  credentials: z.object({
    email: z.string().trim().toLowerCase().min(1, 'is required').max(320),
    password: z.string().min(8, 'must have 8 to 128 characters').max(128, 'must have 8 to 128 characters'),
  }),
  platform: z.string().max(16).optional(),
  recoveryKey: recoveryKey.optional(),
});

export function changePasswordHandler(platform: GamePlatform, options: ChangePasswordOptions) {
  const byAddress = new RateLimiter(options.perAddress?.limit ?? 10, options.perAddress?.windowMs ?? HOUR, platform.clock);
  const byAccount = new RateLimiter(options.perAccount?.limit ?? 3, options.perAccount?.windowMs ?? HOUR, platform.clock);
  const suffix = `@${options.deviceAccountDomain.toLowerCase()}`;

  return async (data: unknown, context: CallContext): Promise<{ success: true }> => {
    if (!byAddress.take(context.ip)) throw new CallableError('resource-exhausted', 'Too many attempts, try again later');
    const { credentials, recoveryKey: key } = parseArguments(changePasswordArguments, data);
    const { email, password } = credentials;
    if (!email.endsWith(suffix) || email.length === suffix.length) {
      throw new CallableError('permission-denied', 'Only device accounts can change their password here');
    }
    const account = await platform.accounts.findByEmail(email);
    if (!account) throw new CallableError('not-found', 'No such account');
    const proven = key === undefined ? null : await platform.accounts.verifyRecoveryKey(account.uid, key);
    if (proven !== true) {
      platform.log.warn('Password change refused without the recovery key', { uid: account.uid, registered: proven !== null });
      throw new CallableError('permission-denied', 'This device cannot prove it holds the account');
    }
    if (!byAccount.take(account.uid)) throw new CallableError('resource-exhausted', 'Too many password changes, try again later');
    await platform.accounts.setPassword(account.uid, password);
    platform.log.info('Device account password changed', { uid: account.uid });
    return { success: true };
  };
}

/** `setRecoveryKey` {key}: a signed-in device registers the key it keeps for a later `changePassword`. */
export function setRecoveryKeyHandler(platform: GamePlatform) {
  return async (data: unknown, context: CallContext): Promise<{ success: true }> => {
    if (!context.uid) throw new CallableError('unauthenticated', 'Sign in first');
    const { key } = parseArguments(z.object({ key: recoveryKey }), data);
    await platform.accounts.setRecoveryKey(context.uid, key);
    return { success: true };
  };
}
