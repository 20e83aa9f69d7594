// Builds every picture of the app from SVG drawn here: node --import tsx scripts/assets/make-pictures.ts [filter]
import { fileURLToPath } from 'node:url';
import { prepareFonts } from './fonts.js';
import { renderPicture, type Picture } from './render.js';
import { appIconPictures } from './pictures/app-icons.js';
import { avatarPictures } from './pictures/avatars.js';
import { gamePictures } from './pictures/game.js';
import { powerUpPictures } from './pictures/powerups.js';
import { screenPictures } from './pictures/screens.js';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));

function allPictures(): Picture[] {
  return [...appIconPictures(), ...avatarPictures(), ...gamePictures(), ...powerUpPictures(), ...screenPictures()];
}

async function main(): Promise<void> {
  const filter = process.argv[2];
  const fonts = await prepareFonts();
  const pictures = allPictures().filter((p) => !filter || p.path.includes(filter));
  let total = 0;
  for (const picture of pictures) {
    const bytes = await renderPicture(picture, ROOT, fonts);
    total += bytes;
    console.log(`${picture.path}  ${(bytes / 1024).toFixed(1)} KB`);
  }
  console.log(`${pictures.length} pictures, ${(total / 1024).toFixed(0)} KB`);
}

await main();
