/*
 * Turns a description of a person's looks into SVG markup for an avatar. The last function is the
 * entry point: it calls one builder per body part and joins their strings from back to front,
 * because SVG paints in document order and nothing else decides what covers what. The builders
 * share no state and never measure each other. They fit together only through fixed coordinates,
 * such as eyes at x 104 and 152, so moving one part means moving its neighbours by hand.
 */
import { PALETTE as P } from '../palette.js';

// Parts of the human avatars, all in a 256 × 256 box with the head centred at (128, 118).

export type Hair = 'bald' | 'short' | 'spiky' | 'curly' | 'long' | 'bun' | 'ponytail' | 'hijab' | 'kufi' | 'ghutra' | 'cap' | 'beanie' | 'braids';
export type Eyes = 'dots' | 'happy' | 'wink' | 'big' | 'sleepy';
export type Mouth = 'smile' | 'grin' | 'open' | 'smirk' | 'tongue';
export type Extra = 'glasses' | 'roundGlasses' | 'sunglasses' | 'beard' | 'moustache' | 'freckles' | 'earrings' | 'headphones' | 'bow' | 'star';

/**
 * skin, shirt and cloth are passed through darker(), so they must be # plus six hex digits.
 * hairColor is used as it stands, so any SVG colour works there. The builders below never read bg;
 * painting the background is left to the caller.
 */
export interface Face {
  bg: string;
  skin: string;
  hair: Hair;
  hairColor: string;
  /** Cloth of a hijab, ghutra, cap or beanie. */
  cloth?: string;
  shirt: string;
  eyes: Eyes;
  mouth: Mouth;
  /**
   * List order is paint order, except that faceBody() takes the beard out and paints it earlier. A
   * repeated entry is drawn twice.
   */
  extras?: Extra[];
}

export const SKIN = ['#ffe0c2', '#f6c9a0', '#e8ad7e', '#c98a5e', '#9d6640', '#74472b'] as const;
export const HAIR = { black: '#2a1d1a', brown: '#6b3e26', auburn: '#a4462a', blonde: '#e8b84a', grey: '#b9b5b0', violet: P.purpleLight } as const;

/**
 * Multiplies each channel by 1 - amount: 0 keeps the colour, 1 gives black. For '#ffffff' and
 * 0.12, 255 × 0.88 = 224.4 rounds to 224, so the result is '#e0e0e0'.
 */
function darker(hex: string, amount = 0.18): string {
  // Needs the six-digit form. A short '#fff' would be read as 0x000fff: red 0, green 15, blue 255.
  const n = parseInt(hex.slice(1), 16);
  const ch = (shift: number) => Math.max(0, Math.round(((n >> shift) & 255) * (1 - amount)));
  // A channel under 16 gives a single hex digit; without the padding the string would be too short
  // and the later digits would slip into the wrong channel.
  return `#${[16, 8, 0].map((s) => ch(s).toString(16).padStart(2, '0')).join('')}`;
}

function body(f: Face): string {
  // The neck spans y 160 to 204. The shirt hides its lower end from about 192, and head(), called
  // later, hides the upper end down to about 188.
  const neck = `<rect x="110" y="160" width="36" height="44" rx="14" fill="${darker(f.skin, 0.1)}"/>`;
  const shirt = `<path d="M28,262 C34,214 74,192 128,192 C182,192 222,214 228,262 Z" fill="${f.shirt}"/>` +
    `<path d="M104,194 Q128,222 152,194" fill="none" stroke="${darker(f.shirt, 0.25)}" stroke-width="6" stroke-linecap="round"/>`;
  return neck + shirt;
}

/**
 * Holds the hair or cloth that hangs behind the neck and face, which is why faceBody() calls it
 * first. Styles that also need something over the forehead get that from frontHair(), so a change
 * to such a style usually touches both.
 */
