// The device's one silent account: its stored credentials, sign-in with account creation and password repair,
// the player id, and presence for the backend. Credentials never reach the log.
//
// Password repair needs proof that this is the account's device: a recovery key made on the device, kept in
// the secure store under "recovery" and registered with the backend (`setRecoveryKey`) once the device is
// signed in, on the first launch and, for accounts made before keys existed, on their next launch. A device
// that lost its password sends the key with `changePassword`.
import { makeId } from '@kalmora/rules';
import { AUTH_ERROR_CODES, type AuthPort, type AuthUser } from '../../backend/ports/auth.js';
import { toBackendError, type BackendError, type Unsubscribe } from '../../backend/ports/backend-error.js';
import type { DevicePort } from '../../backend/ports/device.js';
import type { DocumentsPort } from '../../backend/ports/documents.js';
import type { FunctionsPort } from '../../backend/ports/functions.js';
import type { PresencePort } from '../../backend/ports/presence.js';
import type { SecureStorePort } from '../../backend/ports/secure-store.js';

export const CREDENTIALS_KEY = 'credentials';
export const RECOVERY_KEY = 'recovery';

/** The secure-store record of the recovery key; `uid` is the account it is registered for, once it is. */
interface RecoveryRecord {
  key: string;
  uid?: string;
}

function isRecoveryRecord(value: unknown): value is RecoveryRecord {
  if (typeof value !== 'object' || value === null) return false;
  const { key, uid } = value as Record<string, unknown>;
  return typeof key === 'string' && /^[A-Za-z0-9_-]{43,128}$/.test(key) && (uid === undefined || typeof uid === 'string');
}

/** 32 random bytes in base64url. */
function makeRecoveryKey(): string {
  const bytes = new Uint8Array(32);
  globalThis.crypto.getRandomValues(bytes);
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replaceAll('+', '-').replaceAll('/', '_').replace(/=+$/, '');
}

export interface DeviceCredentials {
  email: string;
  password: string;
}

export type SignedInAction = (user: AuthUser) => void;
/** Receives the backend's error, or nothing when the credential store could not be read. */
export type AuthErrorAction = (error?: BackendError) => void;

export interface AuthServiceLog {
  warn(message: string, detail?: unknown): void;
}

export interface AuthServiceDeps {
  auth: AuthPort;
  secureStore: SecureStorePort;
  device: Pick<DevicePort, 'getId' | 'getPlatform'>;
  functions: FunctionsPort;
  presence: PresencePort;
  documents: Pick<DocumentsPort, 'set' | 'serverTimestamp'>;
  /** The pseudo-domain after the at sign of every device account (a deployment setting). */
  accountDomain: string;
  makePassword?: () => string;
  log?: AuthServiceLog;
}

function isCredentials(value: unknown): value is DeviceCredentials {
  if (typeof value !== 'object' || value === null) return false;
  const { email, password } = value as Record<string, unknown>;
  return typeof email === 'string' && email.length > 0 && typeof password === 'string' && password.length > 0;
}

export class AuthService {
  private subscribed = false;
  /** The account whose recovery key was made sure of in this run. */
  private recoveryChecked: string | null = null;
  private readonly makePassword: () => string;
  private readonly log: AuthServiceLog;

  constructor(private readonly deps: AuthServiceDeps) {
    this.makePassword = deps.makePassword ?? (() => makeId());
    this.log = deps.log ?? console;
  }

  /** Signs the device in, creating its account on the first launch; exactly one action is called. */
  authenticate(onSignedIn: SignedInAction, onAccountCreated: SignedInAction, onError: AuthErrorAction): void {
    const once = this.once(onSignedIn, onAccountCreated, onError);
    void this.readCredentials().then(
      (credentials) => {
        if (credentials === undefined) return once.error();
        this.authenticateWithCredentials(credentials, once.signedIn, once.created, once.error);
      },
      (error: unknown) => {
        this.log.warn('Could not prepare the device credentials', toBackendError(error).code);
        once.error();
      },
    );
  }

