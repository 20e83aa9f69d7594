// The hosted project's settings, fixed when the app is built: the web configuration the Firebase console gives
// (`VITE_KALMORA_FIREBASE_CONFIG`, JSON), the push key, the functions' region, and the emulators to use instead
// of the project's services (`VITE_KALMORA_FIREBASE_EMULATORS`, JSON: {"auth": "127.0.0.1:9099", …}).

export interface FirebaseWebConfig {
  apiKey: string;
  authDomain?: string;
  projectId: string;
  storageBucket?: string;
  messagingSenderId?: string;
  appId: string;
  measurementId?: string;
  databaseURL?: string;
}

export interface FirebaseEmulators {
  auth?: string;
  firestore?: string;
  functions?: string;
  database?: string;
  /** Where round files and avatars are downloaded from instead of Cloud Storage (a stand-in with its address shape). */
  storage?: string;
}

export interface FirebaseSettings {
  config: FirebaseWebConfig;
  /** The web push certificate's public key (Cloud Messaging → Web configuration). */
  vapidKey: string;
  /** Region of the callable functions. */
  region: string;
  /** The origin of the project's Hosting site, which serves the short links. */
  hostingOrigin: string;
  emulators: FirebaseEmulators | null;
}

export class FirebaseSettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FirebaseSettingsError';
  }
}

type Env = Record<string, unknown>;

function text(env: Env, name: string): string {
  const value = env[name];
  return typeof value === 'string' ? value.trim() : '';
}

function parseJson(env: Env, name: string): unknown {
  const raw = text(env, name);
  if (raw === '') return undefined;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    throw new FirebaseSettingsError(`${name} is not valid JSON`);
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const HOST_PORT = /^[A-Za-z0-9.-]+:\d{1,5}$|^\[[0-9a-fA-F:]+\]:\d{1,5}$/;
const EMULATOR_NAMES = ['auth', 'firestore', 'functions', 'database', 'storage'] as const;

function readEmulators(value: unknown): FirebaseEmulators | null {
  if (value === undefined) return null;
  if (!isRecord(value)) throw new FirebaseSettingsError('VITE_KALMORA_FIREBASE_EMULATORS must be an object');
  const emulators: FirebaseEmulators = {};
  for (const name of EMULATOR_NAMES) {
    const address = value[name];
    if (address === undefined) continue;
    if (typeof address !== 'string' || !HOST_PORT.test(address)) {
      throw new FirebaseSettingsError(`Emulator address of ${name} must be host:port`);
    }
    emulators[name] = address;
  }
  return emulators;
}

function readConfig(value: unknown): FirebaseWebConfig {
  if (!isRecord(value)) throw new FirebaseSettingsError('VITE_KALMORA_FIREBASE_CONFIG is missing: the project\'s web configuration, as JSON');
  const required = ['apiKey', 'projectId', 'appId'] as const;
  for (const name of required) {
    if (typeof value[name] !== 'string' || value[name] === '') throw new FirebaseSettingsError(`The web configuration lacks ${name}`);
  }
  const config: Record<string, string> = {};
  for (const [name, field] of Object.entries(value)) if (typeof field === 'string') config[name] = field;
  return config as unknown as FirebaseWebConfig;
}

export function readFirebaseSettings(env: Env): FirebaseSettings {
  const config = readConfig(parseJson(env, 'VITE_KALMORA_FIREBASE_CONFIG'));
  const emulators = readEmulators(parseJson(env, 'VITE_KALMORA_FIREBASE_EMULATORS'));
  const hosting = text(env, 'VITE_KALMORA_FIREBASE_HOSTING') || (config.authDomain ? `https://${config.authDomain}` : `https://${config.projectId}.web.app`);
  return {
    config,
    vapidKey: text(env, 'VITE_KALMORA_FIREBASE_VAPID_KEY'),
    region: text(env, 'VITE_KALMORA_FIREBASE_REGION') || 'us-central1',
    hostingOrigin: hosting.replace(/\/+$/, ''),
    emulators,
  };
}

/** Where file downloads are addressed: the storage emulator's stand-in, or Cloud Storage. */
export function storageOrigin(settings: FirebaseSettings): string {
  return settings.emulators?.storage ? `http://${settings.emulators.storage}` : 'https://firebasestorage.googleapis.com';
}

export function splitHostPort(address: string): { host: string; port: number } {
  const at = address.lastIndexOf(':');
  return { host: address.slice(0, at).replace(/^\[|\]$/g, ''), port: Number(address.slice(at + 1)) };
}
