// Remote configuration values (key → text, non-empty texts are JSON), kept in a file operators can edit.
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { z } from 'zod';
import type { Logger } from '../contracts.js';

export const REMOTE_CONFIG_DEFAULTS: Readonly<Record<string, string>> = Object.freeze({
  weekly_challenge_remote_config_available: 'false',
  weekly_challenge_remote_config: JSON.stringify({
    objective_count: 300,
    objective_type: 'word',
    reward_count: 20,
    reward_type: 'vc',
  }),
});

const valuesFile = z.record(z.string().max(200), z.string().max(64 * 1024));

export class RemoteConfigFile {
  readonly file: string;
  private cached: { mtimeMs: number; values: Record<string, string> } | null = null;

  constructor(
    dataDir: string,
    private readonly log: Logger,
  ) {
    this.file = path.join(dataDir, 'remote-config.json');
    if (!existsSync(this.file)) writeFileSync(this.file, JSON.stringify(REMOTE_CONFIG_DEFAULTS, null, 2) + '\n');
  }

  /** The current values: the file's, re-read when it changes; the defaults when it is missing or invalid. */
  values(): Record<string, string> {
    let mtimeMs: number;
    try {
      mtimeMs = statSync(this.file).mtimeMs;
    } catch {
      return { ...REMOTE_CONFIG_DEFAULTS };
    }
    if (this.cached?.mtimeMs !== mtimeMs) this.cached = { mtimeMs, values: this.load() };
    return { ...this.cached.values };
  }

  private load(): Record<string, string> {
    try {
      const parsed = valuesFile.safeParse(JSON.parse(readFileSync(this.file, 'utf8')));
      if (parsed.success) return { ...REMOTE_CONFIG_DEFAULTS, ...parsed.data };
      this.log.warn('Remote configuration file is not a map of texts; serving the defaults', { file: this.file });
    } catch (error) {
      this.log.warn('Remote configuration file cannot be read; serving the defaults', { file: this.file, error });
    }
    return { ...REMOTE_CONFIG_DEFAULTS };
  }
}
