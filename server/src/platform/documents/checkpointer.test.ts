import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, it } from 'vitest';
import { createDocumentPlatform } from './document-platform.js';

it('copies committed writes into the database file off the writing thread', async () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'kalmora-checkpoint-'));
  const file = path.join(dir, 'documents.sqlite');
  const platform = createDocumentPlatform({ file, clock: { now: () => 1 }, log: { info() {}, warn() {}, error() {} } });
  try {
    const before = statSync(file).size;
    for (let i = 0; i < 200; i++) await platform.store.set(`things/t${i}`, { pad: 'x'.repeat(10_000) });
    // Nothing is copied inside the writes themselves; the worker copies them soon after.
    expect(statSync(file).size - before).toBeLessThan(1_000_000);
    await expect.poll(() => statSync(file).size - before, { timeout: 5000 }).toBeGreaterThan(1_500_000);
  } finally {
    await platform.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
