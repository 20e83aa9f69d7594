import type { Board, FoundWords, WordList } from '@kalmora/rules';
import { describe, expect, it, vi } from 'vitest';
import { MemoryDocuments } from '../../backend/memory/memory-documents';
import { DailyChallenge } from '../../services/challenges/daily-challenge';
import { FILES } from '../../services/session/audio-service';
import { DailyChallengeResultPage } from './daily-challenge-result.page';
import { buildDailyWordItems, discoveredWordsText } from './daily-word-items';

const DAY = 86_400;
const at = (seconds: number) => ({ seconds, nanoseconds: 0 });
const CHALLENGE = { id: 'day-3', tile: { url: 'tiles/day-3' }, description: 'اعثر على <b>10</b> كلمات', objective_type: 'word', objective_count: 10, reward_count: 5, duration: 90 };

const BOARD: Board = Array.from({ length: 4 }, (_, row) =>
  Array.from({ length: 4 }, (_, col) => ({ letter: 'ابتثجحخدذرزسشصضط'[row * 4 + col]!, point: 1, multiple: row === 0 && col === 0 ? ('DW' as const) : '' })),
);
const path = (...cells: [number, number][]) => cells.map(([row, col]) => ({ row, col }));
/** Twelve words; "w00" to "w11", scores rising with the number, two tied at the top. */
const ALL_WORDS: WordList = Object.fromEntries(
  Array.from({ length: 12 }, (_, i) => [`w${String(i).padStart(2, '0')}`, { path: path([0, 0], [0, 1], [0, 2], [0, 3]), score: i === 11 ? 10 : i, difficulty: 0 }]),
);
const found = (count: number): FoundWords => Object.fromEntries(Object.keys(ALL_WORDS).slice(0, count).map((word, i) => [word, i + 1]));

async function dailyService() {
  const documents = new MemoryDocuments();
  const service = new DailyChallenge({ documents, auth: { getUserId: () => 'me' }, profile: { getMyProfile: () => ({}) }, log: { warn: () => {} } });
  await documents.set('configs/daily_challenges', { start: at(100 * DAY), end: at(101 * DAY), challenges: { d1: CHALLENGE } });
  await new Promise((resolve) => setTimeout(resolve, 0));
  return service;
}

function openResult(service: Pick<DailyChallenge, 'getCurrentDailyChallenge' | 'getMyCurrentRound' | 'updateMyCurrentDailyChallenge'>, words: FoundWords, score = 40, matchId = 'day-3') {
  const market = { winVCs: vi.fn() };
  const audio = { playSound: vi.fn() };
  const analytics = { trackEvent: vi.fn() };
  const navigation = { pop: vi.fn(async () => true), setRoot: vi.fn(async () => {}), dismissModal: vi.fn(async () => true) };
  const page = new DailyChallengeResultPage({
    match: {
      getMyTurnForRound: () => ({ found_words: words, score }),
      getMyPlayerData: () => ({ uid: 'me', username: 'سارة', avatar: 'assets/avatars/avatar-3.png' }),
      getRound: () => ({ tile: BOARD, all_words: ALL_WORDS, duration: 90 }),
      getCurrentMatchId: () => matchId,
    },
    dailyChallenge: service,
    market,
    analytics,
    navigation,
    audio,
    log: () => {},
  });
  page.ionViewWillEnter();
  return { page, market, audio, analytics, navigation };
}

