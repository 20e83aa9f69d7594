import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Logger } from '../contracts.js';
import { REMOTE_CONFIG_DEFAULTS, RemoteConfigFile } from './remote-config.js';

const dirs: string[] = [];
afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

function fixture() {
  const dir = mkdtempSync(path.join(tmpdir(), 'kalmora-rc-'));
  dirs.push(dir);
  return { dir, log: { info: vi.fn<Logger['info']>(), warn: vi.fn<Logger['warn']>(), error: vi.fn<Logger['error']>() } };
}

describe('RemoteConfigFile', () => {
  it('takes an operator edit over the defaults', () => {
    const { dir, log } = fixture();
    const config = new RemoteConfigFile(dir, log);
    writeFileSync(config.file, JSON.stringify({ weekly_challenge_remote_config_available: 'true' }));
    expect(config.values()).toEqual({ ...REMOTE_CONFIG_DEFAULTS, weekly_challenge_remote_config_available: 'true' });
  });

  it.each([
    ['not JSON', '{ nope'],
    ['values that are not texts', JSON.stringify({ weekly_challenge_remote_config_available: true })],
  ])('serves the defaults with a warning for a file of %s', (_name, content) => {
    const { dir, log } = fixture();
    const config = new RemoteConfigFile(dir, log);
    writeFileSync(config.file, content);
    expect(config.values()).toEqual(REMOTE_CONFIG_DEFAULTS);
    expect(log.warn).toHaveBeenCalledTimes(1);
  });
});