function backHair(f: Face): string {
  const c = f.hairColor;
  switch (f.hair) {
    case 'long':
      return `<path d="M58,110 C56,50 96,36 128,36 C162,36 202,50 198,110 L206,214 C180,228 76,228 50,214 Z" fill="${c}"/>`;
    case 'braids':
      return `<g fill="${c}"><ellipse cx="62" cy="170" rx="14" ry="44"/><ellipse cx="194" cy="170" rx="14" ry="44"/>` +
        `<circle cx="62" cy="218" r="9" fill="${P.ruby}"/><circle cx="194" cy="218" r="9" fill="${P.ruby}"/></g>`;
    case 'ponytail':
      return `<path d="M176,70 C226,74 230,150 206,196 C196,160 196,118 170,96 Z" fill="${c}"/>`;
    case 'bun':
      return `<circle cx="128" cy="40" r="26" fill="${c}"/>`;
    case 'hijab':
      return `<path d="M44,262 C40,200 52,150 56,110 C60,50 98,30 128,30 C158,30 196,50 200,110 C204,150 216,200 212,262 Z" fill="${f.cloth ?? P.purpleLight}"/>`;
    case 'ghutra':
      return `<path d="M40,262 C44,196 48,150 54,104 C58,50 96,32 128,32 C160,32 198,50 202,104 C208,150 212,196 216,262 Z" fill="${f.cloth ?? '#ffffff'}"/>` +
        `<path d="M54,150 L40,262 M202,150 L216,262" stroke="${darker(f.cloth ?? '#ffffff', 0.12)}" stroke-width="6"/>`;
    default:
      return '';
  }
}

function head(f: Face): string {
  const covered = f.hair === 'hijab' || f.hair === 'ghutra';
  // Ears sit on the edge of the wide face, 128 ± 62, so the face painted after them hides their
  // inner halves. Cloth that wraps the head leaves no ears to draw.
  const ears = covered ? '' :
    `<circle cx="66" cy="124" r="13" fill="${f.skin}"/><circle cx="190" cy="124" r="13" fill="${f.skin}"/>` +
    `<circle cx="66" cy="124" r="6" fill="${darker(f.skin)}"/><circle cx="190" cy="124" r="6" fill="${darker(f.skin)}"/>`;
  // Under cloth the face is narrower, x 74 to 182 instead of 66 to 190, and starts at y 66 instead
  // of 48, which leaves a border of cloth visible around it.
  const face = covered
    ? `<ellipse cx="128" cy="126" rx="54" ry="60" fill="${f.skin}"/>`
    : `<ellipse cx="128" cy="118" rx="62" ry="70" fill="${f.skin}"/>`;
  return ears + face;
}

