import { chevronDown, trophy } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { iconSvg } from './app-icon';

describe('icons written as their SVG', () => {
  it.each([
    ['an icon of the package', trophy, true],
    ['another one', chevronDown, true],
    ['an address, which is not fetched', 'https://example.com/icon.svg', false],
    ['markup that is not an SVG', 'data:image/svg+xml;utf8,<img src=x onerror=alert(1)>', false],
    ['nothing', undefined, false],
  ])('%s', (_name, icon, drawn) => {
    const svg = iconSvg(icon);
    expect(svg.startsWith('<svg')).toBe(drawn);
    if (!drawn) expect(svg).toBe('');
  });
});
