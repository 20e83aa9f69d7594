import { describe, expect, it, vi } from 'vitest';
import { MemoryAuth } from '../../backend/memory/memory-auth.js';
import { MemoryDevice } from '../../backend/memory/memory-device.js';
import { MemoryDocuments } from '../../backend/memory/memory-documents.js';
import { MemoryFunctions } from '../../backend/memory/memory-functions.js';
import { MemoryKeyValue } from '../../backend/memory/memory-key-value.js';
import { MemoryPresence } from '../../backend/memory/memory-presence.js';
import { AUTH_ERROR_CODES } from '../../backend/ports/auth.js';
import { BackendError } from '../../backend/ports/backend-error.js';
import type { DevicePlatform } from '../../backend/ports/device.js';
import { AuthService, CREDENTIALS_KEY, RECOVERY_KEY, type DeviceCredentials } from './auth-service.js';

const DEVICE_ID = '3f9a2c71-device';
const DOMAIN = 'devices.kalmora.test';
const EMAIL = `${DEVICE_ID}@${DOMAIN}`;
const KEY = 'R'.repeat(43);

function setup(options: { platform?: DevicePlatform; password?: string; enumerationProtection?: boolean } = {}) {
  const auth = new MemoryAuth();
  auth.enumerationProtection = options.enumerationProtection ?? false;
  const secureStore = new MemoryKeyValue();
  const functions = new MemoryFunctions();
  const presence = new MemoryPresence(() => 1_000);
  const documents = new MemoryDocuments({ now: () => 2_000 });
  const log = { warn: vi.fn() };
  // The backend's side of the repair: the account takes the given password.
  functions.register('changePassword', (data) => {
    const { credentials } = data as { credentials: DeviceCredentials };
    const account = auth.accounts.get(credentials.email);
    if (!account) throw new BackendError('not-found', 'No account');
    account.password = credentials.password;
    return { ok: true };
  });
  const service = new AuthService({
    auth,
    secureStore,
    device: new MemoryDevice(DEVICE_ID, '1.0.0', options.platform ?? 'android'),
    functions,
    presence,
    documents,
    accountDomain: DOMAIN,
    makePassword: () => options.password ?? 'Pw3xYz9q',
    log,
  });
  return { auth, secureStore, functions, presence, documents, log, service };
}

function serviceDeps(context: ReturnType<typeof setup>) {
  return {
    auth: context.auth,
    secureStore: context.secureStore,
    device: new MemoryDevice(DEVICE_ID, '1.0.0', 'android'),
    functions: context.functions,
    presence: context.presence,
    documents: context.documents,
    accountDomain: DOMAIN,
    log: context.log,
  };
}

type Outcome = { action: 'signedIn' | 'created'; uid: string } | { action: 'error'; code: string | undefined };

function authenticate(service: AuthService): Promise<Outcome> {
  return new Promise((resolve) =>
    service.authenticate(
      (user) => resolve({ action: 'signedIn', uid: user.uid }),
      (user) => resolve({ action: 'created', uid: user.uid }),
      (error) => resolve({ action: 'error', code: error?.code }),
    ),
  );
}

