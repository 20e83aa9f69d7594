import { mkdir, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';
import { TEXT_FONT } from './fonts.js';

export interface Picture {
  /** Output path, relative to the repository root. */
  path: string;
  svg: string;
  /** Output width in pixels; the height follows the SVG's aspect ratio. */
  width: number;
  /** Keep full colour (large gradients band badly in a 256-colour palette). */
  truecolor?: boolean;
}

export async function renderPicture(picture: Picture, root: string, fontFiles: string[]): Promise<number> {
  const resvg = new Resvg(picture.svg, {
    fitTo: { mode: 'width', value: picture.width },
    font: { loadSystemFonts: false, fontFiles, defaultFontFamily: TEXT_FONT },
    shapeRendering: 2,
    textRendering: 2,
  });
  const raw = resvg.render().asPng();
  const png = await sharp(raw)
    .png(picture.truecolor ? { compressionLevel: 9, effort: 10 } : { palette: true, quality: 90, effort: 10, compressionLevel: 9 })
    .toBuffer();
  const target = `${root}/${picture.path}`;
  await mkdir(dirname(target), { recursive: true });
  await writeFile(target, png);
  return png.length;
}