function frontHair(f: Face): string {
  const c = f.hairColor;
  const cloth = f.cloth ?? P.ruby;
  switch (f.hair) {
    // These four share one fringe; what sets them apart is the part backHair() adds, which is
    // nothing for 'short'.
    case 'short':
    case 'long':
    case 'ponytail':
    case 'braids':
      return `<path d="M64,116 C60,62 96,42 130,42 C164,42 196,62 192,116 C186,94 172,84 150,80 C140,92 112,96 92,88 C80,94 70,104 64,116 Z" fill="${c}"/>`;
    case 'bun':
      return `<path d="M66,110 C64,62 98,48 128,48 C158,48 192,62 190,110 C176,84 154,74 128,74 C102,74 80,84 66,110 Z" fill="${c}"/>`;
    case 'spiky':
      return `<path d="M64,112 L60,70 L82,80 L84,44 L106,64 L120,32 L136,60 L156,34 L164,66 L188,50 L184,84 L196,112 C178,90 156,82 128,82 C100,82 80,90 64,112 Z" fill="${c}" stroke="${c}" stroke-width="6" stroke-linejoin="round"/>`;
    case 'curly': {
      // The first nine centres follow the outline from left to right and the last four fill the
      // middle. Neighbours must stay closer than two radii, 34, or gaps show: (112,46) and
      // (134,44) are about 22 apart.
      const dots = [[70, 98], [76, 74], [92, 56], [112, 46], [134, 44], [156, 50], [174, 64], [186, 84], [190, 104], [100, 72], [124, 64], [148, 68], [168, 84]];
      return `<g fill="${c}">${dots.map(([x, y]) => `<circle cx="${x}" cy="${y}" r="17"/>`).join('')}</g>`;
    }
    case 'bald':
      return `<path d="M64,118 C62,100 66,92 70,88 L74,120 Z M192,118 C194,100 190,92 186,88 L182,120 Z" fill="${c}"/>` +
        `<ellipse cx="106" cy="64" rx="16" ry="8" fill="#fff" opacity="0.35"/>`;
    case 'hijab':
      return `<path d="M72,118 C72,74 98,62 128,62 C158,62 184,74 184,118" fill="none" stroke="${darker(cloth, 0.15)}" stroke-width="8" stroke-linecap="round"/>` +
        `<path d="M80,190 C100,208 156,208 176,190 L190,262 L66,262 Z" fill="${cloth}"/>`;
    case 'ghutra':
      // Uses its own white fallback, the same as in backHair(), because the shared cloth constant
      // falls back to ruby.
      return `<path d="M70,112 C70,70 98,58 128,58 C158,58 186,70 186,112" fill="none" stroke="${darker(f.cloth ?? '#ffffff', 0.1)}" stroke-width="8" stroke-linecap="round"/>` +
        `<ellipse cx="128" cy="60" rx="66" ry="14" fill="none" stroke="#1e1a1a" stroke-width="9"/>` +
        `<ellipse cx="128" cy="50" rx="60" ry="12" fill="none" stroke="#1e1a1a" stroke-width="7"/>`;
    case 'kufi':
      return `<path d="M72,84 C76,50 100,38 128,38 C156,38 180,50 184,84 Z" fill="${cloth}"/>` +
        `<path d="M74,84 H182" stroke="${darker(cloth)}" stroke-width="6"/>` +
        `<g fill="${P.gold}">${[92, 110, 128, 146, 164].map((x) => `<circle cx="${x}" cy="66" r="4"/>`).join('')}</g>`;
    case 'cap':
      return `<path d="M62,98 C62,52 96,36 128,36 C160,36 194,52 194,98 Z" fill="${cloth}"/>` +
        `<path d="M62,98 C80,90 150,88 214,104 C206,114 150,108 62,106 Z" fill="${darker(cloth, 0.25)}"/>` +
        `<circle cx="128" cy="40" r="6" fill="${darker(cloth, 0.25)}"/>` +
        `<path d="M70,104 C70,112 74,118 76,122 M186,104 C186,112 182,118 180,122" stroke="${c}" stroke-width="8" stroke-linecap="round"/>`;
    case 'beanie':
      return `<path d="M62,96 C60,50 96,34 128,34 C160,34 196,50 194,96 Z" fill="${cloth}"/>` +
        `<rect x="58" y="84" width="140" height="24" rx="12" fill="${darker(cloth, 0.2)}"/>` +
        `<circle cx="128" cy="30" r="15" fill="${P.cream}"/>`;
    default:
      return '';
  }
}

