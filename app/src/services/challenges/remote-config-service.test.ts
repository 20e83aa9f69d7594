import { describe, expect, it, vi } from 'vitest';
import { MemoryDevice } from '../../backend/memory/memory-device.js';
import { MemoryKeyValue } from '../../backend/memory/memory-key-value.js';
import { MemoryRemoteConfig } from '../../backend/memory/memory-remote-config.js';
import { BackendError } from '../../backend/ports/backend-error.js';
import type { DevicePlatform } from '../../backend/ports/device.js';
import { FIREBASE_DEFAULT_REMOTE_CONFIG, REMOTE_CONFIG_KEYS, RemoteConfigService } from './remote-config-service.js';

const { WEEKLY_CHALLENGE_REMOTE_CONFIG_AVAILABLE: AVAILABLE, WEEKLY_CHALLENGE_REMOTE_CONFIG: OVERRIDE } = REMOTE_CONFIG_KEYS;
const DEFAULT_OVERRIDE = { objective_count: 300, objective_type: 'word', reward_count: 20, reward_type: 'vc' };
const offline = new BackendError('unavailable', 'offline');

function setup(keyValue = new MemoryKeyValue(), platform: DevicePlatform = 'web') {
  const remoteConfig = new MemoryRemoteConfig(() => 0);
  const log = { warn: vi.fn() };
  const service = new RemoteConfigService({ remoteConfig, keyValue, device: new MemoryDevice('d', '1', platform), log });
  return { keyValue, remoteConfig, log, service };
}

describe('RemoteConfigService', () => {
  it('answers the built-in defaults on a first start without network', async () => {
    const { service, remoteConfig, keyValue } = setup();
    remoteConfig.failure = offline;
    await service.init();
    expect(service.getRemoteConfig(AVAILABLE)).toBe(false);
    expect(service.getRemoteConfig(OVERRIDE)).toEqual(DEFAULT_OVERRIDE);
    expect(await keyValue.get(FIREBASE_DEFAULT_REMOTE_CONFIG)).toBeNull();
  });

  it('saves fetched values and begins the next start without network from them', async () => {
    const first = setup();
    first.remoteConfig.serverValues = { [AVAILABLE]: 'true', [OVERRIDE]: '{"reward_count":50}' };
    await first.service.init();
    expect(first.service.getRemoteConfig(AVAILABLE)).toBe(true);
    expect(await first.keyValue.get(FIREBASE_DEFAULT_REMOTE_CONFIG)).toEqual({ [AVAILABLE]: 'true', [OVERRIDE]: '{"reward_count":50}' });

    await first.keyValue.set(FIREBASE_DEFAULT_REMOTE_CONFIG, { [AVAILABLE]: 'true', stray_key: '"x"', [OVERRIDE]: 7 });
    const next = setup(first.keyValue);
    next.remoteConfig.failure = offline;
    await next.service.init();
    expect(next.service.getRemoteConfig(AVAILABLE)).toBe(true);
    expect(next.service.getRemoteConfig(OVERRIDE)).toEqual(DEFAULT_OVERRIDE);
    expect(next.service.getRemoteConfig('stray_key')).toBeUndefined();
  });

  it.each([
    { name: 'an empty value comes back empty', served: '', result: '' },
    { name: 'text that is not JSON counts as absent', served: '{reward', result: undefined },
  ])('$name', async ({ served, result }) => {
    const { service, remoteConfig } = setup();
    remoteConfig.serverValues = { [OVERRIDE]: served };
    await service.init();
    expect(service.getRemoteConfig(OVERRIDE)).toBe(result);
  });

  it('tells each subscriber once per key; a later subscription under a name replaces it; a failing one is contained', async () => {
    const { service, remoteConfig, log } = setup();
    remoteConfig.serverValues = { [AVAILABLE]: 'true' };
    const replaced = vi.fn();
    const weekly = vi.fn();
    service.subscribe('WEEKLY_CHALLENGE_KEY', replaced);
    service.subscribe('WEEKLY_CHALLENGE_KEY', weekly);
    service.subscribe('BROKEN', () => {
      throw new Error('no weekly challenge yet');
    });
    await service.init();

    expect(replaced).not.toHaveBeenCalled();
    expect(weekly.mock.calls.map(([key]) => key).sort()).toEqual([OVERRIDE, AVAILABLE].sort());
    expect(log.warn).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['android', { [AVAILABLE]: 'false' }],
    ['ios', {}],
  ] as const)('hands the held values to the service as defaults only on Android (%s)', async (platform, expected) => {
    const keyValue = new MemoryKeyValue();
    await keyValue.set(FIREBASE_DEFAULT_REMOTE_CONFIG, { [AVAILABLE]: 'false' });
    const { service, remoteConfig } = setup(keyValue, platform);
    const setDefaults = vi.spyOn(remoteConfig, 'setDefaults');
    await service.init();
    expect(setDefaults.mock.calls[0]?.[0] ?? {}).toMatchObject(expected);
    expect(setDefaults).toHaveBeenCalledTimes(platform === 'android' ? 1 : 0);
  });

  it('keeps the held values without a remote configuration service', async () => {
    const service = new RemoteConfigService({ remoteConfig: null, keyValue: new MemoryKeyValue(), device: new MemoryDevice() });
    await service.init();
    expect(service.getRemoteConfig(AVAILABLE)).toBe(false);
  });
});