  authenticateWithCredentials(
    credentials: DeviceCredentials,
    onSignedIn: SignedInAction,
    onAccountCreated: SignedInAction,
    onError: AuthErrorAction,
  ): void {
    const once = this.once(onSignedIn, onAccountCreated, onError);
    const { email, password } = credentials;
    const { auth } = this.deps;
    const signInAgain = (): void => {
      auth.signInWithEmailAndPassword(email, password).then(once.signedIn, (error: unknown) => this.fail(once.error, 'Sign-in failed', error));
    };
    // The stored record was lost and a new password made: the backend takes the new one for this account when
    // the device proves it with its recovery key.
    const repair = (): void => {
      void this.storedRecoveryKey()
        .then((recoveryKey) =>
          this.deps.functions.call('changePassword', {
            credentials: { email, password },
            platform: this.platformName(),
            ...(recoveryKey ? { recoveryKey } : {}),
          }),
        )
        .then(signInAgain, (callError: unknown) => this.fail(once.error, 'Password repair failed', callError));
    };
    auth.signInWithEmailAndPassword(email, password).then(once.signedIn, (error: unknown) => {
      const failure = toBackendError(error);
      if (failure.code === AUTH_ERROR_CODES.USER_NOT_FOUND) {
        auth.createUserWithEmailAndPassword(email, password).then(once.created, (creationError: unknown) => {
          // Another launch created the account meanwhile.
          if (toBackendError(creationError).code === AUTH_ERROR_CODES.EMAIL_ALREADY_IN_USE) return signInAgain();
          this.fail(once.error, 'Account creation failed', creationError);
        });
      } else if (failure.code === AUTH_ERROR_CODES.WRONG_PASSWORD) {
        repair();
      } else if (failure.code === AUTH_ERROR_CODES.INVALID_CREDENTIAL) {
        // Under e-mail enumeration protection a missing account and a wrong password look alike: creating the
        // account tells them apart. When it exists, either another launch has just made it with this password
        // (signing in again works) or the stored password was lost (repair).
        auth.createUserWithEmailAndPassword(email, password).then(once.created, (creationError: unknown) => {
          if (toBackendError(creationError).code !== AUTH_ERROR_CODES.EMAIL_ALREADY_IN_USE) {
            return this.fail(once.error, 'Account creation failed', creationError);
          }
          auth.signInWithEmailAndPassword(email, password).then(once.signedIn, (againError: unknown) => {
            const code = toBackendError(againError).code;
            if (code === AUTH_ERROR_CODES.INVALID_CREDENTIAL || code === AUTH_ERROR_CODES.WRONG_PASSWORD) return repair();
            this.fail(once.error, 'Sign-in failed', againError);
          });
        });
      } else {
        this.fail(once.error, 'Sign-in failed', failure);
      }
    });
  }

  /** The backend's sign-in state: the account or null once the saved session is restored, then on every change. */
  onAuthStateChanged(next: (user: AuthUser | null) => void): Unsubscribe {
    return this.deps.auth.onAuthStateChanged((user) => {
      if (user && this.recoveryChecked !== user.uid) {
        this.recoveryChecked = user.uid;
        void this.ensureRecoveryKey(user.uid);
      }
      try {
        next(user);
      } catch (error) {
        this.log.warn('Sign-in state handler failed', error);
      }
    });
  }

  /** Read from the sign-in state at every call; "" before sign-in. */
  getUserId(): string {
    try {
      return this.deps.auth.currentUser()?.uid ?? '';
    } catch {
      return '';
    }
  }

