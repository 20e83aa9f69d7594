/*
 * Lists the pictures for the game board: letter tiles, multiplier badges, the marks that show a
 * path between tiles, and the clocks. Small builders each return a complete SVG string, and the
 * exported function pairs each string with an output path and a pixel width. It writes nothing to
 * disk itself. A table of multipliers and a list of angles drive its loops, so their entries also
 * decide which files are asked for.
 */
import type { Picture } from '../render.js';
import { TILE_FONT } from '../fonts.js';
import { PALETTE as P } from '../palette.js';
import { linear, radial, shadowFilter, svg } from '../shapes.js';

const IMGS = 'app/src/assets/imgs';

// --- tiles and multiplier badges ------------------------------------------------------------------

interface Multiplier {
  /**
   * Becomes part of the file names, as in tile_dl.png and badge_dl.png, so renaming one renames
   * the output.
   */
  key: 'dl' | 'tl' | 'dw' | 'tw';
  factor: string;
  /** ح for a letter multiplier, ك for a word multiplier, as the board's badge text says. */
  unit: string;
  light: string;
  dark: string;
}

const MULTIPLIERS: Multiplier[] = [
  { key: 'dl', factor: '2', unit: 'ح', light: '#7fd3f5', dark: P.iceDark },
  { key: 'tl', factor: '3', unit: 'ح', light: '#5a8cf0', dark: '#2c55b8' },
  { key: 'dw', factor: '2', unit: 'ك', light: '#ff9bb3', dark: '#d2456b' },
  { key: 'tw', factor: '3', unit: 'ك', light: P.rubyLight, dark: P.rubyDark },
];

function tile(face: string, edge: string, rim: string): string {
  // url(#face) must match the name given to linear(). The face ends at y 114 and the edge behind
  // it at 122, so a lower lip shows and the tile looks thick.
  const defs = linear('face', '#ffffff', face) + shadowFilter(2, 2, 0.25);
  return svg(128, 128,
    `<g filter="url(#shadow)"><rect x="6" y="10" width="116" height="112" rx="24" fill="${edge}"/>` +
    `<rect x="6" y="4" width="116" height="110" rx="24" fill="url(#face)" stroke="${rim}" stroke-width="4"/></g>` +
    `<rect x="18" y="12" width="92" height="18" rx="9" fill="#fff" opacity="0.55"/>`, defs);
}

function badge(m: Multiplier): string {
  const defs = radial('b', m.light, m.dark, 0.4, 0.3);
  // Number and letter are separate text elements with their own x, so no right-to-left reordering
  // can swap them.
  return svg(64, 64,
    `<circle cx="32" cy="32" r="29" fill="url(#b)" stroke="#fff" stroke-width="4"/>` +
    // Number on the right and letter on the left, as the badge text "2.ح" shows in a right-to-left line.
    `<text x="42" y="43" font-family="${TILE_FONT}" font-size="30" font-weight="800" fill="#fff" text-anchor="middle">${m.factor}</text>` +
    `<text x="21" y="42" font-family="${TILE_FONT}" font-size="26" font-weight="800" fill="#fff" text-anchor="middle">${m.unit}</text>`, defs);
}

// --- path marks -----------------------------------------------------------------------------------

// A mark covers one tile and is centred on the edge or corner two tiles share, so its bar runs
// between the two tile centres; its ends stop short so the letters stay readable.
const DIRECTIONS = [0, 45, 90, 135, 180, -135, -90, -45] as const;

/**
 * Two base drawings cover all eight angles: a level bar pointing right and a slanted one pointing
 * down-right, so the turn is a multiple of 90. For 135 the slanted bar, already at 45, is turned
 * by 90 more; for -45 it is turned by -90. Positive turns run clockwise.
 */
function cursor(angle: number, set: 'player' | 'inspiration'): string {
  const diagonal = Math.abs(angle) % 90 === 45;
  const turn = diagonal ? angle - 45 : angle;
  // The slanted bar is a little longer, about 74 units against 68, since tiles that meet at a
  // corner have centres further apart.
  const [x1, y1, x2, y2] = diagonal ? [24, 24, 76, 76] : [16, 50, 84, 50];
  const mx = (x1 + x2) / 2;
  const my = (y1 + y2) / 2;
  const chevron = diagonal
    ? `M${mx - 9},${my + 3} L${mx + 3},${my + 3} L${mx + 3},${my - 9}`
    : `M${mx - 5},${my - 9} L${mx + 5},${my} L${mx - 5},${my + 9}`;
  // Both sets stack lines over the same end points, widest first. In the inspiration set a dash of
  // 0.1 with round caps becomes a dot as wide as the stroke, repeated every 14.1 units, and the
  // white line uses the same pattern so its dots land in the middle of the larger ones.
  const body = set === 'player'
    ? `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke="${P.goldDark}" stroke-width="17" stroke-linecap="round"/>` +
      `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke="${P.gold}" stroke-width="12" stroke-linecap="round"/>` +
      `<path d="${chevron}" fill="none" stroke="#fff" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"/>`
    : `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke="${P.iceLight}" stroke-width="20" stroke-linecap="round" opacity="0.45"/>` +
      `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke="${P.ice}" stroke-width="10" stroke-linecap="round" stroke-dasharray="0.1 14"/>` +
      `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-dasharray="0.1 14"/>` +
      `<path d="${chevron}" fill="none" stroke="${P.iceDark}" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"/>`;
  return svg(100, 100, `<g transform="rotate(${turn} 50 50)">${body}</g>`);
}

