// The pictures of the list of our other games: one per game, and one for our page on the store.
import type { Picture } from '../render.js';
import { TILE_FONT } from '../fonts.js';
import { PALETTE as P } from '../palette.js';
import { linear, radial, svg } from '../shapes.js';

const IMGS = 'app/src/assets/imgs/app-list';

function tile(x: number, y: number, size: number, letter: string, id: string): string {
  const r = size * 0.2;
  return `<rect x="${x}" y="${y + size * 0.12}" width="${size}" height="${size}" rx="${r}" fill="${P.goldDark}"/>` +
    `<rect x="${x}" y="${y}" width="${size}" height="${size}" rx="${r}" fill="url(#${id})" stroke="${P.gold}" stroke-width="3"/>` +
    `<text x="${x + size / 2}" y="${y + size * 0.74}" font-family="${TILE_FONT}" font-size="${size * 0.66}" font-weight="800" fill="${P.purple}" text-anchor="middle">${letter}</text>`;
}

/** A chain of words: the second word starts on the last tile of the first, which is ringed. */
function letterChain(): string {
  const defs = radial('bg', '#5fe0cf', '#137a6e', 0.5, 0.4) + linear('lt', P.cream, '#f3dcb4');
  // Right to left "سلم", then down from its last letter "مرج".
  return svg(320, 320,
    `<circle cx="160" cy="160" r="156" fill="url(#bg)"/>` +
    tile(214, 66, 58, 'س', 'lt') + tile(148, 66, 58, 'ل', 'lt') + tile(82, 66, 58, 'م', 'lt') +
    tile(82, 134, 58, 'ر', 'lt') + tile(82, 202, 58, 'ج', 'lt') +
    `<circle cx="111" cy="97" r="38" fill="none" stroke="${P.white}" stroke-width="5" stroke-dasharray="8 7"/>`, defs);
}

/** An open book with a word and a question mark over it: what does it mean? */
function meanings(): string {
  const defs = radial('bg', '#ffb36b', '#c4520f', 0.5, 0.4) + linear('pg', P.white, P.cream);
  return svg(320, 320,
    `<circle cx="160" cy="160" r="156" fill="url(#bg)"/>` +
    `<path d="M46,214 L46,116 C90,100 130,104 160,124 C190,104 230,100 274,116 L274,214 C230,200 190,204 160,222 C130,204 90,200 46,214 Z" fill="${P.purpleDark}" opacity="0.35" transform="translate(0 10)"/>` +
    `<path d="M46,206 L46,108 C90,92 130,96 160,116 L160,214 C130,196 90,192 46,206 Z" fill="url(#pg)" stroke="${P.purple}" stroke-width="5" stroke-linejoin="round"/>` +
    `<path d="M274,206 L274,108 C230,92 190,96 160,116 L160,214 C190,196 230,192 274,206 Z" fill="url(#pg)" stroke="${P.purple}" stroke-width="5" stroke-linejoin="round"/>` +
    [132, 150, 168].map((y) => `<path d="M70,${y} C96,${y - 8} 124,${y - 6} 146,${y + 4}" stroke="${P.purpleLight}" stroke-width="6" stroke-linecap="round" fill="none"/>`).join('') +
    `<text x="218" y="176" font-family="${TILE_FONT}" font-size="64" font-weight="800" fill="${P.purple}" text-anchor="middle">معنى</text>` +
    `<circle cx="236" cy="74" r="40" fill="${P.gold}" stroke="${P.white}" stroke-width="6"/>` +
    `<text x="236" y="96" font-family="${TILE_FONT}" font-size="62" font-weight="800" fill="${P.purpleDark}" text-anchor="middle">؟</text>`, defs);
}

/** Our page on the store: a shopping bag holding a grid of game tiles. */
function store(): string {
  const defs = radial('bg', P.purpleLight, P.purpleDeep, 0.5, 0.4) + linear('lt', P.cream, '#f3dcb4') + linear('bag', P.gold, P.goldDark);
  const grid = [0, 1].flatMap((row) => [0, 1].map((col) => tile(164 - col * 52, 150 + row * 52, 44, ['ك', 'ل', 'م', 'ة'][row * 2 + col]!, 'lt'))).join('');
  return svg(320, 320,
    `<circle cx="160" cy="160" r="156" fill="url(#bg)"/>` +
    `<path d="M124,118 C124,70 196,70 196,118" fill="none" stroke="${P.white}" stroke-width="12" stroke-linecap="round"/>` +
    `<path d="M82,114 H238 L254,262 C255,272 248,278 238,278 H82 C72,278 65,272 66,262 Z" fill="url(#bag)" stroke="${P.white}" stroke-width="6" stroke-linejoin="round"/>` +
    grid, defs);
}

export function appListPictures(): Picture[] {
  return [
    { path: `${IMGS}/letter-chain.png`, svg: letterChain(), width: 320, truecolor: true },
    { path: `${IMGS}/meanings.png`, svg: meanings(), width: 320, truecolor: true },
    { path: `${IMGS}/store.png`, svg: store(), width: 320, truecolor: true },
  ];
}