  /** Shows the signed-in player as online, and offline whenever the connection drops. */
  subscribePresence(): void {
    const uid = this.getUserId();
    if (!uid) {
      this.log.warn('Presence needs a signed-in player');
      return;
    }
    const { presence, documents } = this.deps;
    const realtimePath = `/status/${uid}`;
    const documentPath = `status/${uid}`;
    const realtimeRecord = (state: 'online' | 'offline') => ({ state, last_changed: presence.serverTimestamp() });
    const documentRecord = (state: 'online' | 'offline') => ({ state, last_changed: documents.serverTimestamp() });
    const ignore = (): void => {};

    if (this.subscribed) {
      presence.set(realtimePath, realtimeRecord('online')).catch(ignore);
      return;
    }
    this.subscribed = true;
    presence.onConnected((connected) => {
      if (!connected) {
        documents.set(documentPath, documentRecord('offline')).catch(ignore);
        return;
      }
      // Online is written only once the server holds the offline record, so a drop can never leave it online.
      presence
        .onDisconnectSet(realtimePath, realtimeRecord('offline'))
        .then(() => {
          presence.set(realtimePath, realtimeRecord('online')).catch(ignore);
          documents.set(documentPath, documentRecord('online')).catch(ignore);
        })
        .catch(ignore);
    });
  }

  /** The stored record, or a new one (saved without waiting); undefined when the store cannot be read. */
  private async readCredentials(): Promise<DeviceCredentials | undefined> {
    let stored: unknown;
    try {
      stored = await this.deps.secureStore.get(CREDENTIALS_KEY);
    } catch (error) {
      this.log.warn('Credential store unreadable', toBackendError(error).code);
      return undefined;
    }
    if (isCredentials(stored)) return { email: stored.email, password: stored.password };
    if (stored !== null) this.log.warn('Stored credentials malformed; making new ones');
    const deviceId = await this.deps.device.getId();
    const credentials = { email: `${deviceId}@${this.deps.accountDomain}`, password: this.makePassword() };
    // A lost save only means a new password next launch, which the wrong-password path repairs.
    this.deps.secureStore.set(CREDENTIALS_KEY, credentials).catch(() => this.log.warn('Could not save the device credentials'));
    return credentials;
  }

  /**
   * Makes sure the signed-in account has this device's recovery key: made and saved first (so a key the
   * backend knows is never one the device lost), then registered. A failure is tried again next launch.
   */
  async ensureRecoveryKey(uid: string): Promise<void> {
    try {
      const stored = await this.deps.secureStore.get(RECOVERY_KEY);
      const record: RecoveryRecord = isRecoveryRecord(stored) ? stored : { key: makeRecoveryKey() };
      if (record.uid === uid) return;
      if (record !== stored) await this.deps.secureStore.set(RECOVERY_KEY, { key: record.key });
      await this.deps.functions.call('setRecoveryKey', { key: record.key });
      await this.deps.secureStore.set(RECOVERY_KEY, { key: record.key, uid });
    } catch (error) {
      this.log.warn('Recovery key not registered', toBackendError(error).code);
    }
  }

  private async storedRecoveryKey(): Promise<string | undefined> {
    try {
      const stored = await this.deps.secureStore.get(RECOVERY_KEY);
      return isRecoveryRecord(stored) ? stored.key : undefined;
    } catch {
      return undefined;
    }
  }

  private platformName(): 'ios' | 'android' | 'other' {
    const platform = this.deps.device.getPlatform();
    return platform === 'ios' || platform === 'android' ? platform : 'other';
  }

  private fail(onError: AuthErrorAction, message: string, error: unknown): void {
    const failure = toBackendError(error);
    this.log.warn(message, failure.code);
    onError(failure);
  }

  /** Guards the contract that exactly one action runs, once, and that a throwing action stays contained. */
  private once(onSignedIn: SignedInAction, onAccountCreated: SignedInAction, onError: AuthErrorAction) {
    let done = false;
    const guard =
      <A extends unknown[]>(action: (...args: A) => void) =>
      (...args: A): void => {
        if (done) return;
        done = true;
        try {
          action(...args);
        } catch (error) {
          this.log.warn('Sign-in action failed', error);
        }
      };
    return { signedIn: guard(onSignedIn), created: guard(onAccountCreated), error: guard(onError) };
  }
}
