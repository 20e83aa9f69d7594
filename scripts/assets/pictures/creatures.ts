import { PALETTE as P } from '../palette.js';

// Animal and fantasy avatars, in the same 256 × 256 box as the faces.

const INK = P.ink;

function eyePair(y: number, gap: number, r = 9, x = 128): string {
  return [x - gap, x + gap].map((cx) => `<circle cx="${cx}" cy="${y}" r="${r}" fill="${INK}"/><circle cx="${cx + r * 0.35}" cy="${y - r * 0.4}" r="${r * 0.35}" fill="#fff"/>`).join('');
}

function smile(y: number, w = 16, color = INK): string {
  return `<path d="M${128 - w},${y} Q${128 - w / 2},${y + 10} 128,${y} Q${128 + w / 2},${y + 10} ${128 + w},${y}" fill="none" stroke="${color}" stroke-width="5" stroke-linecap="round"/>`;
}

function blush(y: number, gap: number): string {
  return `<ellipse cx="${128 - gap}" cy="${y}" rx="12" ry="7" fill="#ff6f91" opacity="0.35"/><ellipse cx="${128 + gap}" cy="${y}" rx="12" ry="7" fill="#ff6f91" opacity="0.35"/>`;
}

export function cat(fur = P.orange, dark = '#c85f1c'): string {
  return `<path d="M40,262 C44,212 82,196 128,196 C174,196 212,212 216,262 Z" fill="${fur}"/>` +
    `<path d="M58,96 L62,28 L112,66 Z M198,96 L194,28 L144,66 Z" fill="${fur}" stroke="${dark}" stroke-width="5" stroke-linejoin="round"/>` +
    `<path d="M70,80 L72,46 L98,66 Z M186,80 L184,46 L158,66 Z" fill="#ffc2cf"/>` +
    `<ellipse cx="128" cy="128" rx="78" ry="68" fill="${fur}"/>` +
    `<path d="M110,64 Q128,80 146,64 M100,72 Q128,94 156,72" fill="none" stroke="${dark}" stroke-width="6" stroke-linecap="round"/>` +
    `<ellipse cx="128" cy="156" rx="36" ry="26" fill="#fff3e4"/>` +
    eyePair(122, 30, 10) + `<path d="M120,146 H136 L128,156 Z" fill="#ff7a90" stroke="#ff7a90" stroke-width="4" stroke-linejoin="round"/>` +
    smile(160, 14) + blush(150, 50) +
    `<path d="M86,152 L46,146 M86,160 L48,166 M170,152 L210,146 M170,160 L208,166" stroke="${dark}" stroke-width="3" stroke-linecap="round"/>`;
}

export function fox(): string {
  const fur = '#f0782e';
  return `<path d="M40,262 C44,212 82,196 128,196 C174,196 212,212 216,262 Z" fill="${fur}"/><path d="M100,200 L128,240 L156,200 Z" fill="#fff"/>` +
    `<path d="M52,110 L50,30 L110,72 Z M204,110 L206,30 L146,72 Z" fill="${fur}" stroke="#b9501a" stroke-width="5" stroke-linejoin="round"/>` +
    `<path d="M62,90 L62,50 L94,72 Z M194,90 L194,50 L162,72 Z" fill="${INK}"/>` +
    `<path d="M48,120 C48,80 86,62 128,62 C170,62 208,80 208,120 C208,150 176,186 128,196 C80,186 48,150 48,120 Z" fill="${fur}"/>` +
    `<path d="M48,120 C70,126 100,138 128,196 C156,138 186,126 208,120 C204,160 170,190 128,196 C86,190 52,160 48,120 Z" fill="#fff"/>` +
    eyePair(124, 32, 9) + `<ellipse cx="128" cy="170" rx="12" ry="9" fill="${INK}"/>` + smile(182, 10);
}

export function bear(fur = '#9a6a45', muzzle = '#e6c39c'): string {
  return `<path d="M40,262 C44,212 82,196 128,196 C174,196 212,212 216,262 Z" fill="${fur}"/>` +
    `<circle cx="66" cy="66" r="28" fill="${fur}"/><circle cx="190" cy="66" r="28" fill="${fur}"/>` +
    `<circle cx="66" cy="66" r="14" fill="${muzzle}"/><circle cx="190" cy="66" r="14" fill="${muzzle}"/>` +
    `<ellipse cx="128" cy="126" rx="80" ry="74" fill="${fur}"/>` +
    `<ellipse cx="128" cy="156" rx="38" ry="30" fill="${muzzle}"/>` +
    eyePair(116, 32, 9) + `<ellipse cx="128" cy="142" rx="14" ry="10" fill="${INK}"/>` +
    `<path d="M128,150 V162" stroke="${INK}" stroke-width="5"/>` + smile(164, 14) + blush(140, 54);
}