// --- clock ----------------------------------------------------------------------------------------

function clock(kind: 'plain' | 'frozen' | 'vision'): string {
  const face = kind === 'frozen' ? P.iceLight : kind === 'vision' ? P.lavender : '#ffffff';
  const rim = kind === 'frozen' ? P.iceDark : kind === 'vision' ? P.purpleLight : P.gold;
  // Only the plain clock gets a gold ring. The others fade from their own rim colour to purple,
  // while the button on top stays in the flat rim colour.
  const defs = linear('rim', kind === 'plain' ? P.goldLight : rim, kind === 'plain' ? P.goldDark : P.purpleDark);
  // Stays empty for the plain clock; otherwise it holds a badge at the lower right, added after
  // the dial so it lies on top.
  let extra = '';
  if (kind === 'frozen') {
    const arm = (a: number) => `<g transform="rotate(${a} 74 74)"><path d="M74,58 V90 M74,64 l-6,-6 M74,64 l6,-6 M74,84 l-6,6 M74,84 l6,6" stroke="#fff" stroke-width="4" stroke-linecap="round"/></g>`;
    extra = `<circle cx="74" cy="74" r="20" fill="${P.iceDark}"/>${[0, 60, 120].map(arm).join('')}` +
      `<path d="M22,24 l6,10 M14,40 l10,2 M36,14 l2,10" stroke="${P.iceLight}" stroke-width="4" stroke-linecap="round"/>`;
  } else if (kind === 'vision') {
    extra = `<ellipse cx="74" cy="74" rx="22" ry="14" fill="#fff" stroke="${P.purple}" stroke-width="4"/><circle cx="74" cy="74" r="8" fill="${P.purple}"/><circle cx="77" cy="71" r="3" fill="#fff"/>`;
  }
  return svg(96, 96,
    `<rect x="40" y="2" width="16" height="10" rx="4" fill="${rim}"/><rect x="44" y="8" width="8" height="8" fill="${rim}"/>` +
    `<circle cx="48" cy="52" r="40" fill="url(#rim)"/><circle cx="48" cy="52" r="32" fill="${face}"/>` +
    `<path d="M48,52 V30 M48,52 L62,60" stroke="${P.ink}" stroke-width="6" stroke-linecap="round"/><circle cx="48" cy="52" r="5" fill="${P.ruby}"/>` +
    extra, defs);
}

export function gamePictures(): Picture[] {
  const list: Picture[] = [
    { path: `${IMGS}/game/tile.png`, svg: tile(P.cream, '#d9b98a', '#f0dcb8'), width: 128 },
    { path: `${IMGS}/game/tile_selected.png`, svg: tile(P.goldLight, P.goldDark, P.gold), width: 128 },
  ];
  for (const m of MULTIPLIERS) {
    list.push({ path: `${IMGS}/game/tile_${m.key}.png`, svg: tile(m.light, m.dark, m.light), width: 128 });
    list.push({ path: `${IMGS}/game/badge_${m.key}.png`, svg: badge(m), width: 64 });
  }
  // The angle goes straight into the name, minus sign included, as in C-135.png. The drawing box
  // is 100 units wide, while the picture is listed at width 128.
  for (const angle of DIRECTIONS) {
    list.push({ path: `${IMGS}/game/cursor/C${angle}.png`, svg: cursor(angle, 'player'), width: 128 });
    list.push({ path: `${IMGS}/game/cursor-inspiration/C${angle}.png`, svg: cursor(angle, 'inspiration'), width: 128 });
  }
  list.push(
    { path: `${IMGS}/game/clock.png`, svg: clock('plain'), width: 96 },
    { path: `${IMGS}/game/clock_frozen.png`, svg: clock('frozen'), width: 96 },
    { path: `${IMGS}/game/clock_vision.png`, svg: clock('vision'), width: 96 },
  );
  return list;
}
