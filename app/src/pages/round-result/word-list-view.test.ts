// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { WORD_ROW_HEIGHT, WORD_ROW_OVERSCAN, WordListView, wordRowName, type ObserveRect } from './word-list-view';
import type { WordListItem } from './word-list';

const VIEW_HEIGHT = 440;
const fixedRect: ObserveRect = (_instance, report) => report({ width: 390, height: VIEW_HEIGHT });

function items(count: number): WordListItem[] {
  return Array.from({ length: count }, (_, index) => ({ word: `w${index}`, display: `كلمة${index}`, path: [], word_score: count - index, ...(index % 3 === 0 ? { my_score: 4 } : {}) }));
}

describe('WordListView', () => {
  it('builds only the rows in view of a long list, and selects the tapped row', async () => {
    const list = items(3000);
    const wrapper = mount(WordListView, { props: { items: list, lookOf: (item: WordListItem) => (item.my_score ? 'user' : 'none'), observeRect: fixedRect } });
    await wrapper.vm.$nextTick();
    const rows = wrapper.findAll('[data-testid="round-result-word-row"]');
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.length).toBeLessThanOrEqual(Math.ceil(VIEW_HEIGHT / WORD_ROW_HEIGHT) + 2 * WORD_ROW_OVERSCAN);
    expect(rows[0]!.text()).toContain('كلمة0');
    expect(rows[0]!.attributes('data-look')).toBe('user');
    await rows[1]!.trigger('click');
    expect(wrapper.emitted('select')?.[0]).toEqual([list[1]]);
    wrapper.unmount();
  });
});

it.each([
  [{ my_score: 12 }, 'كتب، وجدتها: 12 نقطة'],
  [{ op_score: 2 }, 'كتب، وجدها المنافس: نقطتان'],
  [{ my_score: 12, op_score: 9 }, 'كتب، وجدتها: 12 نقطة، وجدها المنافس: 9 نقاط'],
  [{}, 'كتب، لم يجدها أحد، قيمتها 14 نقطة'],
])('a row found %o is read "%s", who found it said in words', (found, name) => {
  expect(wordRowName({ word: 'كتب', display: 'كتب', path: [], word_score: 14, ...found })).toBe(name);
});