export function panda(): string {
  return `<path d="M40,262 C44,212 82,196 128,196 C174,196 212,212 216,262 Z" fill="${INK}"/>` +
    `<circle cx="64" cy="64" r="28" fill="${INK}"/><circle cx="192" cy="64" r="28" fill="${INK}"/>` +
    `<ellipse cx="128" cy="126" rx="82" ry="74" fill="#fff"/>` +
    `<ellipse cx="94" cy="122" rx="22" ry="28" transform="rotate(-25 94 122)" fill="${INK}"/><ellipse cx="162" cy="122" rx="22" ry="28" transform="rotate(25 162 122)" fill="${INK}"/>` +
    `<circle cx="98" cy="120" r="8" fill="#fff"/><circle cx="158" cy="120" r="8" fill="#fff"/><circle cx="100" cy="120" r="4" fill="${INK}"/><circle cx="156" cy="120" r="4" fill="${INK}"/>` +
    `<ellipse cx="128" cy="150" rx="13" ry="9" fill="${INK}"/>` + smile(164, 14) + blush(160, 56) +
    `<path d="M100,40 C110,20 146,20 156,40" fill="none" stroke="${P.green}" stroke-width="8" stroke-linecap="round"/><ellipse cx="160" cy="34" rx="12" ry="7" fill="${P.green}" transform="rotate(-30 160 34)"/>`;
}

export function rabbit(): string {
  const fur = '#f4f0f7';
  return `<path d="M40,262 C44,212 82,196 128,196 C174,196 212,212 216,262 Z" fill="${P.teal}"/>` +
    `<ellipse cx="96" cy="52" rx="20" ry="50" fill="${fur}" transform="rotate(-12 96 52)"/><ellipse cx="160" cy="52" rx="20" ry="50" fill="${fur}" transform="rotate(12 160 52)"/>` +
    `<ellipse cx="96" cy="54" rx="9" ry="36" fill="#ffc2cf" transform="rotate(-12 96 54)"/><ellipse cx="160" cy="54" rx="9" ry="36" fill="#ffc2cf" transform="rotate(12 160 54)"/>` +
    `<ellipse cx="128" cy="136" rx="72" ry="66" fill="${fur}"/>` +
    eyePair(128, 30, 10) + `<path d="M120,150 H136 L128,158 Z" fill="#ff7a90" stroke="#ff7a90" stroke-width="4" stroke-linejoin="round"/>` +
    `<rect x="120" y="166" width="16" height="12" rx="3" fill="#fff" stroke="${INK}" stroke-width="3"/>` + smile(162, 12) + blush(154, 46);
}

export function lion(): string {
  const mane = '#c0641c';
  const petals = Array.from({ length: 16 }, (_, i) => {
    const a = (i * Math.PI * 2) / 16;
    return `<circle cx="${(128 + 76 * Math.cos(a)).toFixed(1)}" cy="${(124 + 72 * Math.sin(a)).toFixed(1)}" r="28" fill="${i % 2 ? mane : '#d97a26'}"/>`;
  }).join('');
  return `<path d="M40,262 C44,212 82,196 128,196 C174,196 212,212 216,262 Z" fill="${P.gold}"/>` + petals +
    `<circle cx="80" cy="70" r="16" fill="${P.gold}"/><circle cx="176" cy="70" r="16" fill="${P.gold}"/>` +
    `<ellipse cx="128" cy="128" rx="62" ry="60" fill="${P.gold}"/><ellipse cx="128" cy="156" rx="32" ry="22" fill="${P.goldLight}"/>` +
    eyePair(118, 26, 9) + `<path d="M116,140 H140 L128,154 Z" fill="#7a3b1a" stroke="#7a3b1a" stroke-width="5" stroke-linejoin="round"/>` + smile(162, 14);
}

