import { describe, expect, it, vi } from 'vitest';
import { MemoryKeyValue } from '../../backend/memory/memory-key-value.js';
import { PersonalDicos, shownWord } from './personal-dicos.js';

function setup(keyValue = new MemoryKeyValue()) {
  let now = 1_000;
  const messages = { showLevelUpMessage: vi.fn(async (_level: number | string, _reward: string, _onOk?: () => void, _feature?: string) => {}) };
  const market = { winVCs: vi.fn() };
  const events: Array<[string, unknown]> = [];
  const make = () =>
    new PersonalDicos({
      keyValue,
      messages,
      market,
      analytics: { trackEvent: (name, properties) => events.push([name, properties]) },
      now: () => now,
      logger: { warn: () => {} },
    });
  return { keyValue, messages, market, events, service: make(), make, setNow: (ms: number) => (now = ms) };
}

const words = (count: number, prefix = 'w') => Object.fromEntries(Array.from({ length: count }, (_, i) => [`${prefix}${i}`, 5]));

describe('PersonalDicos', () => {
  it('counts distinct words; a word found again takes its new points and goes to the top', async () => {
    const { service, setNow, make } = setup();
    await service.addWords({ قلم: 12, باب: 8 });
    setNow(2_000);
    await service.addWords({ كتب: 9, نور: 7, سماء: 15, باب: 20 });
    expect(service.getCount()).toBe(5);
    expect(service.getFullList()['باب']).toEqual({ word: 'باب', score: 20, timestamp: 2_000 });
    expect(service.getSortedEntries().map((e) => e.word)).toEqual(['باب', 'سماء', 'كتب', 'نور', 'قلم']);

    // Read back whole at the next start.
    const next = make();
    await next.ready;
    expect(next.getFullList()).toEqual(service.getFullList());
  });

  it('keeps the written form of a word and reads dictionaries stored before it was kept', async () => {
    const keyValue = new MemoryKeyValue();
    await keyValue.set('PERSONAL_DICOS', { اكل: { word: 'اكل', score: 3, timestamp: 5 }, باب: { word: 'باب', score: 4, timestamp: 6, display: 7 } });
    const { service, make } = setup(keyValue);
    await service.addWords({ مدرسه: 12, قلم: 5 }, { مدرسه: 'مدرسة', قلم: 'قلم' });
    const list = service.getFullList();
    expect(shownWord(list['مدرسه']!)).toBe('مدرسة');
    expect(list['قلم']).not.toHaveProperty('display'); // the same as its key
    expect(shownWord(list['اكل']!)).toBe('اكل'); // stored without one: shown as stored
    expect(list['باب']).toEqual({ word: 'باب', score: 4, timestamp: 6 }); // a malformed one is ignored
    const next = make();
    await next.ready;
    expect(shownWord(next.getFullList()['مدرسه']!)).toBe('مدرسة');
  });

  it('adds nothing for a turn without words, empty words or points that are not numbers', async () => {
    const { service, keyValue } = setup();
    await service.addWords({});
    await service.addWords(null);
    await service.addWords({ '': 4, ' ': 3, كلمة: 'x', constructor: Number.NaN });
    expect(service.getCount()).toBe(0);
    expect(keyValue.entries.size).toBe(0);
    await service.addWords({ constructor: 3 });
    expect(service.getCount()).toBe(1);
  });

  it('waits for the stored dictionary before adding, so nothing stored is written over', async () => {
    const keyValue = new MemoryKeyValue();
    await keyValue.set('PERSONAL_DICOS', { قديم: { word: 'قديم', score: 3, timestamp: 10 }, bad: { score: 'x' } });
    const { service } = setup(keyValue);
    const adding = service.addWords({ جديد: 4 });
    await adding;
    expect(Object.keys(JSON.parse(keyValue.entries.get('PERSONAL_DICOS')!)).sort()).toEqual(['جديد', 'قديم']);
    expect(service.getCount()).toBe(2);
  });

  it('keeps words in memory while storage cannot be read, and merges them once it can', async () => {
    const keyValue = new MemoryKeyValue();
    await keyValue.set('PERSONAL_DICOS', { قديم: { word: 'قديم', score: 3, timestamp: 10 } });
    keyValue.failure = new Error('storage down');
    const { service } = setup(keyValue);
    await service.addWords({ جديد: 4 });
    keyValue.failure = null;
    expect(JSON.parse(keyValue.entries.get('PERSONAL_DICOS')!)).toEqual({ قديم: { word: 'قديم', score: 3, timestamp: 10 } });
    await service.addWords({ ثالث: 1 });
    expect(Object.keys(JSON.parse(keyValue.entries.get('PERSONAL_DICOS')!)).sort()).toEqual(['ثالث', 'جديد', 'قديم']);
    expect(service.getCount()).toBe(3);
  });

  it('flags a new level from 498 to 503 words and announces and pays it once', async () => {
    const { service, keyValue, messages, market, events } = setup();
    await service.addWords(words(498));
    expect(await keyValue.get('dicos_up')).toBeNull();
    await service.addWords(words(5, 'x'));
    expect(await service.getPendingLevelUp()).toBe(2);

    expect(await service.announceLevelUp()).toBe(2);
    expect(messages.showLevelUpMessage).toHaveBeenCalledWith(2, 'ياقوتة', expect.any(Function), 'المعجم الشخصي');
    expect(market.winVCs).not.toHaveBeenCalled();
    messages.showLevelUpMessage.mock.calls[0]![2]!();
    expect(market.winVCs).toHaveBeenCalledWith(1);
    expect(events).toEqual([['dicos_up', { unlocked_level: 2 }]]);

    expect(await service.announceLevelUp()).toBe(0);
    expect(messages.showLevelUpMessage).toHaveBeenCalledTimes(1);
  });

  it('does not announce a notice it cannot remove', async () => {
    const { service, keyValue, messages } = setup();
    await keyValue.set('dicos_up', 3);
    keyValue.remove = () => Promise.reject(new Error('storage down'));
    expect(await service.announceLevelUp()).toBe(0);
    expect(messages.showLevelUpMessage).not.toHaveBeenCalled();
  });

  it.each([
    [0, { level: 1, levelEnd: 500, percentage: 0, nextReward: 1 }],
    [250, { level: 1, levelEnd: 500, percentage: 50, nextReward: 1 }],
    [1000, { level: 2, levelEnd: 3000, percentage: 20, nextReward: 5 }],
    [501, { level: 2, levelEnd: 3000, percentage: 0, nextReward: 5 }],
  ])('with %i words shows its level progress', async (count, progress) => {
    const { service } = setup();
    if (count > 0) await service.addWords(words(count));
    expect(service.getProgress()).toEqual({ count, ...progress });
  });
});
