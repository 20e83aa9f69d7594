// Dialog and screen texts may carry simple inline markup (<br>, <strong>, coloured or larger spans).
// This turns such a text into HTML that holds only that markup: every other tag is dropped (its text kept,
// or dropped too for tags whose content is code), every attribute but a checked `class` or `style` is dropped,
// and all text is escaped. The output is safe to assign to innerHTML.

const ALLOWED_TAGS = new Set(['b', 'strong', 'i', 'em', 'u', 's', 'small', 'big', 'sub', 'sup', 'span', 'p', 'div', 'font', 'br']);
const VOID_TAGS = new Set(['br']);
/** Tags whose content is not text to show. */
const DROPPED_WITH_CONTENT = new Set(['script', 'style', 'iframe', 'object', 'embed', 'template', 'noscript', 'textarea', 'title', 'svg', 'math', 'select', 'xmp', 'noembed', 'noframes']);

const STYLE_VALUES: Record<string, RegExp> = {
  color: /^(#[0-9a-f]{3,8}|[a-z]{3,20}|rgba?\(\s*[\d.]+%?\s*(,\s*[\d.]+%?\s*){2,3}\))$/i,
  'background-color': /^(#[0-9a-f]{3,8}|[a-z]{3,20})$/i,
  'font-size': /^(\d{1,3}(\.\d{1,2})?(px|em|rem|%)|small|medium|large|x-large|xx-large)$/i,
  'font-weight': /^(bold|bolder|normal|[1-9]00)$/i,
  'text-align': /^(center|right|left|start|end)$/i,
};
const CLASS_NAME = /^[A-Za-z][A-Za-z0-9_-]{0,40}$/;
const FONT_SIZES: Record<string, string> = { '1': 'x-small', '2': 'small', '3': 'medium', '4': 'large', '5': 'x-large', '6': 'xx-large', '7': 'xx-large' };

const TAG = /^<(\/?)([A-Za-z][A-Za-z0-9-]*)((?:\s+[^\s=/>]+(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'=<>`]+))?)*)\s*(\/?)>/;
const ATTRIBUTE = /([^\s=/>]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g;
const ENTITY = /^&(#\d{1,7}|#x[0-9a-f]{1,6}|[a-z][a-z0-9]{1,31});/i;

export function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');
}

function escapeText(text: string): string {
  // Keep well-formed character references (&nbsp; &#1575;): they stay text whatever they name.
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const ch = text[i]!;
    if (ch === '&') {
      const entity = ENTITY.exec(text.slice(i));
      if (entity) {
        out += entity[0];
        i += entity[0].length - 1;
      } else {
        out += '&amp;';
      }
    } else if (ch === '<') out += '&lt;';
    else if (ch === '>') out += '&gt;';
    else if (ch === '"') out += '&quot;';
    else out += ch;
  }
  return out;
}

function parseAttributes(source: string): Map<string, string> {
  const attributes = new Map<string, string>();
  for (const match of source.matchAll(ATTRIBUTE)) {
    const name = match[1]!.toLowerCase();
    if (!attributes.has(name)) attributes.set(name, match[2] ?? match[3] ?? match[4] ?? '');
  }
  return attributes;
}

function safeStyle(style: string): string {
  const kept: string[] = [];
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const property = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration.slice(colon + 1).trim();
    const pattern = STYLE_VALUES[property];
    if (pattern?.test(value)) kept.push(`${property}: ${value}`);
  }
  return kept.join('; ');
}

function openingTag(tag: string, attributeSource: string): string {
  const attributes = parseAttributes(attributeSource);
  const out: string[] = [];
  const classes = (attributes.get('class') ?? '').split(/\s+/).filter((c) => CLASS_NAME.test(c));
  if (classes.length > 0) out.push(`class="${escapeHtml(classes.join(' '))}"`);
  let style = safeStyle(attributes.get('style') ?? '');
  if (tag === 'font') {
    // The old <font color size> form, kept as a span with the same look.
    const color = attributes.get('color');
    const size = FONT_SIZES[attributes.get('size') ?? ''];
    const extra = [color && STYLE_VALUES.color!.test(color) ? `color: ${color}` : '', size ? `font-size: ${size}` : ''].filter(Boolean);
    style = [style, ...extra].filter(Boolean).join('; ');
  }
  if (style) out.push(`style="${escapeHtml(style)}"`);
  const name = tag === 'font' ? 'span' : tag;
  return `<${name}${out.length ? ' ' + out.join(' ') : ''}>`;
}

/** Safe HTML for a rich text; plain text comes back escaped. */
export function renderRichText(input: unknown): string {
  if (typeof input !== 'string') return input === undefined || input === null ? '' : escapeHtml(String(input));
  let out = '';
  const open: string[] = [];
  let text = '';
  const flushText = () => {
    out += escapeText(text);
    text = '';
  };
  let i = 0;
  while (i < input.length) {
    const lt = input.indexOf('<', i);
    if (lt < 0) {
      text += input.slice(i);
      break;
    }
    text += input.slice(i, lt);
    const rest = input.slice(lt);
    if (rest.startsWith('<!--')) {
      const end = rest.indexOf('-->', 4);
      i = end < 0 ? input.length : lt + end + 3;
      continue;
    }
    if (rest.startsWith('<!') || rest.startsWith('<?')) {
      const end = rest.indexOf('>');
      i = end < 0 ? input.length : lt + end + 1;
      continue;
    }
    const tag = TAG.exec(rest);
    if (!tag) {
      text += '<';
      i = lt + 1;
      continue;
    }
    i = lt + tag[0].length;
    const closing = tag[1] === '/';
    const name = tag[2]!.toLowerCase();
    if (DROPPED_WITH_CONTENT.has(name)) {
      if (!closing) {
        const end = input.toLowerCase().indexOf(`</${name}`, i);
        const close = end < 0 ? -1 : input.indexOf('>', end);
        i = close < 0 ? input.length : close + 1;
      }
      continue;
    }
    if (!ALLOWED_TAGS.has(name)) continue;
    flushText();
    if (VOID_TAGS.has(name)) {
      if (!closing) out += `<${name}>`;
      continue;
    }
    const element = name === 'font' ? 'span' : name;
    if (!closing) {
      out += openingTag(name, tag[3] ?? '');
      open.push(element);
    } else {
      const at = open.lastIndexOf(element);
      if (at < 0) continue;
      while (open.length > at) out += `</${open.pop()}>`;
    }
  }
  flushText();
  while (open.length > 0) out += `</${open.pop()}>`;
  return out;
}