export function owl(body = '#8a5a3a', belly = '#e9cfa7', withCap = false): string {
  const cap = withCap
    ? `<path d="M58,52 L128,24 L198,52 L128,80 Z" fill="${P.purpleDeep}"/><path d="M88,64 V84 C104,96 152,96 168,84 V64 L128,80 Z" fill="${P.purpleDark}"/>` +
      `<path d="M128,52 L190,60 V92" fill="none" stroke="${P.gold}" stroke-width="4"/><circle cx="190" cy="96" r="7" fill="${P.gold}"/>`
    : `<path d="M62,70 L56,30 L96,58 Z M194,70 L200,30 L160,58 Z" fill="${body}"/>`;
  return `<path d="M44,262 C48,212 84,190 128,190 C172,190 208,212 212,262 Z" fill="${body}"/>` +
    `<ellipse cx="128" cy="128" rx="80" ry="78" fill="${body}"/><ellipse cx="128" cy="160" rx="50" ry="44" fill="${belly}"/>` +
    `<path d="M104,176 q8,6 16,0 M136,176 q8,6 16,0 M120,190 q8,6 16,0" fill="none" stroke="${body}" stroke-width="3" opacity="0.6"/>` +
    `<circle cx="96" cy="116" r="30" fill="#fff"/><circle cx="160" cy="116" r="30" fill="#fff"/>` +
    `<circle cx="98" cy="118" r="14" fill="${INK}"/><circle cx="158" cy="118" r="14" fill="${INK}"/>` +
    `<circle cx="103" cy="112" r="5" fill="#fff"/><circle cx="163" cy="112" r="5" fill="#fff"/>` +
    (withCap ? `<g fill="none" stroke="${P.goldDark}" stroke-width="5"><circle cx="96" cy="116" r="32"/><circle cx="160" cy="116" r="32"/><path d="M124,110 Q128,104 132,110"/></g>` : '') +
    `<path d="M116,140 L140,140 L128,162 Z" fill="${P.gold}" stroke="${P.goldDark}" stroke-width="4" stroke-linejoin="round"/>` + cap;
}

export function penguin(): string {
  return `<path d="M40,262 C44,208 82,188 128,188 C174,188 212,208 216,262 Z" fill="#263248"/><path d="M90,262 C92,220 108,204 128,204 C148,204 164,220 166,262 Z" fill="#fff"/>` +
    `<ellipse cx="128" cy="124" rx="78" ry="76" fill="#263248"/>` +
    `<path d="M128,84 C96,62 64,90 72,130 C78,168 104,184 128,184 C152,184 178,168 184,130 C192,90 160,62 128,84 Z" fill="#fff"/>` +
    eyePair(122, 28, 9) + `<path d="M112,140 Q128,130 144,140 Q128,158 112,140 Z" fill="${P.orange}"/>` + blush(150, 46) +
    `<path d="M184,190 l24,-20 8,8 -20,22 z" fill="${P.ruby}"/><rect x="80" y="184" width="96" height="16" rx="8" fill="${P.ruby}"/>`;
}

export function frog(): string {
  const skin = '#6cc24a';
  return `<path d="M40,262 C44,212 82,196 128,196 C174,196 212,212 216,262 Z" fill="${skin}"/>` +
    `<circle cx="86" cy="76" r="32" fill="${skin}"/><circle cx="170" cy="76" r="32" fill="${skin}"/>` +
    `<ellipse cx="128" cy="140" rx="86" ry="60" fill="${skin}"/>` +
    `<circle cx="86" cy="76" r="20" fill="#fff"/><circle cx="170" cy="76" r="20" fill="#fff"/>` + eyePair(78, 42, 11) +
    `<path d="M70,150 Q128,200 186,150" fill="none" stroke="#2e6b1f" stroke-width="7" stroke-linecap="round"/>` + blush(150, 62) +
    `<path d="M96,40 L104,20 L114,38 L128,18 L142,38 L152,20 L160,40 Z" fill="${P.gold}" stroke="${P.goldDark}" stroke-width="4" stroke-linejoin="round"/>`;
}