describe('AuthService sign-in', () => {
  it('creates the account on the first launch and keeps the credentials for the next one', async () => {
    const { service, secureStore, auth } = setup();
    expect(service.getUserId()).toBe('');

    const first = await authenticate(service);
    expect(first).toEqual({ action: 'created', uid: 'uid1' });
    expect(await secureStore.get(CREDENTIALS_KEY)).toEqual({ email: EMAIL, password: 'Pw3xYz9q' });
    expect(service.getUserId()).toBe('uid1');

    await auth.signOut();
    expect(await authenticate(service)).toEqual({ action: 'signedIn', uid: 'uid1' });
  });

  it.each([
    ['ios', 'ios'],
    ['android', 'android'],
    ['web', 'other'],
  ] as const)('repairs a lost password through changePassword on %s', async (platform, platformText) => {
    const { service, auth, functions, secureStore } = setup({ platform, password: 'NewPass1' });
    auth.accounts.set(EMAIL, { uid: 'kept-uid', password: 'OldPass1' });
    await secureStore.set(RECOVERY_KEY, { key: KEY, uid: 'kept-uid' });

    expect(await authenticate(service)).toEqual({ action: 'signedIn', uid: 'kept-uid' });
    expect(functions.calls).toEqual([
      { name: 'changePassword', data: { credentials: { email: EMAIL, password: 'NewPass1' }, platform: platformText, recoveryKey: KEY } },
    ]);
  });

  it('registers a recovery key once per account: at creation, for an account made before keys, and again after a failure', async () => {
    const context = setup();
    const { service, auth, functions, secureStore } = context;
    const registered: unknown[] = [];
    let refuse = true;
    functions.register('setRecoveryKey', (data) => {
      if (refuse) throw new BackendError('unavailable', 'offline');
      registered.push(data);
      return { success: true };
    });
    // An account from before recovery keys, signed in from its saved session.
    auth.accounts.set(EMAIL, { uid: 'old-uid', password: 'Pw3xYz9q' });
    await auth.signInWithEmailAndPassword(EMAIL, 'Pw3xYz9q');
    service.onAuthStateChanged(() => undefined);
    await vi.waitFor(() => expect(functions.calls.filter((c) => c.name === 'setRecoveryKey')).toHaveLength(1));
    const saved = (await secureStore.get(RECOVERY_KEY)) as { key: string; uid?: string };
    // Saved before it was sent, so the device never lacks a key the backend holds; not marked registered.
    expect(saved.key).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(saved.uid).toBeUndefined();

    // The next launches, with the same device stores.
    refuse = false;
    const again = new AuthService(serviceDeps(context));
    again.onAuthStateChanged(() => undefined);
    await vi.waitFor(() => expect(registered).toEqual([{ key: saved.key }]));
    await vi.waitFor(async () => expect(await secureStore.get(RECOVERY_KEY)).toEqual({ key: saved.key, uid: 'old-uid' }));
    const third = new AuthService(serviceDeps(context));
    third.onAuthStateChanged(() => undefined);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(registered).toHaveLength(1);
  });

  it('signs in instead when another launch created the account meanwhile', async () => {
    const { service, auth } = setup();
    vi.spyOn(auth, 'createUserWithEmailAndPassword').mockImplementationOnce(async (email, password) => {
      auth.accounts.set(email, { uid: 'raced', password });
      throw new BackendError(AUTH_ERROR_CODES.EMAIL_ALREADY_IN_USE, 'in use');
    });
    expect(await authenticate(service)).toEqual({ action: 'signedIn', uid: 'raced' });
  });

  it.each([
    {
      name: 'unreadable credential store',
      code: undefined,
      arrange: ({ secureStore }: ReturnType<typeof setup>) => (secureStore.failure = new Error('keychain locked')),
    },
    {
      name: 'backend unreachable',
      code: 'unavailable',
      arrange: ({ auth }: ReturnType<typeof setup>) => (auth.failure = new BackendError('unavailable', 'offline')),
    },
    {
      name: 'account creation refused',
      code: AUTH_ERROR_CODES.TOO_MANY_REQUESTS,
      arrange: ({ auth }: ReturnType<typeof setup>) =>
        vi.spyOn(auth, 'createUserWithEmailAndPassword').mockRejectedValueOnce(new BackendError(AUTH_ERROR_CODES.TOO_MANY_REQUESTS, 'slow down')),
    },
    {
      name: 'password repair refused',
      code: 'internal',
      arrange: ({ auth, functions }: ReturnType<typeof setup>) => {
        auth.accounts.set(EMAIL, { uid: 'u', password: 'OldPass1' });
        functions.register('changePassword', () => {
          throw new BackendError('internal', 'boom');
        });
      },
    },
  ])('reaches the error action once: $name, and never logs the password', async ({ code, arrange }) => {
    const context = setup();
    arrange(context);
    const onError = vi.fn();
    const outcome = await new Promise<Outcome>((resolve) =>
      context.service.authenticate(
        () => resolve({ action: 'signedIn', uid: '' }),
        () => resolve({ action: 'created', uid: '' }),
        (error) => {
          onError();
          resolve({ action: 'error', code: error?.code });
        },
      ),
    );
    expect(outcome).toEqual({ action: 'error', code });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(onError).toHaveBeenCalledTimes(1);
    expect(JSON.stringify(context.log.warn.mock.calls)).not.toContain('Pw3xYz9q');
  });

  // Projects made since 2023 answer "auth/invalid-credential" for a missing account and a wrong password alike.
  describe.each([
    ['without e-mail enumeration protection', false],
    ['with e-mail enumeration protection', true],
  ])('%s', (_kind, enumerationProtection) => {
    it('creates the account on the first launch, then signs in', async () => {
      const { service, auth } = setup({ enumerationProtection });
      expect(await authenticate(service)).toEqual({ action: 'created', uid: 'uid1' });
      await auth.signOut();
      expect(await authenticate(service)).toEqual({ action: 'signedIn', uid: 'uid1' });
    });

    it('repairs a lost password and keeps the account', async () => {
      const { service, auth, functions, secureStore } = setup({ enumerationProtection, password: 'NewPass1' });
      auth.accounts.set(EMAIL, { uid: 'kept-uid', password: 'OldPass1' });
      await secureStore.set(RECOVERY_KEY, { key: KEY, uid: 'kept-uid' });
      expect(await authenticate(service)).toEqual({ action: 'signedIn', uid: 'kept-uid' });
      expect(functions.calls.map((call) => call.name)).toEqual(['changePassword']);
      expect(auth.accounts.get(EMAIL)).toEqual({ uid: 'kept-uid', password: 'NewPass1' });
    });

    it('signs in when another launch created the account with the same password meanwhile', async () => {
      const { service, auth, functions } = setup({ enumerationProtection });
      vi.spyOn(auth, 'createUserWithEmailAndPassword').mockImplementationOnce(async (email, password) => {
        auth.accounts.set(email, { uid: 'raced', password });
        throw new BackendError(AUTH_ERROR_CODES.EMAIL_ALREADY_IN_USE, 'in use');
      });
      expect(await authenticate(service)).toEqual({ action: 'signedIn', uid: 'raced' });
      expect(functions.calls).toEqual([]);
    });
  });

  it('signs in with a stored record whose password is unchanged, and ignores a malformed one', async () => {
    const { service, auth, secureStore } = setup({ password: 'Fresh123' });
    auth.accounts.set(EMAIL, { uid: 'u7', password: 'Stored99' });
    await secureStore.set(CREDENTIALS_KEY, { email: EMAIL, password: 'Stored99' });
    expect(await authenticate(service)).toEqual({ action: 'signedIn', uid: 'u7' });

    await auth.signOut();
    await secureStore.set(CREDENTIALS_KEY, { email: 42 });
    expect(await authenticate(service)).toEqual({ action: 'signedIn', uid: 'u7' });
    expect(await secureStore.get(CREDENTIALS_KEY)).toEqual({ email: EMAIL, password: 'Fresh123' });
  });
});

