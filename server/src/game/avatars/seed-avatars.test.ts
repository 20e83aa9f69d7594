import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { FileStorage, Logger } from '../../platform/contracts.js';
import { seedAvatars } from './seed-avatars.js';

const quiet: Logger = { info() {}, warn() {}, error() {} };

function memoryFiles(initial: Record<string, string> = {}): FileStorage & { stored: Map<string, string> } {
  const stored = new Map(Object.entries(initial));
  return {
    stored,
    async write(p, bytes) {
      stored.set(p, Buffer.from(bytes).toString());
    },
    async read(p) {
      return stored.has(p) ? Buffer.from(stored.get(p)!) : null;
    },
    async exists(p) {
      return stored.has(p);
    },
    downloadUrl: (p) => `/v0/b/kalmora/o/${encodeURIComponent(p)}?alt=media`,
  };
}

describe('seedAvatars', () => {
  it('copies missing pictures, keeps replaced ones and ignores other files', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'avatars-'));
    for (const name of ['avatar-1.png', 'avatar-2.png', 'zoravelix.png', 'notes.txt']) writeFileSync(path.join(dir, name), name);
    const files = memoryFiles({ 'avatars/avatar-2.png': 'operator picture' });

    expect(await seedAvatars(files, dir, quiet)).toBe(1);
    expect(files.stored.get('avatars/avatar-1.png')).toBe('avatar-1.png');
    expect(files.stored.get('avatars/avatar-2.png')).toBe('operator picture');
    expect([...files.stored.keys()].sort()).toEqual(['avatars/avatar-1.png', 'avatars/avatar-2.png']);
    expect(await seedAvatars(files, dir, quiet)).toBe(0);
  });

  it('starts without pictures when the folder is missing', async () => {
    expect(await seedAvatars(memoryFiles(), path.join(tmpdir(), 'no-such-avatars-dir'), quiet)).toBe(0);
  });
});
