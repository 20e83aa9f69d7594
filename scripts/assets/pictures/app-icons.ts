import type { Picture } from '../render.js';
import { TILE_FONT } from '../fonts.js';
import { PALETTE as P } from '../palette.js';
import { linear, radial, ruby, svg } from '../shapes.js';

// The letter tile of the logo; everything sits inside the central 80 % so maskable crops keep it.
function appIcon(): string {
  const defs = radial('bg', P.purpleLight, P.purpleDeep, 0.5, 0.4) + linear('tile', P.cream, '#f3dcb4') +
    `<filter id="sh" x="-20%" y="-20%" width="140%" height="150%"><feDropShadow dx="0" dy="10" stdDeviation="10" flood-color="#000" flood-opacity="0.35"/></filter>`;
  const body =
    `<rect width="512" height="512" fill="url(#bg)"/>` +
    `<g filter="url(#sh)"><rect x="126" y="118" width="260" height="260" rx="56" fill="${P.goldDark}"/>` +
    `<rect x="126" y="104" width="260" height="260" rx="56" fill="url(#tile)" stroke="${P.gold}" stroke-width="10"/></g>` +
    `<text x="256" y="326" font-family="${TILE_FONT}" font-size="240" font-weight="800" fill="${P.purple}" text-anchor="middle">ك</text>` +
    `<g transform="rotate(12 345 345)">${ruby(345, 340, 88, 'ai')}</g>`;
  return svg(512, 512, body, defs);
}

export function appIconPictures(): Picture[] {
  const source = appIcon();
  return [
    { path: 'app/public/icons/icon-192.png', svg: source, width: 192, truecolor: true },
    { path: 'app/public/icons/icon-512.png', svg: source, width: 512, truecolor: true },
  ];
}
