// In-process accounts with the backend's sign-in errors and sign-in state stream.
import { AUTH_ERROR_CODES, type AuthPort, type AuthUser } from '../ports/auth.js';
import { BackendError, type Unsubscribe } from '../ports/backend-error.js';

export class MemoryAuth implements AuthPort {
  /** e-mail → account; tests may seed or change it (the backend's `changePassword`). */
  readonly accounts = new Map<string, { uid: string; password: string }>();
  private user: AuthUser | null = null;
  private readonly listeners = new Set<(user: AuthUser | null) => void>();
  private nextUid = 1;
  /** When set, the next operations reject with it (e.g. "unavailable"). */
  failure: BackendError | null = null;
  /** As a project with e-mail enumeration protection: a missing account and a wrong password answer alike. */
  enumerationProtection = false;

  async signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    this.check(email, password);
    const account = this.accounts.get(email.toLowerCase());
    if (this.enumerationProtection && account?.password !== password) {
      throw new BackendError(AUTH_ERROR_CODES.INVALID_CREDENTIAL, 'The supplied auth credential is incorrect.');
    }
    if (!account) throw new BackendError(AUTH_ERROR_CODES.USER_NOT_FOUND, 'There is no account with this e-mail address.');
    if (account.password !== password) throw new BackendError(AUTH_ERROR_CODES.WRONG_PASSWORD, 'The password is invalid.');
    return this.signedIn({ uid: account.uid, email: email.toLowerCase() });
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    this.check(email, password);
    if (this.accounts.has(email.toLowerCase())) {
      throw new BackendError(AUTH_ERROR_CODES.EMAIL_ALREADY_IN_USE, 'The e-mail address is already in use by another account.');
    }
    const uid = `uid${this.nextUid++}`;
    this.accounts.set(email.toLowerCase(), { uid, password });
    return this.signedIn({ uid, email: email.toLowerCase() });
  }

  async signOut(): Promise<void> {
    this.user = null;
    this.emit();
  }

  currentUser(): AuthUser | null {
    return this.user;
  }

  onAuthStateChanged(next: (user: AuthUser | null) => void): Unsubscribe {
    this.listeners.add(next);
    queueMicrotask(() => {
      if (this.listeners.has(next)) next(this.user);
    });
    return () => this.listeners.delete(next);
  }

  private check(email: string, password: string): void {
    if (this.failure) throw this.failure;
    if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) throw new BackendError(AUTH_ERROR_CODES.INVALID_EMAIL, 'The e-mail address is badly formatted.');
    if (password.length < 6) throw new BackendError(AUTH_ERROR_CODES.WEAK_PASSWORD, 'The password must be at least 6 characters long.');
  }

  private signedIn(user: AuthUser): AuthUser {
    this.user = user;
    this.emit();
    return user;
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener(this.user);
  }
}
