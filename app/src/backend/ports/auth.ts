// E-mail/password accounts and the sign-in state. Failures reject with a BackendError whose code is one of
// AUTH_ERROR_CODES or "unavailable".
import type { Unsubscribe } from './backend-error.js';

export interface AuthUser {
  uid: string;
  email: string;
}

export const AUTH_ERROR_CODES = {
  USER_NOT_FOUND: 'auth/user-not-found',
  WRONG_PASSWORD: 'auth/wrong-password',
  /** Either of the two above, on projects with e-mail enumeration protection (all made since 2023). */
  INVALID_CREDENTIAL: 'auth/invalid-credential',
  EMAIL_ALREADY_IN_USE: 'auth/email-already-in-use',
  INVALID_EMAIL: 'auth/invalid-email',
  WEAK_PASSWORD: 'auth/weak-password',
  TOO_MANY_REQUESTS: 'auth/too-many-requests',
} as const;

export interface AuthPort {
  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  /** Creates the account and signs it in. */
  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  signOut(): Promise<void>;
  /** The signed-in account, read synchronously; null before sign-in or while the saved session is restored. */
  currentUser(): AuthUser | null;
  /** Reports the signed-in account or null once the saved session is restored, then after every change. */
  onAuthStateChanged(next: (user: AuthUser | null) => void): Unsubscribe;
}
