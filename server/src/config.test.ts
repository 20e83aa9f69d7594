import { describe, expect, it } from 'vitest';
import { readSettings } from './config.js';

describe('readSettings', () => {
  it('has safe defaults', () => {
    const settings = readSettings({});
    expect(settings).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      publicUrl: '',
      storageBucket: 'kalmora',
      defaultCountry: 'MA',
      clockOffsetMs: 0,
      testMode: false,
      updateMandatory: false,
      accountDomain: 'devices.kalmora.app',
    });
  });

  it('reads the environment', () => {
    const settings = readSettings({
      PORT: '0',
      KALMORA_PUBLIC_URL: 'https://play.example.com/ignored/path',
      KALMORA_DEFAULT_COUNTRY: 'tn',
      KALMORA_CLOCK_OFFSET_MS: '-86400000',
      KALMORA_TEST_MODE: '1',
      KALMORA_UPDATE_MANDATORY: 'true',
    });
    expect(settings).toMatchObject({
      port: 0,
      publicUrl: 'https://play.example.com',
      defaultCountry: 'TN',
      clockOffsetMs: -86_400_000,
      testMode: true,
      updateMandatory: true,
    });
  });

  it.each([
    ['PORT', '70000'],
    ['PORT', 'eighty'],
    ['KALMORA_PUBLIC_URL', 'ftp://example.com'],
    ['KALMORA_PUBLIC_URL', 'not a url'],
    ['KALMORA_DEFAULT_COUNTRY', 'MAR'],
    ['KALMORA_CLOCK_OFFSET_MS', '1.5'],
    ['KALMORA_STORAGE_BUCKET', '../x'],
    ['KALMORA_ACCOUNT_DOMAIN', 'no domain'],
  ])('refuses %s=%s with a message naming it', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(name);
  });
});