describe('DailyChallengeResultPage', () => {
  it('a first completion with exactly the objective pays once, then shows the details and leads to the leaderboard', async () => {
    const service = await dailyService();
    const first = openResult(service, found(10));
    expect(first.page.completed).toBe(true);
    expect(first.page.progressText).toBe('10 من 10');
    expect(first.page.view).toBe('reward');
    expect(first.page.rewardLine).toBe('لقد حصلت على 5 ياقوتات');
    expect(first.market.winVCs).toHaveBeenCalledExactlyOnceWith(5);
    expect(first.audio.playSound).toHaveBeenCalledWith(FILES.DAILY_CHALLENGE_REWARD);
    expect(first.analytics.trackEvent).toHaveBeenCalledWith('daily-challenge-completed', {
      completed: true,
      round: 1,
      rewarded: true,
      reward_count: 5,
      my_progress: 10,
      challenge_id: 'day-3',
    });

    first.page.ionViewWillEnter();
    expect(first.market.winVCs).toHaveBeenCalledTimes(1);
    expect(first.page.view).toBe('reward');

    first.page.next();
    expect(first.page.view).toBe('details');
    expect(first.navigation.setRoot).not.toHaveBeenCalled();
    first.page.next();
    expect(first.navigation.setRoot).toHaveBeenCalledWith('DailyChallengeLeaderboardPage', { fromResult: true });
    expect(first.analytics.trackEvent).toHaveBeenLastCalledWith('daily-challenge', { click: 'next', round: 1 });

    const second = openResult(service, found(11));
    expect(second.page.view).toBe('details');
    expect(second.market.winVCs).not.toHaveBeenCalled();
    expect(second.analytics.trackEvent).toHaveBeenCalledWith('daily-challenge-completed', expect.objectContaining({ rewarded: false, completed: true }));
  });

  it('a missed attempt shows the missed view, then the details with "حاول مجددا" and a way to try again', async () => {
    const { page, market, navigation, analytics } = openResult(await dailyService(), found(9));
    expect(page.view).toBe('missed');
    expect(page.description).toBe(CHALLENGE.description);
    expect(market.winVCs).not.toHaveBeenCalled();
    expect(analytics.trackEvent).toHaveBeenCalledWith('daily-challenge-completed', expect.objectContaining({ completed: false, rewarded: true, my_progress: 9 }));
    page.next();
    expect(page.view).toBe('details');
    expect(page.completed).toBe(false);
    page.tryAgain();
    expect(navigation.setRoot).toHaveBeenCalledWith('DailyChallengeAnnouncementPage', undefined);
    expect(analytics.trackEvent).toHaveBeenLastCalledWith('daily-challenge', { click: 'replay', round: 1, from: 'result' });
  });

  it('a score objective counts the points', () => {
    const scoreChallenge = { ...CHALLENGE, objective_type: 'score' as const, objective_count: 40 };
    const fake = { getCurrentDailyChallenge: () => scoreChallenge, getMyCurrentRound: () => 2, updateMyCurrentDailyChallenge: vi.fn(() => true) };
    const { page } = openResult(fake, found(2), 40);
    expect(page.my_progress_count).toBe(40);
    expect(page.completed).toBe(true);
    expect(fake.updateMyCurrentDailyChallenge).toHaveBeenCalledWith('day-3', 2, 40, true);
  });

  it('a challenge that changed during the round records nothing and pays nothing, but still shows the attempt', async () => {
    const { page, market } = openResult(await dailyService(), found(10), 40, 'yesterday');
    expect(page.completed).toBe(true);
    expect(page.view).toBe('details');
    expect(market.winVCs).not.toHaveBeenCalled();
  });

  it('shows each word in its written form, the key where the round file gives none', () => {
    const path = [{ row: 0, col: 0 }];
    const items = buildDailyWordItems({ مدرسه: { path, score: 5, difficulty: 0, display: 'مدرسة' } as WordList[string], قلم: { path, score: 4, difficulty: 0 } }, { مدرسه: 5 });
    expect(items.map((item) => [item.word, item.display, item.my_score])).toEqual([
      ['مدرسه', 'مدرسة', 5],
      ['قلم', 'قلم', undefined],
    ]);
  });

  it('lists the player words by word score, text breaking ties, and selects the first with its calculation', async () => {
    const { page, audio } = openResult(await dailyService(), { w11: 4, w10: 3, w02: 1, w05: 0 });
    expect(page.all_words.slice(0, 3).map((item) => item.word)).toEqual(['w10', 'w11', 'w09']);
    expect(page.items.map((item) => item.word)).toEqual(['w10', 'w11', 'w02']);
    expect(page.selectedItem?.word).toBe('w10');
    expect(page.panel).toEqual({ letterPoints: '4', wordLength: '1+', multiplier: 'x2', total: '9' });
    expect(page.isOnPath(0, 3)).toBe(true);
    expect(page.isOnPath(1, 0)).toBe(false);
    page.selectItem(page.items[2]!);
    expect(page.selectedItem?.word).toBe('w02');
    expect(audio.playSound).toHaveBeenLastCalledWith(FILES.TILE_SELECTION_WORD);
  });

  it('an attempt without words shows an empty list and nothing selected', async () => {
    const { page } = openResult(await dailyService(), {}, 0);
    expect(page.items).toEqual([]);
    expect(page.selectedItem).toBeUndefined();
    expect(page.wordsText).toBe('0 كلمة مكتشفة');
    expect(page.panel.total).toBe('0');
  });

  it.each([
    [1, 'كلمة مكتشفة'],
    [2, 'كلمتان مكتشفتان'],
    [10, '10 كلمات مكتشفة'],
    [11, '11 كلمة مكتشفة'],
  ])('%i words read "%s"', (count, text) => {
    expect(discoveredWordsText(count)).toBe(text);
  });
});
