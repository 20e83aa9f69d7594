import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { decompress } from 'wawoff2';

// resvg reads only TTF/OTF, Fontsource ships woff2: unpack once into a cache outside the repo.
const FONT_FILES = [
  '@fontsource/baloo-bhaijaan-2/files/baloo-bhaijaan-2-arabic-800-normal.woff2',
  '@fontsource/baloo-bhaijaan-2/files/baloo-bhaijaan-2-latin-800-normal.woff2',
  '@fontsource/vazirmatn/files/vazirmatn-arabic-700-normal.woff2',
  '@fontsource/vazirmatn/files/vazirmatn-latin-700-normal.woff2',
];

export const TILE_FONT = 'Baloo Bhaijaan 2';
export const TEXT_FONT = 'Vazirmatn';

export async function prepareFonts(): Promise<string[]> {
  const require = createRequire(import.meta.url);
  const cache = join(tmpdir(), 'kalmora-asset-fonts');
  await mkdir(cache, { recursive: true });
  const out: string[] = [];
  for (const file of FONT_FILES) {
    const source = require.resolve(file);
    const target = join(cache, basename(file).replace(/\.woff2$/, '.ttf'));
    if (!existsSync(target)) {
      await mkdir(dirname(target), { recursive: true });
      await writeFile(target, await decompress(await readFile(source)));
    }
    out.push(target);
  }
  return out;
}
