/*
 * Lists the pictures for the power-up buttons and for the empty slots of their picker. Each button
 * is a symbol passed to one shared builder that supplies the disc, shine and shadow; these strings
 * are built once, when the module loads. The slot pictures have no disc and come from their own
 * functions, called when the exported list is made. That list ties each SVG string to a file name
 * and a width.
 */
import type { Picture } from '../render.js';
import { TILE_FONT } from '../fonts.js';
import { PALETTE as P } from '../palette.js';
import { linear, radial, ruby, shadowFilter, svg } from '../shapes.js';

const IMGS = 'app/src/assets/imgs';

/** A round power-up button: coloured disc with a glossy rim, the symbol drawn in a 128 box on top. */
function button(light: string, dark: string, symbol: string): string {
  // The symbol is added last and outside the shadow group, so it covers the shine and gets no
  // shadow from this filter. Symbols are meant to fit the disc, centred on (64,62) with radius 56.
  const defs = radial('disc', light, dark, 0.4, 0.3) + shadowFilter(3, 3, 0.3);
  return svg(128, 128,
    `<g filter="url(#shadow)"><circle cx="64" cy="62" r="56" fill="url(#disc)" stroke="#fff" stroke-width="6"/></g>` +
    `<ellipse cx="64" cy="30" rx="34" ry="12" fill="#fff" opacity="0.25"/>` + symbol, defs);
}

function snowflake(cx: number, cy: number, r: number, color: string, width: number): string {
  // One arm is a full diameter with a pair of barbs near each end, at 0.6 of r from the centre.
  // With cy 84 and r 16 the upper barbs start at y 74.4 and reach 4.48 out and up. r must be
  // positive, because the minus signs are written into the path text.
  const arm = (a: number) =>
    `<g transform="rotate(${a} ${cx} ${cy})"><path d="M${cx},${cy - r} V${cy + r} M${cx},${cy - r * 0.6} l-${r * 0.28},-${r * 0.28} M${cx},${cy - r * 0.6} l${r * 0.28},-${r * 0.28} M${cx},${cy + r * 0.6} l-${r * 0.28},${r * 0.28} M${cx},${cy + r * 0.6} l${r * 0.28},${r * 0.28}" stroke="${color}" stroke-width="${width}" stroke-linecap="round"/></g>`;
  return [0, 60, 120].map(arm).join('');
}

/**
 * The flake comes last so it overlaps the lower right of the hourglass, whose two halves meet at
 * (64,62), the middle of the disc.
 */
const FREEZE = button(P.iceLight, P.iceDark,
  // an hourglass held still by frost
  `<path d="M44,30 H84 M44,94 H84" stroke="#fff" stroke-width="7" stroke-linecap="round"/>` +
  `<path d="M48,32 C48,56 60,58 64,62 C68,58 80,56 80,32 Z M48,92 C48,68 60,66 64,62 C68,66 80,68 80,92 Z" fill="${P.iceLight}" stroke="#fff" stroke-width="4" stroke-linejoin="round"/>` +
  `<path d="M54,90 C56,80 60,76 64,74 C68,76 72,80 74,90 Z" fill="${P.gold}"/>` +
  snowflake(90, 84, 16, '#fff', 4));

const INSPIRATION = button(P.goldLight, P.goldDark,
  // a lit bulb
  `<g stroke="#fff" stroke-width="5" stroke-linecap="round"><path d="M64,14 V22 M30,28 l6,6 M98,28 l-6,6 M20,60 h8 M100,60 h8"/></g>` +
  `<path d="M64,30 C46,30 36,44 36,58 C36,70 44,76 50,84 V92 H78 V84 C84,76 92,70 92,58 C92,44 82,30 64,30 Z" fill="#fffbe6" stroke="#fff" stroke-width="4"/>` +
  `<path d="M56,80 C56,70 60,62 64,58 C68,62 72,70 72,80" fill="none" stroke="${P.gold}" stroke-width="4" stroke-linecap="round"/>` +
  `<rect x="50" y="94" width="28" height="8" rx="4" fill="${P.purple}"/><rect x="54" y="104" width="20" height="7" rx="3.5" fill="${P.purple}"/>`);

const VISION = button('#c79cf0', P.purple,
  // an eye with three little words-lines beside it
  `<path d="M22,62 C36,38 92,38 106,62 C92,86 36,86 22,62 Z" fill="#fff"/>` +
  `<circle cx="64" cy="62" r="17" fill="${P.teal}"/><circle cx="64" cy="62" r="9" fill="${P.ink}"/><circle cx="69" cy="56" r="5" fill="#fff"/>` +
  `<path d="M30,36 l-6,-8 M64,28 v-10 M98,36 l6,-8" stroke="#fff" stroke-width="5" stroke-linecap="round"/>`);

