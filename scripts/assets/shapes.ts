import { PALETTE as P } from './palette.js';

/** Wraps SVG content in a document of the given view box size. */
export function svg(width: number, height: number, body: string, defs = ''): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    (defs ? `<defs>${defs}</defs>` : '') + body + '</svg>';
}

export function linear(id: string, top: string, bottom: string, angle: 'v' | 'h' | 'd' = 'v'): string {
  const end = angle === 'v' ? 'x2="0" y2="1"' : angle === 'h' ? 'x2="1" y2="0"' : 'x2="1" y2="1"';
  return `<linearGradient id="${id}" x1="0" y1="0" ${end}><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient>`;
}

export function radial(id: string, inner: string, outer: string, cx = 0.4, cy = 0.35): string {
  return `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="0.75"><stop offset="0" stop-color="${inner}"/><stop offset="1" stop-color="${outer}"/></radialGradient>`;
}

/** A soft drop shadow filter, id "shadow". */
export function shadowFilter(dy = 3, blur = 3, opacity = 0.3): string {
  return `<filter id="shadow" x="-20%" y="-20%" width="140%" height="150%"><feDropShadow dx="0" dy="${dy}" stdDeviation="${blur}" flood-color="#000" flood-opacity="${opacity}"/></filter>`;
}

export function starPath(cx: number, cy: number, outer: number, inner: number, points = 5, rotation = -90): string {
  const parts: string[] = [];
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = ((rotation + (i * 180) / points) * Math.PI) / 180;
    parts.push(`${(cx + r * Math.cos(a)).toFixed(2)},${(cy + r * Math.sin(a)).toFixed(2)}`);
  }
  return `M${parts.join(' L')} Z`;
}

/** A rounded star: the star path drawn with a thick round stroke of the same colour. */
export function roundStar(cx: number, cy: number, r: number, fill: string, stroke: string, strokeWidth: number): string {
  const d = starPath(cx, cy, r, r * 0.5);
  return `<path d="${d}" fill="${stroke}" stroke="${stroke}" stroke-width="${strokeWidth * 2}" stroke-linejoin="round"/>` +
    `<path d="${d}" fill="${fill}" stroke="${fill}" stroke-width="${strokeWidth * 0.6}" stroke-linejoin="round"/>`;
}

/** The ruby, the game's currency: a faceted gem centred at (cx, cy), w wide. */
export function ruby(cx: number, cy: number, w: number, id = 'rb'): string {
  const h = w * 0.82;
  const x0 = cx - w / 2;
  const y0 = cy - h / 2;
  const X = (f: number) => (x0 + f * w).toFixed(2);
  const Y = (f: number) => (y0 + f * h).toFixed(2);
  const outline = `M${X(0.22)},${Y(0)} L${X(0.78)},${Y(0)} L${X(1)},${Y(0.32)} L${X(0.5)},${Y(1)} L${X(0)},${Y(0.32)} Z`;
  return `<defs>${linear(`${id}a`, P.rubyLight, P.ruby)}${linear(`${id}b`, P.ruby, P.rubyDark)}</defs>` +
    `<path d="${outline}" fill="url(#${id}b)" stroke="${P.rubyDark}" stroke-width="${(w * 0.04).toFixed(2)}" stroke-linejoin="round"/>` +
    // table and crown facets
    `<path d="M${X(0.22)},${Y(0)} L${X(0.78)},${Y(0)} L${X(1)},${Y(0.32)} L${X(0)},${Y(0.32)} Z" fill="url(#${id}a)"/>` +
    `<path d="M${X(0.34)},${Y(0.32)} L${X(0.5)},${Y(0)} L${X(0.66)},${Y(0.32)} Z" fill="${P.rubyLight}" opacity="0.75"/>` +
    `<path d="M${X(0.34)},${Y(0.32)} L${X(0.5)},${Y(1)} L${X(0.66)},${Y(0.32)} Z" fill="${P.ruby}"/>` +
    `<path d="M${X(0)},${Y(0.32)} L${X(0.34)},${Y(0.32)} L${X(0.5)},${Y(1)} Z" fill="${P.rubyDark}" opacity="0.55"/>` +
    `<path d="M${X(0.16)},${Y(0.08)} L${X(0.3)},${Y(0.08)} L${X(0.22)},${Y(0.24)} Z" fill="#fff" opacity="0.8"/>`;
}