function eyes(f: Face): string {
  const y = 122;
  const dark = P.ink;
  const dot = (x: number) => `<ellipse cx="${x}" cy="${y}" rx="8" ry="10" fill="${dark}"/><circle cx="${x + 3}" cy="${y - 4}" r="3" fill="#fff"/>`;
  const arc = (x: number) => `<path d="M${x - 11},${y + 2} Q${x},${y - 12} ${x + 11},${y + 2}" fill="none" stroke="${dark}" stroke-width="6" stroke-linecap="round"/>`;
  // Brows take the hair colour, but under a hijab or ghutra no hair shows, so half-darkened skin
  // is used instead.
  const brows = `<path d="M92,100 Q104,92 116,98 M140,98 Q152,92 164,100" fill="none" stroke="${f.hair === 'hijab' || f.hair === 'ghutra' ? darker(f.skin, 0.5) : f.hairColor}" stroke-width="6" stroke-linecap="round"/>`;
  // There is no default: with strict null checks the compiler reports an Eyes value that lacks a
  // case, since the function must return a string.
  switch (f.eyes) {
    case 'dots': return brows + dot(104) + dot(152);
    case 'happy': return brows + arc(104) + arc(152);
    case 'wink': return brows + dot(104) + arc(152);
    case 'sleepy':
      return brows + [104, 152].map((x) => `<path d="M${x - 11},${y - 2} Q${x},${y + 10} ${x + 11},${y - 2}" fill="none" stroke="${dark}" stroke-width="6" stroke-linecap="round"/>`).join('');
    case 'big':
      return brows + [104, 152].map((x) =>
        `<ellipse cx="${x}" cy="${y}" rx="13" ry="15" fill="#fff"/><circle cx="${x + 1}" cy="${y + 2}" r="9" fill="#5a3a22"/>` +
        `<circle cx="${x + 1}" cy="${y + 2}" r="5" fill="${dark}"/><circle cx="${x + 4}" cy="${y - 2}" r="3" fill="#fff"/>`).join('');
  }
}

function mouth(f: Face): string {
  const dark = '#6b2230';
  switch (f.mouth) {
    case 'smile':
      return `<path d="M108,152 Q128,170 148,152" fill="none" stroke="${dark}" stroke-width="6" stroke-linecap="round"/>`;
    case 'grin':
      // The white teeth go over the dark mouth shape and stop at y 158, so the dark stays visible
      // below them.
      return `<path d="M104,148 Q128,182 152,148 Z" fill="${dark}" stroke="${dark}" stroke-width="4" stroke-linejoin="round"/>` +
        `<path d="M108,150 H148 Q146,156 144,158 H112 Q110,156 108,150 Z" fill="#fff"/>`;
    case 'open':
      return `<ellipse cx="128" cy="158" rx="13" ry="11" fill="${dark}"/><ellipse cx="128" cy="163" rx="8" ry="5" fill="#ff8fa3"/>`;
    case 'smirk':
      return `<path d="M112,156 Q132,164 150,148" fill="none" stroke="${dark}" stroke-width="6" stroke-linecap="round"/>`;
    case 'tongue':
      return `<path d="M106,150 Q128,172 150,150" fill="none" stroke="${dark}" stroke-width="6" stroke-linecap="round"/>` +
        `<path d="M128,160 q14,0 12,14 q-2,8 -10,6 q-8,-2 -8,-10 z" fill="#ff7a90" stroke="${dark}" stroke-width="3"/>`;
  }
}

