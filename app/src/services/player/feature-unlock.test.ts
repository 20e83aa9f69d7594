import { getLevelForScore } from '@kalmora/rules';
import { describe, expect, it, vi } from 'vitest';
import { MemoryKeyValue } from '../../backend/memory/memory-key-value.js';
import { APP_FEATURES, FeatureUnlock, type AppFeature } from './feature-unlock.js';

function setup(stats?: { global_score?: unknown }) {
  const profile = { stats };
  const keyValue = new MemoryKeyValue();
  const messages = {
    showTutorialMessage: vi.fn(async (_text: string, _onButton?: () => void, _options?: object) => {}),
    showLevelUpMessage: vi.fn(async (_level: number | string, _reward: string, _onOk?: () => void) => {}),
  };
  const market = { winVCs: vi.fn() };
  const service = new FeatureUnlock({
    profiles: {
      getMyProfile: () => profile,
      getMyLevel: () => getLevelForScore(typeof profile.stats?.global_score === 'number' ? profile.stats.global_score : 0),
    },
    messages,
    keyValue,
    market,
    logger: { warn: () => {} },
  });
  return { service, keyValue, messages, market, setScore: (score: number) => (profile.stats = { global_score: score }) };
}

const open = (service: FeatureUnlock) => Object.values(APP_FEATURES).filter((f) => service.isFeatureUnlocked(f));

describe('FeatureUnlock', () => {
  it.each([
    ['no statistics', undefined, ['MATCH_OF_THE_DAY']],
    [500, 500, ['MATCH_OF_THE_DAY']],
    [501, 501, ['MATCH_OF_THE_DAY', 'RECOMMENDED']],
    [1499, 1499, ['MATCH_OF_THE_DAY', 'RECOMMENDED']],
    [1500, 1500, ['MATCH_OF_THE_DAY', 'RECOMMENDED', 'DAILY_CHALLENGE']],
    [3000, 3000, ['MATCH_OF_THE_DAY', 'RECOMMENDED', 'DAILY_CHALLENGE']],
    [3001, 3001, ['MATCH_OF_THE_DAY', 'RECOMMENDED', 'DAILY_CHALLENGE', 'LEADERBOARD']],
    [7501, 7501, ['MATCH_OF_THE_DAY', 'RECOMMENDED', 'DAILY_CHALLENGE', 'LEADERBOARD', 'WEEKLY_CHALLENGE']],
    [14001, 14001, Object.values(APP_FEATURES)],
  ])('total score %s opens %j', (_name, score, features) => {
    const { service } = setup(score === undefined ? undefined : { global_score: score });
    expect(open(service)).toEqual(features);
    expect(service.isFeatureUnlocked('SOMETHING_NEW')).toBe(true);
  });

  it('treats an unreadable total score as none', () => {
    const { service } = setup({ global_score: '9999' });
    expect(service.getMyGlobalScore()).toBe(0);
    expect(open(service)).toEqual(['MATCH_OF_THE_DAY']);
  });

  it('follows the cached profile at each call', () => {
    const { service, setScore } = setup();
    expect(service.isFeatureUnlocked('LEADERBOARD')).toBe(false);
    setScore(3001);
    expect(service.isFeatureUnlocked('LEADERBOARD')).toBe(true);
  });

  it.each([
    [1, 2, 'RECOMMENDED'],
    [2, 3, 'LEADERBOARD'],
    [3, 4, 'WEEKLY_CHALLENGE'],
    [4, 5, 'PERSONAL_DICOS'],
    [5, 6, undefined],
    [1, 3, undefined],
    [2, 2, undefined],
    [3, 2, undefined],
  ])('a rise from level %i to %i opens %s', (from, to, feature) => {
    expect(setup().service.getNewlyUnlockedForLevel(from, to)).toBe(feature);
  });

  it.each([
    [480, 3100, 3, 'DAILY_CHALLENGE'],
    [1400, 1600, undefined, 'DAILY_CHALLENGE'],
    [2900, 3050, 3, 'LEADERBOARD'],
    [400, 600, 2, 'RECOMMENDED'],
    [1500, 2000, undefined, undefined],
  ])('a round from %i to %i stores level_up %s and unlocked_feature %s', async (from, to, level, feature) => {
    const { service, keyValue } = setup();
    await service.storeLevelUpNotice(from, to);
    await service.storeUnlockedFeatureNotice(from, to);
    expect(await keyValue.get('level_up')).toBe(level ?? null);
    expect(await keyValue.get('unlocked_feature')).toBe(feature ?? null);
    // Each notice is handed out once.
    expect(await service.takeLevelUpNotice()).toBe(level);
    expect(await service.takeUnlockedFeatureNotice()).toBe(feature);
    expect(await service.takeLevelUpNotice()).toBeUndefined();
    expect(await service.takeUnlockedFeatureNotice()).toBeUndefined();
  });

  it('drops stored notices that are not a level or a feature', async () => {
    const { service, keyValue } = setup();
    await keyValue.set('level_up', 'three');
    await keyValue.set('unlocked_feature', 'toString');
    expect(await service.takeLevelUpNotice()).toBeUndefined();
    expect(await service.takeUnlockedFeatureNotice()).toBeUndefined();
    expect(keyValue.entries.size).toBe(0);
  });

  it('grants the level reward from the level-up message button only', async () => {
    const { service, messages, market } = setup();
    await service.showLevelUpMessage(3);
    expect(messages.showLevelUpMessage).toHaveBeenCalledWith(3, '5 ياقوتات', expect.any(Function));
    expect(market.winVCs).not.toHaveBeenCalled();
    messages.showLevelUpMessage.mock.calls[0]![2]!();
    expect(market.winVCs).toHaveBeenCalledWith(5);
  });

  it('names in the locked text what opens the feature and the points still missing', async () => {
    const { service, messages, setScore } = setup();
    setScore(2731);
    const onButton = vi.fn();
    await service.showLockedFeatureMessage('LEADERBOARD', onButton);
    const [leaderboard] = messages.showTutorialMessage.mock.calls;
    expect(leaderboard![0]).toBe('<b>الميزة مقفلة</b><br>تُفتح ميزة «الترتيب» عند بلوغ المستوى 3. ما زالت تنقصك 270 نقطة، واصل اللعب!');
    expect(leaderboard![1]).toBe(onButton);
    expect(leaderboard![2]).toEqual({ button: 'حسنا' });
    setScore(1498);
    expect(service.lockedText('DAILY_CHALLENGE')).toBe('<b>الميزة مقفلة</b><br>تُفتح ميزة «التحدي اليومي» عند جمع 1500 نقطة. ما زالت تنقصك نقطتان، واصل اللعب!');
    expect(service.lockedText('SOMETHING_NEW')).toBe('<b>الميزة مقفلة</b><br>أنت على الدرب. واصل قليلا بعد لتتمكن من فتح هذه الخاصية.');

    messages.showTutorialMessage.mockClear();
    const features: AppFeature[] = ['RECOMMENDED', 'MATCH_OF_THE_DAY'];
    for (const feature of features) await service.showUnlockedFeatureMessage(feature);
    expect(messages.showTutorialMessage.mock.calls.map((call) => call[0])).toEqual([
      '<b style="font-size: 3em">ميزة جديدة</b><br>لقد فتحت ميزة <b>مقترحات من أجلك</b>.<br><br>يمكنك الآن اختيار منافسين مناسبين لك.',
      '<b style="font-size: 3em">ميزة جديدة</b><br>لقد فتحت ميزة جديدة.',
    ]);
  });
});
