// A challenge's description is operator-written rich text (line breaks and bold spans). It is turned into
// plain segments the view prints as text, so no markup from a document ever reaches the page as HTML.

export interface DescriptionSegment {
  readonly text: string;
  readonly bold: boolean;
}

export type DescriptionLine = DescriptionSegment[];

const TOKEN = /<\s*(\/?)\s*([a-z][a-z0-9]*)[^>]*>|\r?\n/gi;
const BOLD_TAGS = new Set(['b', 'strong']);
const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

function decodeEntities(text: string): string {
  return text.replace(/&(#\d{1,7}|#x[0-9a-f]{1,6}|[a-z]+);/gi, (whole, name: string) => {
    if (name.startsWith('#')) {
      const code = name[1] === 'x' || name[1] === 'X' ? Number.parseInt(name.slice(2), 16) : Number.parseInt(name.slice(1), 10);
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return ENTITIES[name.toLowerCase()] ?? whole;
  });
}

export function describeRichText(input: unknown): DescriptionLine[] {
  if (typeof input !== 'string' || input === '') return [];
  const lines: DescriptionLine[] = [[]];
  let bold = 0;
  let last = 0;
  const push = (raw: string) => {
    const text = decodeEntities(raw);
    if (text !== '') lines[lines.length - 1]!.push({ text, bold: bold > 0 });
  };
  for (const match of input.matchAll(TOKEN)) {
    push(input.slice(last, match.index));
    last = match.index + match[0].length;
    const closing = match[1] === '/';
    const tag = (match[2] ?? '').toLowerCase();
    if (match[0].endsWith('\n') || tag === 'br' || ((tag === 'p' || tag === 'div') && closing)) lines.push([]);
    else if (BOLD_TAGS.has(tag)) bold = Math.max(0, bold + (closing ? -1 : 1));
  }
  push(input.slice(last));
  while (lines.length > 0 && lines[lines.length - 1]!.length === 0) lines.pop();
  return lines;
}