describe('AuthService presence', () => {
  const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('does nothing before sign-in', async () => {
    const { service, presence } = setup();
    const onConnected = vi.spyOn(presence, 'onConnected');
    service.subscribePresence();
    expect(onConnected).not.toHaveBeenCalled();
  });

  it('writes online on connection with an offline record left for the server, and offline when it drops', async () => {
    const { service, presence, documents } = setup();
    await authenticate(service);
    presence.setConnected(true);
    service.subscribePresence();
    await tick();

    expect(presence.values.get('/status/uid1')).toEqual({ state: 'online', last_changed: 1_000 });
    expect((await documents.get('status/uid1')).data).toEqual({ state: 'online', last_changed: { seconds: 2, nanoseconds: 0 } });

    presence.setConnected(false);
    await tick();
    expect(presence.values.get('/status/uid1')).toEqual({ state: 'offline', last_changed: 1_000 });
    expect((await documents.get('status/uid1')).data).toMatchObject({ state: 'offline' });

    // Every reconnection registers the disconnect record again and writes online again.
    presence.setConnected(true);
    await tick();
    expect(presence.values.get('/status/uid1')).toMatchObject({ state: 'online' });
    expect((await documents.get('status/uid1')).data).toMatchObject({ state: 'online' });
  });

  it('registers no second listener when subscribed again; it only writes online', async () => {
    const { service, presence } = setup();
    await authenticate(service);
    presence.setConnected(true);
    const onConnected = vi.spyOn(presence, 'onConnected');
    service.subscribePresence();
    await tick();
    presence.values.set('/status/uid1', { state: 'offline' });

    service.subscribePresence();
    await tick();
    expect(onConnected).toHaveBeenCalledTimes(1);
    expect(presence.values.get('/status/uid1')).toEqual({ state: 'online', last_changed: 1_000 });
  });
});
