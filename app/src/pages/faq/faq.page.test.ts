import { describe, expect, it, vi } from 'vitest';
import { FaqPage } from './faq.page';

function setup() {
  const links = { supportEmail: 'help@example.org', website: 'https://example.org', openWebsite: vi.fn() };
  const navigation = { pop: vi.fn(async () => true), setRoot: vi.fn(async () => undefined), dismissModal: vi.fn(async () => true) };
  return { page: new FaqPage({ links, audio: { playSound: vi.fn() }, navigation }), links };
}

describe('FaqPage', () => {
  it('opens with the first of the 29 answers shown, and answers open and close independently', () => {
    const { page } = setup();
    expect(page.entries).toHaveLength(29);
    expect(page.opened.filter(Boolean)).toHaveLength(1);
    expect(page.opened[0]).toBe(true);
    page.toggle(3);
    page.toggle(0);
    page.toggle(5);
    page.toggle(5);
    expect(page.opened.flatMap((open, index) => (open ? [index] : []))).toEqual([3]);
  });

  it('gives the support address from the settings in its answer', () => {
    const { page } = setup();
    expect(page.entries[5]!.answer).toContain('help@example.org');
  });
});