/** A gold coin with a ruby set in it. */
export function coin(cx: number, cy: number, r: number, id = 'cn'): string {
  return `<defs>${radial(`${id}g`, P.goldLight, P.goldDark)}</defs>` +
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="url(#${id}g)" stroke="${P.goldDark}" stroke-width="${r * 0.08}"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${r * 0.74}" fill="none" stroke="${P.goldLight}" stroke-width="${r * 0.06}" opacity="0.8"/>` +
    ruby(cx, cy + r * 0.04, r * 0.9, `${id}r`);
}

/** A padlock, closed or open, about w wide. */
export function padlock(cx: number, cy: number, w: number, open = false, body: string = P.gold, dark: string = P.goldDark): string {
  const bw = w;
  const bh = w * 0.78;
  const bx = cx - bw / 2;
  const by = cy - bh * 0.25;
  const sr = w * 0.3;
  const sw = w * 0.14;
  const lift = open ? w * 0.22 : 0;
  const shackleX = open ? cx + w * 0.18 : cx;
  const shackle = `<path d="M${shackleX - sr},${by + w * 0.05 - lift} V${by - sr * 0.8 - lift} a${sr},${sr} 0 0 1 ${sr * 2},0 V${by + (open ? -lift : w * 0.05)}" fill="none" stroke="${P.silverDark}" stroke-width="${sw}" stroke-linecap="round"/>`;
  const kx = cx;
  const ky = by + bh * 0.45;
  return shackle +
    `<rect x="${bx}" y="${by}" width="${bw}" height="${bh}" rx="${w * 0.18}" fill="${body}" stroke="${dark}" stroke-width="${w * 0.05}"/>` +
    `<rect x="${bx + w * 0.08}" y="${by + w * 0.06}" width="${bw - w * 0.16}" height="${bh * 0.22}" rx="${w * 0.08}" fill="#fff" opacity="0.35"/>` +
    `<circle cx="${kx}" cy="${ky}" r="${w * 0.1}" fill="${dark}"/>` +
    `<rect x="${kx - w * 0.04}" y="${ky}" width="${w * 0.08}" height="${bh * 0.28}" rx="${w * 0.04}" fill="${dark}"/>`;
}

/** A cartoon pointing hand, index finger up, drawn in a 100×120 box then placed and scaled. */
export function pointingHand(x: number, y: number, scale: number, rotate = 0): string {
  const skin = '#ffd2a8';
  const line = '#8a4b2a';
  const d = 'M38,8 c7,0 12,5 12,12 v38 c3,-3 14,-4 17,3 c4,-3 14,-3 16,5 c5,-2 13,0 13,8 v22 c0,18 -12,30 -30,30 h-10 c-12,0 -20,-5 -27,-14 l-20,-26 c-4,-6 -2,-12 3,-14 c5,-2 10,0 14,5 l6,8 v-65 c0,-7 5,-12 12,-12 z';
  return `<g transform="translate(${x} ${y}) rotate(${rotate}) scale(${scale})">` +
    `<path d="${d}" fill="${skin}" stroke="${line}" stroke-width="5" stroke-linejoin="round"/>` +
    `<path d="M50,62 v16 M67,66 v14 M83,72 v12" stroke="${line}" stroke-width="4" stroke-linecap="round" opacity="0.6"/>` +
    `<path d="M33,14 c2,-3 6,-3 8,-1" stroke="#fff" stroke-width="4" stroke-linecap="round" fill="none" opacity="0.7"/>` +
    '</g>';
}

export function text(x: number, y: number, content: string, size: number, fill: string, family: string, extra = ''): string {
  return `<text x="${x}" y="${y}" font-family="${family}" font-size="${size}" font-weight="800" fill="${fill}" text-anchor="middle" ${extra}>${content}</text>`;
}