function extras(f: Face): string {
  const out: string[] = [];
  // The lenses of glasses and roundGlasses are centred on (104,122) and (152,122), the eye
  // positions, and earrings hang at the ears' x of 66 and 190; change them together with eyes()
  // and head().
  for (const e of f.extras ?? []) {
    switch (e) {
      case 'glasses':
        out.push(`<g fill="none" stroke="${P.ink}" stroke-width="5"><rect x="84" y="106" width="40" height="32" rx="9"/><rect x="132" y="106" width="40" height="32" rx="9"/><path d="M124,118 H132 M84,116 L68,112 M172,116 L188,112"/></g>`);
        break;
      case 'roundGlasses':
        out.push(`<g fill="#fff" fill-opacity="0.15" stroke="${P.goldDark}" stroke-width="5"><circle cx="104" cy="122" r="19"/><circle cx="152" cy="122" r="19"/></g><path d="M123,120 Q128,114 133,120" fill="none" stroke="${P.goldDark}" stroke-width="5"/>`);
        break;
      case 'sunglasses':
        out.push(`<g fill="${P.ink}"><path d="M82,110 H124 V124 C124,138 84,138 82,124 Z"/><path d="M132,110 H174 V124 C172,138 132,138 132,124 Z"/></g><path d="M124,114 H132" stroke="${P.ink}" stroke-width="5"/><path d="M90,116 L100,116" stroke="#fff" stroke-width="4" stroke-linecap="round" opacity="0.6"/>`);
        break;
      case 'beard':
        out.push(`<path d="M66,126 C68,176 96,196 128,196 C160,196 188,176 190,126 C184,150 170,160 150,160 C140,150 116,150 106,160 C86,160 72,150 66,126 Z" fill="${f.hairColor}"/>`);
        break;
      case 'moustache':
        out.push(`<path d="M128,146 C118,136 100,140 96,150 C108,148 116,152 128,150 C140,152 148,148 160,150 C156,140 138,136 128,146 Z" fill="${f.hairColor}"/>`);
        break;
      case 'freckles':
        out.push(`<g fill="${darker(f.skin, 0.3)}">${[[88, 140], [96, 146], [82, 148], [168, 140], [160, 146], [174, 148]].map(([x, y]) => `<circle cx="${x}" cy="${y}" r="2.5"/>`).join('')}</g>`);
        break;
      case 'earrings':
        out.push(`<circle cx="66" cy="146" r="6" fill="${P.gold}"/><circle cx="190" cy="146" r="6" fill="${P.gold}"/>`);
        break;
      case 'headphones':
        out.push(`<path d="M58,124 C54,54 92,30 128,30 C164,30 202,54 198,124" fill="none" stroke="${P.ink}" stroke-width="11" stroke-linecap="round"/>` +
          `<rect x="44" y="106" width="26" height="44" rx="11" fill="${P.ruby}"/><rect x="186" y="106" width="26" height="44" rx="11" fill="${P.ruby}"/>`);
        break;
      case 'bow':
        out.push(`<g transform="translate(172 62) rotate(18)"><path d="M0,0 L-24,-14 L-24,14 Z M0,0 L24,-14 L24,14 Z" fill="${P.ruby}" stroke="${P.rubyDark}" stroke-width="3" stroke-linejoin="round"/><circle r="7" fill="${P.rubyDark}"/></g>`);
        break;
      case 'star':
        out.push(`<path d="M196,188 l6,14 15,1 -12,9 4,15 -13,-8 -13,8 4,-15 -12,-9 15,-1 z" fill="${P.gold}" stroke="${P.goldDark}" stroke-width="3" stroke-linejoin="round"/>`);
        break;
    }
  }
  return out.join('');
}

/**
 * Also draws the nose, a short stroke in darkened skin between the blushes.
 */
function cheeks(f: Face): string {
  return `<ellipse cx="88" cy="146" rx="11" ry="7" fill="#ff6f91" opacity="0.28"/><ellipse cx="168" cy="146" rx="11" ry="7" fill="#ff6f91" opacity="0.28"/>` +
    `<path d="M124,134 Q128,142 134,136" fill="none" stroke="${darker(f.skin, 0.3)}" stroke-width="4" stroke-linecap="round"/>`;
}

/** The inside of a human avatar's circle. */
export function faceBody(f: Face): string {
  const all = f.extras ?? [];
  // A beard must go under the mouth: its shape reaches over y 150 to 196, where the mouth is, and
  // would hide it if painted with the other extras.
  const behind = all.filter((e) => e === 'beard');
  const front = all.filter((e) => e !== 'beard');
  // Front extras come last so that glasses lie over the eyes and headphones over the hair. The
  // spread makes a copy with a replaced list, leaving the caller's face unchanged.
  return backHair(f) + body(f) + head(f) +
    extras({ ...f, extras: behind }) + cheeks(f) + eyes(f) + mouth(f) + frontHair(f) +
    extras({ ...f, extras: front });
}
