// The server's settings, read once from the environment with safe defaults.
import path from 'node:path';

export interface ServerSettings {
  port: number;
  host: string;
  dataDir: string;
  /** Directory of the built app to serve, if it exists. */
  appDir: string;
  /** Where the avatar pictures copied into the storage folder `avatars/` on a fresh start come from. */
  avatarsDir: string;
  /** Public origin used in download addresses and short links (e.g. https://play.example.com); empty → the listening address. */
  publicUrl: string;
  /** Bucket name in storage download addresses (/v0/b/<bucket>/o/…). */
  storageBucket: string;
  /** Two-letter country answered by the geolocation endpoint when the caller's address cannot be placed. */
  defaultCountry: string;
  /** Shifts the server's clock, for tests and demonstrations. */
  clockOffsetMs: number;
  /** Enables test-only endpoints (moving the clock). Never set in production. */
  testMode: boolean;
  /** Marks the announced app build as a mandatory update. */
  updateMandatory: boolean;
  /** Sign-in and account creation attempts allowed per client address per minute. */
  authRateLimit: number;
  /** Callable function calls allowed per client address per minute. */
  functionsRateLimit: number;
  /** The pseudo-domain of the devices' silent accounts (must match the app's setting). */
  accountDomain: string;
  /** The operator's contact given to browsers' push services (mailto: or https:). */
  webPushSubject: string;
  /** Which push service addresses Web Push may post to (tests: a receiver on this machine); default public HTTPS. */
  webPushAllowEndpoint?: (url: URL) => boolean;
}

function intSetting(value: string | undefined, fallback: number, name: string, min: number, max: number): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < min || n > max) throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${value}"`);
  return n;
}

function flagSetting(value: string | undefined): boolean {
  return value === '1' || value === 'true';
}

function countrySetting(value: string | undefined): string {
  if (value === undefined || value === '') return 'MA';
  if (!/^[A-Za-z]{2}$/.test(value)) throw new Error(`KALMORA_DEFAULT_COUNTRY must be a two-letter country code, got "${value}"`);
  return value.toUpperCase();
}

function urlSetting(value: string | undefined): string {
  if (value === undefined || value === '') return '';
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`KALMORA_PUBLIC_URL must be an absolute http(s) address, got "${value}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error('KALMORA_PUBLIC_URL must use http or https');
  return url.origin;
}

function domainSetting(value: string | undefined): string {
  if (value === undefined || value === '') return 'devices.kalmora.app';
  if (!/^[a-z0-9-]+(\.[a-z0-9-]+)+$/i.test(value)) throw new Error(`KALMORA_ACCOUNT_DOMAIN must be a domain name, got "${value}"`);
  return value.toLowerCase();
}

function contactSetting(value: string | undefined): string {
  if (value === undefined || value === '') return 'mailto:support@kalmora.app';
  if (!/^(mailto:[^\s@]+@[^\s@]+|https:\/\/\S+)$/.test(value)) throw new Error(`KALMORA_WEB_PUSH_SUBJECT must be a mailto: or https: address, got "${value}"`);
  return value;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const root = path.resolve(import.meta.dirname, '..', '..');
  const bucket = env.KALMORA_STORAGE_BUCKET || 'kalmora';
  if (!/^[a-z0-9][a-z0-9._-]{0,62}$/.test(bucket)) throw new Error(`KALMORA_STORAGE_BUCKET is not a valid bucket name: "${bucket}"`);
  return {
    port: intSetting(env.PORT, 8080, 'PORT', 0, 65535),
    host: env.HOST || '127.0.0.1',
    dataDir: path.resolve(env.KALMORA_DATA || './.kalmora'),
    appDir: path.resolve(env.KALMORA_APP_DIR || path.join(root, 'app', 'dist')),
    avatarsDir: path.resolve(env.KALMORA_AVATARS_DIR || path.join(root, 'app', 'src', 'assets', 'avatars')),
    publicUrl: urlSetting(env.KALMORA_PUBLIC_URL),
    storageBucket: bucket,
    defaultCountry: countrySetting(env.KALMORA_DEFAULT_COUNTRY),
    clockOffsetMs: intSetting(env.KALMORA_CLOCK_OFFSET_MS, 0, 'KALMORA_CLOCK_OFFSET_MS', -1e13, 1e13),
    testMode: flagSetting(env.KALMORA_TEST_MODE),
    updateMandatory: flagSetting(env.KALMORA_UPDATE_MANDATORY),
    authRateLimit: intSetting(env.KALMORA_AUTH_RATE_LIMIT, 30, 'KALMORA_AUTH_RATE_LIMIT', 1, 1e6),
    functionsRateLimit: intSetting(env.KALMORA_FUNCTIONS_RATE_LIMIT, 300, 'KALMORA_FUNCTIONS_RATE_LIMIT', 1, 1e6),
    accountDomain: domainSetting(env.KALMORA_ACCOUNT_DOMAIN),
    webPushSubject: contactSetting(env.KALMORA_WEB_PUSH_SUBJECT),
  };
}
