// E-mail/password accounts and their sessions. Session tokens are random; only their SHA-256 is stored, and it
// is the id by which the socket hub learns that a session ended. Each account may hold a recovery key (only its
// SHA-256 is stored): the proof a device gives when it asks for a new password without being signed in.
import { createHash, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import type { AccountsAdmin, Clock } from '../contracts.js';
import type { PlatformDatabase } from '../database.js';
import { hashPassword, verifyPassword } from './passwords.js';
import { RateLimiter } from '../../lib/rate-limiter.js';

export type AuthErrorCode =
  | 'auth/invalid-email'
  | 'auth/weak-password'
  | 'auth/user-not-found'
  | 'auth/wrong-password'
  | 'auth/email-already-in-use'
  | 'auth/too-many-requests';

export class AuthError extends Error {
  constructor(
    readonly code: AuthErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'AuthError';
  }
}

export interface SignedIn {
  uid: string;
  email: string;
  token: string;
}

export const MIN_PASSWORD_LENGTH = 6;
/** A session unused this long ends; the device then signs in again with its stored credentials. */
export const SESSION_IDLE_MS = 180 * 24 * 3_600_000;
const TOUCH_EVERY_MS = 3_600_000;
const MAX_PASSWORD_LENGTH = 128;
const EMAIL = /^[^\s@]{1,128}@[^\s@]{1,128}\.[^\s@]{1,63}$/;

/** Wrong passwords one account takes in a window before it answers "too many requests" to everyone. */
export const ACCOUNT_FAILURES = { limit: 10, windowMs: 15 * 60_000 };

/** Who hears of ended sessions: `session` is the ended one's id, or absent when all of the player's ended. */
export type SessionsEnded = (uid: string, session?: string) => void;

function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function checkCredentials(email: string, password: string): string {
  const normalized = normalizeEmail(email);
  if (normalized.length > 256 || !EMAIL.test(normalized)) throw new AuthError('auth/invalid-email', 'The e-mail address is badly formatted.');
  if (password.length < MIN_PASSWORD_LENGTH || password.length > MAX_PASSWORD_LENGTH) {
    throw new AuthError('auth/weak-password', `The password must be ${MIN_PASSWORD_LENGTH} to ${MAX_PASSWORD_LENGTH} characters long.`);
  }
  return normalized;
}

interface AccountRow {
  uid: string;
  email: string;
  password_hash: string;
}

export class Accounts implements AccountsAdmin {
  private readonly ended = new Set<SessionsEnded>();
  private readonly failures: RateLimiter;

  constructor(
    private readonly db: PlatformDatabase,
    private readonly clock: Clock,
  ) {
    this.failures = new RateLimiter(ACCOUNT_FAILURES.limit, ACCOUNT_FAILURES.windowMs, clock);
    db.exec(`
      CREATE TABLE IF NOT EXISTS accounts (
        uid TEXT PRIMARY KEY,
        email TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS sessions (
        token_hash TEXT PRIMARY KEY,
        uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS sessions_uid ON sessions(uid);
    `);
    const columns = db.prepare('PRAGMA table_info(sessions)').all() as Array<{ name: string }>;
    if (!columns.some((column) => column.name === 'last_used_at')) {
      db.exec('ALTER TABLE sessions ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0; UPDATE sessions SET last_used_at = created_at;');
    }
    const accountColumns = db.prepare('PRAGMA table_info(accounts)').all() as Array<{ name: string }>;
    if (!accountColumns.some((column) => column.name === 'recovery_hash')) db.exec('ALTER TABLE accounts ADD COLUMN recovery_hash TEXT');
  }

  /** Hears every ended session (signed out, expired, or all of a player's at a password change). */
  onSessionsEnded(listener: SessionsEnded): () => void {
    this.ended.add(listener);
    return () => this.ended.delete(listener);
  }

  async createAccount(email: string, password: string): Promise<SignedIn> {
    const normalized = checkCredentials(email, password);
    if (this.row(normalized)) throw new AuthError('auth/email-already-in-use', 'The e-mail address is already in use by another account.');
    const passwordHash = await hashPassword(password);
    const uid = randomUUID().replaceAll('-', '').slice(0, 28);
    try {
      this.db
        .prepare('INSERT INTO accounts (uid, email, password_hash, created_at) VALUES (?, ?, ?, ?)')
        .run(uid, normalized, passwordHash, this.clock.now());
    } catch (error) {
      // Two creations raced past the check above; the unique index decides.
      if (error instanceof Error && /UNIQUE/.test(error.message)) {
        throw new AuthError('auth/email-already-in-use', 'The e-mail address is already in use by another account.');
      }
      throw error;
    }
    return { uid, email: normalized, token: this.openSession(uid) };
  }

  /**
   * Signs in. An account that has taken too many wrong passwords lately answers "too many requests" to every
   * attempt, from any address, without checking the password, until its window has passed.
   */
  async signIn(email: string, password: string): Promise<SignedIn> {
    const normalized = checkCredentials(email, password);
    const account = this.row(normalized);
    if (!account) throw new AuthError('auth/user-not-found', 'There is no account with this e-mail address.');
    if (this.failures.used(account.uid) >= ACCOUNT_FAILURES.limit) {
      throw new AuthError('auth/too-many-requests', 'Too many failed attempts for this account; try again later.');
    }
    if (!(await verifyPassword(password, account.password_hash))) {
      this.failures.take(account.uid);
      throw new AuthError('auth/wrong-password', 'The password is invalid.');
    }
    return { uid: account.uid, email: account.email, token: this.openSession(account.uid) };
  }

  signOut(token: string): void {
    const hash = tokenHash(token);
    const row = this.db.prepare('DELETE FROM sessions WHERE token_hash = ? RETURNING uid').get(hash) as { uid: string } | undefined;
    if (row) this.announce(row.uid, hash);
  }

  /** The uid of a live session token, or null. */
  async verifySession(token: string): Promise<string | null> {
    return this.sessionAccount(token)?.uid ?? null;
  }

  /** The player of a live session token with the session's id, for connections that must end with it. */
  async verifySessionIdentity(token: string): Promise<{ uid: string; session: string } | null> {
    const account = this.sessionAccount(token);
    return account ? { uid: account.uid, session: tokenHash(token) } : null;
  }

  /** Keeps the recovery key's hash, replacing any earlier one (the caller is signed in as the player). */
  async setRecoveryKey(uid: string, key: string): Promise<void> {
    const result = this.db.prepare('UPDATE accounts SET recovery_hash = ? WHERE uid = ?').run(tokenHash(key), uid);
    if (result.changes === 0) throw new AuthError('auth/user-not-found', 'There is no account with this id.');
  }

  /** Whether `key` is the account's recovery key; null when the account has none. */
  async verifyRecoveryKey(uid: string, key: string): Promise<boolean | null> {
    const row = this.db.prepare('SELECT recovery_hash FROM accounts WHERE uid = ?').get(uid) as { recovery_hash: string | null } | undefined;
    if (!row?.recovery_hash) return null;
    const expected = Buffer.from(row.recovery_hash, 'hex');
    const given = Buffer.from(tokenHash(key), 'hex');
    return expected.length === given.length && timingSafeEqual(expected, given);
  }

  sessionAccount(token: string): { uid: string; email: string } | null {
    if (typeof token !== 'string' || token.length === 0 || token.length > 200) return null;
    const hash = tokenHash(token);
    const row = this.db
      .prepare('SELECT a.uid AS uid, a.email AS email, s.last_used_at AS lastUsed FROM sessions s JOIN accounts a ON a.uid = s.uid WHERE s.token_hash = ?')
      .get(hash) as { uid: string; email: string; lastUsed: number } | undefined;
    if (!row) return null;
    const now = this.clock.now();
    if (now - row.lastUsed > SESSION_IDLE_MS) {
      this.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hash);
      this.announce(row.uid, hash);
      return null;
    }
    if (now - row.lastUsed > TOUCH_EVERY_MS) this.db.prepare('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?').run(now, hash);
    return { uid: row.uid, email: row.email };
  }

  async findByEmail(email: string): Promise<{ uid: string; email: string } | null> {
    const row = this.row(normalizeEmail(email));
    return row ? { uid: row.uid, email: row.email } : null;
  }

  async createdAt(uid: string): Promise<number | null> {
    const row = this.db.prepare('SELECT created_at FROM accounts WHERE uid = ?').get(uid) as { created_at: number } | undefined;
    return row?.created_at ?? null;
  }

  /** Administrative password change; the account's existing sessions end with the old password. */
  async setPassword(uid: string, password: string): Promise<void> {
    if (password.length < MIN_PASSWORD_LENGTH || password.length > MAX_PASSWORD_LENGTH) {
      throw new AuthError('auth/weak-password', `The password must be ${MIN_PASSWORD_LENGTH} to ${MAX_PASSWORD_LENGTH} characters long.`);
    }
    const passwordHash = await hashPassword(password);
    const change = this.db.transaction(() => {
      const result = this.db.prepare('UPDATE accounts SET password_hash = ? WHERE uid = ?').run(passwordHash, uid);
      if (result.changes === 0) throw new AuthError('auth/user-not-found', 'There is no account with this id.');
      this.db.prepare('DELETE FROM sessions WHERE uid = ?').run(uid);
    });
    change();
    this.announce(uid);
  }

  private announce(uid: string, session?: string): void {
    for (const listener of [...this.ended]) {
      try {
        listener(uid, session);
      } catch {
        // The sessions have ended either way; a listener's fault is its own.
      }
    }
  }

  private row(email: string): AccountRow | undefined {
    return this.db.prepare('SELECT uid, email, password_hash FROM accounts WHERE email = ?').get(email) as AccountRow | undefined;
  }

  private openSession(uid: string): string {
    const token = randomBytes(32).toString('base64url');
    const now = this.clock.now();
    this.db.prepare('INSERT INTO sessions (token_hash, uid, created_at, last_used_at) VALUES (?, ?, ?, ?)').run(tokenHash(token), uid, now, now);
    return token;
  }
}
