import { readFileSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import catalogue from './audio/catalogue.json';

const here = (path: string): string => fileURLToPath(new URL(path, import.meta.url));
const sizeOf = (path: string): number => statSync(here(path)).size;

describe('bundled assets', () => {
  it('has a non-empty mp3 for every sound in the catalogue', () => {
    const files = new Set(Object.values(catalogue));
    expect(Object.keys(catalogue)).toHaveLength(72);
    expect(files.size).toBe(69);
    for (const file of files) {
      const bytes = readFileSync(here(`./audio/${file}`));
      // An MPEG stream starts with an ID3 tag or a frame sync.
      expect(bytes.length, file).toBeGreaterThan(500);
      expect(bytes.subarray(0, 3).toString('latin1') === 'ID3' || (bytes[0] === 0xff && ((bytes[1] ?? 0) & 0xe0) === 0xe0), file).toBe(true);
    }
  });

  it('has the 32 catalogue avatars and the built-in player as PNG files', () => {
    const names = [...Array.from({ length: 32 }, (_, i) => `avatar-${i + 1}.png`), 'zoravelix.png'];
    for (const name of names) {
      const bytes = readFileSync(here(`./avatars/${name}`));
      expect(bytes.subarray(1, 4).toString('latin1'), name).toBe('PNG');
      expect(sizeOf(`./avatars/${name}`), name).toBeGreaterThan(1000);
    }
  });
});
