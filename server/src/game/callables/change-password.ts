// `changePassword`: lets a device that lost its stored password set a new one for its own silent account.
// Only device accounts qualify, and attempts are limited per address and per account.
import { CallableError, type GamePlatform } from '../../platform/contracts.js';
import { isRecord } from '../game-data.js';
import { RateLimiter } from '../../lib/rate-limiter.js';

export interface ChangePasswordOptions {
  /** The pseudo-domain of device accounts (the part after the at sign). */
  deviceAccountDomain: string;
  perAddress?: { limit: number; windowMs: number };
  perAccount?: { limit: number; windowMs: number };
}

const HOUR = 3_600_000;

export function changePasswordHandler(platform: GamePlatform, options: ChangePasswordOptions) {
  const byAddress = new RateLimiter(options.perAddress?.limit ?? 10, options.perAddress?.windowMs ?? HOUR, platform.clock);
  const byAccount = new RateLimiter(options.perAccount?.limit ?? 3, options.perAccount?.windowMs ?? HOUR, platform.clock);
  const suffix = `@${options.deviceAccountDomain.toLowerCase()}`;

  return async (data: unknown, context: { ip: string }): Promise<{ success: true }> => {
    const credentials = isRecord(data) && isRecord(data.credentials) ? data.credentials : null;
    const email = typeof credentials?.email === 'string' ? credentials.email.trim().toLowerCase() : '';
    const password = typeof credentials?.password === 'string' ? credentials.password : '';
    if (!email || !password) throw new CallableError('invalid-argument', 'credentials.email and credentials.password are required');
    if (password.length < 8 || password.length > 128) throw new CallableError('invalid-argument', 'The password must have 8 to 128 characters');
    if (!email.endsWith(suffix) || email.length === suffix.length) {
      throw new CallableError('permission-denied', 'Only device accounts can change their password here');
    }
    if (!byAddress.take(context.ip) || !byAccount.take(email)) {
      throw new CallableError('resource-exhausted', 'Too many attempts, try again later');
    }
    const account = await platform.accounts.findByEmail(email);
    if (!account) throw new CallableError('not-found', 'No such account');
    await platform.accounts.setPassword(account.uid, password);
    platform.log.info('Device account password changed', { uid: account.uid });
    return { success: true };
  };
}
