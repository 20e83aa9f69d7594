// Accounts on the embedded server. The session (token, uid, e-mail) is kept in the device storage, so the
// sign-in state survives a reload; it is checked with the server once on start.
import * as v from 'valibot';
import type { AuthPort, AuthUser } from '../ports/auth.js';
import { BackendError, type Unsubscribe } from '../ports/backend-error.js';
import type { KeyValuePort } from '../ports/key-value.js';
import type { BackendHttp } from './backend-http.js';

export const SESSION_STORAGE_KEY = 'kalmora_session';

const nonEmpty = v.pipe(v.string(), v.minLength(1));
const session = v.object({ uid: nonEmpty, email: v.string(), token: nonEmpty });
type Session = v.InferOutput<typeof session>;
const account = v.object({ uid: nonEmpty, email: v.string() });

export class LocalAuth implements AuthPort {
  private session: Session | null = null;
  private restored = false;
  private readonly listeners = new Set<(user: AuthUser | null) => void>();
  private readonly tokenListeners = new Set<(token: string | null) => void>();
  /** Settles once the saved session has been read and checked. */
  readonly ready: Promise<void>;
  private markRead: () => void = () => undefined;
  /** Settles once the saved session has been read, before the server has checked it. */
  readonly read = new Promise<void>((resolve) => (this.markRead = resolve));

  constructor(
    private readonly http: BackendHttp,
    private readonly storage: KeyValuePort,
  ) {
    this.ready = this.restore();
  }

  /** The session token for the other local adapters. */
  token(): string | null {
    return this.session?.token ?? null;
  }

  onTokenChanged(next: (token: string | null) => void): Unsubscribe {
    this.tokenListeners.add(next);
    return () => this.tokenListeners.delete(next);
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    await this.ready;
    return this.adopt(await this.http.postJson('/api/auth/sign-in', { email, password }, session));
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    await this.ready;
    return this.adopt(await this.http.postJson('/api/auth/sign-up', { email, password }, session));
  }

  async signOut(): Promise<void> {
    await this.ready;
    const token = this.token();
    try {
      if (token) {
        await this.http.send('/api/auth/sign-out', {
          method: 'POST',
          body: '{}',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        });
      }
    } catch {
      // The session is dropped on this device either way.
    }
    await this.change(null);
  }

  currentUser(): AuthUser | null {
    return this.session ? { uid: this.session.uid, email: this.session.email } : null;
  }

  onAuthStateChanged(next: (user: AuthUser | null) => void): Unsubscribe {
    this.listeners.add(next);
    void this.ready.then(() => {
      if (this.listeners.has(next)) next(this.currentUser());
    });
    return () => this.listeners.delete(next);
  }

  private async restore(): Promise<void> {
    try {
      const saved = v.safeParse(session, await this.storage.get(SESSION_STORAGE_KEY));
      if (!saved.success) return;
      this.session = saved.output;
      this.markRead();
      try {
        const checked = await this.http.getJson('/api/auth/session', account, { authorization: `Bearer ${saved.output.token}` });
        if (checked.uid !== saved.output.uid) await this.change(null, false);
      } catch (error) {
        // Offline: keep the saved session, as the hosted sign-in does; a refused one is dropped.
        if (error instanceof BackendError && error.code !== 'unavailable') await this.change(null, false);
      }
    } catch {
      // Unreadable storage: start signed out.
      this.session = null;
    } finally {
      this.markRead();
      this.restored = true;
    }
  }

  private async adopt(next: Session): Promise<AuthUser> {
    await this.change(next);
    return { uid: next.uid, email: next.email };
  }

  private async change(next: Session | null, notify = true): Promise<void> {
    this.session = next;
    try {
      if (next) await this.storage.set(SESSION_STORAGE_KEY, next);
      else await this.storage.remove(SESSION_STORAGE_KEY);
    } catch {
      // Not saved: the session holds for this run only.
    }
    for (const listener of [...this.tokenListeners]) call(() => listener(next?.token ?? null));
    if (notify && this.restored) for (const listener of [...this.listeners]) call(() => listener(this.currentUser()));
  }
}

/** A failing listener must not keep the others from hearing of the change. */
function call(listener: () => void): void {
  try {
    listener();
  } catch (error) {
    console.error('Sign-in state listener failed', error);
  }
}
