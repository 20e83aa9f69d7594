// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { h } from 'vue';
import { MemoryKeyValue } from '../../backend/memory/memory-key-value';
import { PersonalDicos } from '../../services/player/personal-dicos';
import { NOTICE_KEYS } from '../../services/session/screen-notices';
import { PersonalDicosPage } from './personal-dicos.page';
import { VIRTUAL_ROW_OVERSCAN, VirtualRows, type ObserveRect } from '../../components/virtual-rows/virtual-rows';

const words = (count: number, prefix = 'w') => Object.fromEntries(Array.from({ length: count }, (_, i) => [`${prefix}${i}`, 5]));
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function setup(stored: number) {
  let now = 1_000;
  const keyValue = new MemoryKeyValue();
  const messages = { showLevelUpMessage: vi.fn(async (_level: number | string, _reward: string, onOk?: () => void, _feature?: string) => onOk?.()) };
  const market = { winVCs: vi.fn() };
  const dicos = new PersonalDicos({ keyValue, messages, market, now: () => now, logger: { warn: () => {} } });
  if (stored > 0) await dicos.addWords(words(stored));
  const open = async () => {
    const page = new PersonalDicosPage({ dicos, navigation: { pop: async () => true, setRoot: async () => {}, dismissModal: async () => true }, audio: { playSound: () => {} } });
    page.ionViewWillEnter();
    page.ionViewDidEnter();
    await settle();
    return page;
  };
  return { dicos, keyValue, messages, market, open, setNow: (ms: number) => (now = ms) };
}

describe('PersonalDicosPage', () => {
  it('lists the words newest first, equal times by text, and selects the first', async () => {
    const t = await setup(0);
    await t.dicos.addWords({ باب: 3, قلم: 4 });
    t.setNow(2_000);
    await t.dicos.addWords({ نور: 7, باب: 9 });
    const page = await t.open();
    expect(page.entries.map((entry) => [entry.word, entry.score])).toEqual([
      ['باب', 9],
      ['نور', 7],
      ['قلم', 4],
    ]);
    expect(page.selectedWord).toBe('باب');
    page.select(page.entries[2]!);
    expect(page.selectedWord).toBe('قلم');
  });

  it.each([
    [0, '0 من 500', '0% من المستوى', 'جائزة المستوى (2):', 1],
    [250, '250 من 500', '50% من المستوى', 'جائزة المستوى (2):', 1],
    [1000, '1000 من 3000', '20% من المستوى', 'جائزة المستوى (3):', 5],
  ])('with %i words shows %s, %s and %s %i', async (count, countText, percentage, rewardText, reward) => {
    const page = await (await setup(count)).open();
    expect([page.countText, page.percentageText, page.rewardText, page.progress.nextReward]).toEqual([countText, percentage, rewardText, reward]);
  });

  it('announces a new dictionary level once, paying its reward', async () => {
    const t = await setup(498);
    await t.dicos.addWords(words(5, 'n'));
    expect(await t.keyValue.get(NOTICE_KEYS.DICOS_UP)).toBe(2);
    await t.open();
    expect(t.messages.showLevelUpMessage).toHaveBeenCalledWith(2, 'ياقوتة', expect.any(Function), 'المعجم الشخصي');
    expect(t.market.winVCs).toHaveBeenCalledWith(1);
    await t.open();
    expect(t.messages.showLevelUpMessage).toHaveBeenCalledTimes(1);
  });
});

describe('VirtualRows', () => {
  it('builds only the rows in view of thousands', async () => {
    const height = 480;
    const rowHeight = 48;
    const fixedRect: ObserveRect = (_instance, report) => report({ width: 390, height });
    const wrapper = mount(VirtualRows, {
      props: { count: 5000, rowHeight, observeRect: fixedRect },
      slots: { row: ({ index }: { index: number }) => h('span', { class: 'row' }, `row ${index}`) },
    });
    await wrapper.vm.$nextTick();
    const rows = wrapper.findAll('.row');
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.length).toBeLessThanOrEqual(height / rowHeight + 2 * VIRTUAL_ROW_OVERSCAN);
    expect(rows[0]!.text()).toBe('row 0');
    wrapper.unmount();
  });
});
