// Builds every picture of the app from SVG drawn here.
//   node --import tsx scripts/assets/make-pictures.ts [path-filter] [--sheet /tmp/sheet.png]
// The optional sheet puts the rendered pictures side by side, to look them over in one go.
import { parseArgs } from 'node:util';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { prepareFonts } from './fonts.js';
import { renderPicture, type Picture } from './render.js';
import { appIconPictures } from './pictures/app-icons.js';
import { appListPictures } from './pictures/app-list.js';
import { avatarPictures } from './pictures/avatars.js';
import { gamePictures } from './pictures/game.js';
import { powerUpPictures } from './pictures/powerups.js';
import { screenPictures } from './pictures/screens.js';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));

function allPictures(): Picture[] {
  const list = [...appIconPictures(), ...appListPictures(), ...avatarPictures(), ...gamePictures(), ...powerUpPictures(), ...screenPictures()];
  const seen = new Set<string>();
  for (const p of list) {
    if (seen.has(p.path)) throw new Error(`two pictures would be written to ${p.path}`);
    seen.add(p.path);
  }
  return list;
}

async function writeSheet(paths: string[], target: string): Promise<void> {
  const cell = 128;
  const columns = 10;
  const tiles = await Promise.all(paths.map(async (path, i) => ({
    input: await sharp(`${ROOT}/${path}`).resize(cell - 8, cell - 8, { fit: 'contain', background: '#0000' }).toBuffer(),
    left: (i % columns) * cell + 4,
    top: Math.floor(i / columns) * cell + 4,
  })));
  const rows = Math.ceil(paths.length / columns);
  await sharp({ create: { width: columns * cell, height: rows * cell, channels: 4, background: '#8a8296' } })
    .composite(tiles).png().toFile(target);
}

async function main(): Promise<void> {
  const { values, positionals } = parseArgs({ options: { sheet: { type: 'string' } }, allowPositionals: true });
  const filter = positionals[0];
  const fonts = await prepareFonts();
  const pictures = allPictures().filter((p) => !filter || p.path.includes(filter));
  let total = 0;
  for (const picture of pictures) {
    const bytes = await renderPicture(picture, ROOT, fonts);
    total += bytes;
    console.log(`${picture.path}  ${(bytes / 1024).toFixed(1)} KB`);
  }
  console.log(`${pictures.length} pictures, ${(total / 1024).toFixed(0)} KB`);
  if (values.sheet) await writeSheet(pictures.map((p) => p.path), values.sheet);
}

await main();