/**
 * The second arrow is the first turned half a circle about (64,62): each point (x, y) becomes (128
 * - x, 124 - y), so (30,54) turns into (98,70). Move both together to keep the symmetry.
 */
const SPIN = button('#9de6a0', P.greenDark,
  // a tile inside two turning arrows
  `<rect x="46" y="44" width="36" height="36" rx="8" fill="${P.cream}" stroke="#fff" stroke-width="3"/>` +
  `<text x="64" y="74" font-family="${TILE_FONT}" font-size="28" font-weight="800" fill="${P.purple}" text-anchor="middle">ب</text>` +
  `<path d="M30,54 A36,36 0 0 1 90,30" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round"/>` +
  `<path d="M84,20 L96,32 L80,38 Z" fill="#fff" stroke="#fff" stroke-width="3" stroke-linejoin="round"/>` +
  `<path d="M98,70 A36,36 0 0 1 38,94" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round"/>` +
  `<path d="M44,104 L32,92 L48,86 Z" fill="#fff" stroke="#fff" stroke-width="3" stroke-linejoin="round"/>`);

const REWARDED = button(P.rubyLight, P.rubyDark,
  // play a video, get seconds
  `<rect x="26" y="34" width="64" height="48" rx="10" fill="#fff"/><path d="M50,46 L70,58 L50,70 Z" fill="${P.ruby}"/>` +
  `<circle cx="90" cy="84" r="20" fill="${P.gold}" stroke="#fff" stroke-width="4"/>` +
  `<path d="M90,72 V84 L98,90" stroke="#fff" stroke-width="5" stroke-linecap="round" fill="none"/>` +
  `<text x="42" y="108" font-family="${TILE_FONT}" font-size="26" font-weight="800" fill="#fff" text-anchor="middle">+</text>`);

const TUTORIAL = button(P.goldLight, P.orange,
  // the guide's hint: a star with a question mark
  `<path d="M64,18 l12,26 28,3 -21,19 6,28 -25,-14 -25,14 6,-28 -21,-19 28,-3 z" fill="#fff" stroke="#fff" stroke-width="6" stroke-linejoin="round"/>` +
  `<text x="64" y="80" font-family="${TILE_FONT}" font-size="46" font-weight="800" fill="${P.orange}" text-anchor="middle">؟</text>`);

// Empty slots of the power-up picker: the free gift, one ruby, three rubies.
function slotGift(): string {
  // The lid is wider than the box, 72 against 60, and both are centred on x 48 with the ribbon, so
  // the gift stays symmetrical if all three keep that centre.
  const defs = linear('box', P.rubyLight, P.ruby) + linear('lid', P.ruby, P.rubyDark);
  return svg(96, 96,
    `<rect x="18" y="42" width="60" height="44" rx="6" fill="url(#box)"/><rect x="12" y="30" width="72" height="16" rx="5" fill="url(#lid)"/>` +
    `<rect x="42" y="30" width="12" height="56" fill="${P.gold}"/>` +
    `<path d="M48,30 C36,8 18,16 26,26 C30,30 40,30 48,30 C56,30 66,30 70,26 C78,16 60,8 48,30 Z" fill="none" stroke="${P.gold}" stroke-width="6" stroke-linejoin="round"/>`, defs);
}

function slotRubies(count: 1 | 3): string {
  // Two gems side by side and the third painted last, over and between them. Each gem in one
  // picture gets its own final argument.
  const gems = count === 1 ? ruby(48, 50, 56, 'r1')
    : ruby(30, 58, 40, 'r1') + ruby(66, 58, 40, 'r2') + ruby(48, 34, 40, 'r3');
  return svg(96, 96, gems);
}

export function powerUpPictures(): Picture[] {
  // The default width fits the 128-unit buttons; the slots are drawn in a 96 box and pass 96,
  // which keeps one unit to one pixel.
  const at = (name: string, source: string, width = 128): Picture => ({ path: `${IMGS}/powerups/${name}.png`, svg: source, width });
  return [
    at('freeze', FREEZE), at('inspiration', INSPIRATION), at('vision', VISION), at('spin', SPIN),
    at('rewarded', REWARDED), at('tutorial', TUTORIAL),
    at('slot_gift', slotGift(), 96), at('slot_one_ruby', slotRubies(1), 96), at('slot_three_rubies', slotRubies(3), 96),
  ];
}
