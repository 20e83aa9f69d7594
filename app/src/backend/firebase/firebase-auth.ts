// E-mail and password accounts on Firebase Authentication. Its error codes are the app's ("auth/…"); on
// projects with e-mail enumeration protection both a missing account and a wrong password arrive as
// "auth/invalid-credential", which the sign-in flow handles.
import {
  createUserWithEmailAndPassword,
  onAuthStateChanged,
  signInWithEmailAndPassword,
  signOut,
  type Auth,
  type User,
} from 'firebase/auth';
import { BackendError, type Unsubscribe } from '../ports/backend-error.js';
import type { AuthPort, AuthUser } from '../ports/auth.js';

function userOf(user: User | null): AuthUser | null {
  return user ? { uid: user.uid, email: user.email ?? '' } : null;
}

export function toAuthError(error: unknown): BackendError {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return new BackendError('unknown', error instanceof Error ? error.message : String(error));
  // A device that cannot reach the service is "unavailable" for the start-up's retry, as elsewhere.
  if (code === 'auth/network-request-failed') return new BackendError('unavailable', 'Authentication service not reachable');
  return new BackendError(code, error instanceof Error ? error.message : code);
}

async function signedIn(run: () => Promise<{ user: User }>): Promise<AuthUser> {
  try {
    return userOf((await run()).user) as AuthUser;
  } catch (error) {
    throw toAuthError(error);
  }
}

export class FirebaseAuth implements AuthPort {
  constructor(private readonly auth: Auth) {}

  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return signedIn(() => signInWithEmailAndPassword(this.auth, email, password));
  }

  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return signedIn(() => createUserWithEmailAndPassword(this.auth, email, password));
  }

  async signOut(): Promise<void> {
    try {
      await signOut(this.auth);
    } catch (error) {
      throw toAuthError(error);
    }
  }

  currentUser(): AuthUser | null {
    return userOf(this.auth.currentUser);
  }

  onAuthStateChanged(next: (user: AuthUser | null) => void): Unsubscribe {
    return onAuthStateChanged(this.auth, (user) => next(userOf(user)));
  }
}