export function camel(): string {
  const fur = '#d9a066';
  return `<path d="M40,262 C44,212 82,196 128,196 C174,196 212,212 216,262 Z" fill="${P.ruby}"/>` +
    `<path d="M64,262 L60,214 L196,214 L192,262 Z" fill="${P.gold}" opacity="0.9"/>` +
    `<g fill="${P.goldLight}">${[80, 104, 128, 152, 176].map((x) => `<circle cx="${x}" cy="228" r="5"/>`).join('')}</g>` +
    `<ellipse cx="74" cy="78" rx="14" ry="22" fill="${fur}" transform="rotate(-30 74 78)"/><ellipse cx="182" cy="78" rx="14" ry="22" fill="${fur}" transform="rotate(30 182 78)"/>` +
    `<path d="M76,110 C76,64 104,50 128,50 C152,50 180,64 180,110 C180,130 172,140 170,156 C168,190 150,204 128,204 C106,204 88,190 86,156 C84,140 76,130 76,110 Z" fill="${fur}"/>` +
    `<ellipse cx="128" cy="172" rx="36" ry="28" fill="#e9bd8a"/>` +
    `<path d="M100,56 C108,40 148,40 156,56 C146,50 110,50 100,56 Z" fill="#a86d3a"/>` +
    `<g>${[104, 152].map((x) => `<circle cx="${x}" cy="116" r="10" fill="${INK}"/><path d="M${x - 13},106 Q${x},100 ${x + 13},106" fill="none" stroke="${INK}" stroke-width="4" stroke-linecap="round"/>`).join('')}</g>` +
    `<ellipse cx="114" cy="166" rx="5" ry="7" fill="#7a4a26"/><ellipse cx="142" cy="166" rx="5" ry="7" fill="#7a4a26"/>` + smile(184, 12);
}

export function robot(shell: string = P.silver, accent: string = P.ice, antennaTip: string = P.ruby, smiling = false): string {
  const mouth = smiling
    ? `<path d="M104,158 Q128,178 152,158" fill="none" stroke="${P.purpleDeep}" stroke-width="8" stroke-linecap="round"/>`
    : `<path d="M100,164 H156" stroke="${P.silverDark}" stroke-width="8" stroke-linecap="round"/>` +
      `<g fill="${accent}">${[110, 128, 146].map((x) => `<rect x="${x - 4}" y="160" width="8" height="8" rx="2"/>`).join('')}</g>`;
  return `<path d="M40,262 C44,214 82,198 128,198 C174,198 212,214 216,262 Z" fill="${shell}"/><rect x="100" y="220" width="56" height="22" rx="6" fill="${accent}"/>` +
    `<path d="M128,52 V28" stroke="${P.silverDark}" stroke-width="6"/><circle cx="128" cy="24" r="10" fill="${antennaTip}"/>` +
    `<rect x="42" y="100" width="18" height="44" rx="8" fill="${accent}"/><rect x="196" y="100" width="18" height="44" rx="8" fill="${accent}"/>` +
    `<rect x="56" y="52" width="144" height="136" rx="36" fill="${shell}" stroke="${P.silverDark}" stroke-width="6"/>` +
    `<rect x="74" y="76" width="108" height="70" rx="22" fill="${P.purpleDeep}"/>` +
    `<circle cx="104" cy="110" r="13" fill="${accent}"/><circle cx="152" cy="110" r="13" fill="${accent}"/>` +
    `<circle cx="108" cy="106" r="4" fill="#fff"/><circle cx="156" cy="106" r="4" fill="#fff"/>` +
    mouth;
}

export function monster(skin = '#7b6cf6'): string {
  return `<path d="M40,262 C44,212 82,196 128,196 C174,196 212,212 216,262 Z" fill="${skin}"/>` +
    `<path d="M70,76 L58,30 L96,60 Z M186,76 L198,30 L160,60 Z" fill="${P.cream}"/>` +
    `<path d="M50,200 C44,120 70,54 128,54 C186,54 212,120 206,200 C180,210 76,210 50,200 Z" fill="${skin}"/>` +
    `<circle cx="128" cy="112" r="32" fill="#fff"/><circle cx="132" cy="116" r="16" fill="${P.green}"/><circle cx="132" cy="116" r="8" fill="${INK}"/><circle cx="138" cy="108" r="5" fill="#fff"/>` +
    `<path d="M92,160 Q128,196 164,160 Z" fill="#4a1d40"/><path d="M104,162 L110,174 L116,164 Z M140,164 L146,174 L152,162 Z" fill="#fff"/>` +
    `<g fill="#fff" opacity="0.25"><circle cx="76" cy="150" r="8"/><circle cx="182" cy="140" r="6"/><circle cx="170" cy="176" r="5"/></g>`;
}

/** The built-in player: a gold-and-purple robot with a letter on its chest. */
export function zoravelix(letterFont: string): string {
  return robot(P.gold, P.purpleLight, P.ruby, true).replace(`fill="${P.gold}" stroke="${P.silverDark}"`, `fill="${P.gold}" stroke="${P.goldDark}"`) +
    `<text x="128" y="240" font-family="${letterFont}" font-size="24" font-weight="800" fill="${P.purple}" text-anchor="middle">Z</text>`;
}
