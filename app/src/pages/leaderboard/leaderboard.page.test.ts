import { describe, expect, it, vi } from 'vitest';
import type { LeaderboardKind, LeaderboardPeriod } from '@kalmora/rules';
import type { LeaderboardEntry, LeaderboardLists } from '../../services/challenges/leaderboard-service';
import { FILES } from '../../services/session/audio-service';
import { leaderboardRows } from '../../components/leaderboard-list/leaderboard-rows';
import { EMPTY_TAB_TEXTS, LeaderboardPage, TEXTS, type LeaderboardPageDeps } from './leaderboard.page';

const NOW = Date.UTC(2026, 11, 30, 12);
const at = (millis: number) => ({ seconds: Math.floor(millis / 1000), nanoseconds: 0 });
const CONFIGS = {
  PREVIOUS: { id: 'w51', title: 'الأسبوع 51' },
  CURRENT: { id: 'w52', end: at(NOW + 3 * 86_400_000) },
  GLOBAL: { id: 'all' },
};

const entry = (uid: string, score: number): LeaderboardEntry => ({ uid, username: uid, avatar: '', country: 'ma', level: 1, score });
const lists = (label: string): LeaderboardLists => ({ top: [entry(`${label}-1`, 100), entry(`${label}-2`, 80)], other: [] });

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup(options: { configs?: () => Promise<Record<string, unknown> | null>; cached?: Record<string, unknown> | false } = {}) {
  const calls: [LeaderboardKind, LeaderboardPeriod, string][] = [];
  let answer: (kind: LeaderboardKind, period: LeaderboardPeriod) => Promise<LeaderboardLists> = async (kind, period) => lists(`${kind}/${period}`);
  const getConfigs = vi.fn(options.configs ?? (async () => CONFIGS));
  const loadings: string[] = [];
  let open = 0;
  const deps: LeaderboardPageDeps = {
    leaderboard: {
      getLeaderboard: (kind, period, periodId) => {
        calls.push([kind, period, periodId]);
        return answer(kind, period);
      },
    },
    configs: { isConfigLoaded: () => options.cached ?? false, getConfigs },
    auth: { getUserId: () => 'me' },
    messages: {
      showLoading: (text = '') => {
        loadings.push(text);
        open++;
        return { dismiss: async () => void open-- };
      },
    },
    analytics: { trackEvent: vi.fn() },
    navigation: { pop: async () => true, setRoot: async () => {}, dismissModal: async () => true },
    audio: { playSound: vi.fn() },
    now: () => NOW,
    log: () => {},
  };
  const page = new LeaderboardPage(deps);
  return {
    page,
    deps,
    calls,
    getConfigs,
    loadings,
    openLoadings: () => open,
    answerWith: (fn: typeof answer) => (answer = fn),
  };
}

describe('LeaderboardPage', () => {
  it('first load reads the configuration and shows this week total score with its period id', async () => {
    const t = setup();
    t.page.ionViewWillEnter();
    await settle();
    expect(t.getConfigs).toHaveBeenCalledWith('leaderboards', false);
    expect(t.calls).toEqual([['GLOBAL', 'CURRENT', 'w52']]);
    expect(t.page.players).toEqual(lists('GLOBAL/CURRENT'));
    expect(t.page.my_uid).toBe('me');
    expect(t.loadings).toEqual(['جاري التحميل..', 'جاري التحميل..']);
    expect(t.openLoadings()).toBe(0);
    expect(t.deps.audio.playSound).toHaveBeenCalledWith(FILES.TAB_SWITCH);
    expect(t.deps.analytics.trackEvent).toHaveBeenCalledWith('leaderboard', { section: 'GLOBAL', tab: 'CURRENT', period: 'w52' });
    t.page.ionViewWillEnter();
    await settle();
    expect(t.calls).toHaveLength(1);
  });

  it.each([
    ['a cached period that has ended is read again', { CURRENT: { id: 'w51', end: at(NOW - 1000) } }, true],
    ['a cached period still running is kept', { CURRENT: { id: 'w52', end: at(NOW + 1000) } }, false],
  ])('%s', async (_name, cached, force) => {
    const t = setup({ cached });
    t.page.ionViewWillEnter();
    await settle();
    expect(t.getConfigs).toHaveBeenCalledWith('leaderboards', force);
  });

  it('each tab ranks by its own period id; returning to a tab makes no query but still reports the switch', async () => {
    const t = setup();
    t.page.ionViewWillEnter();
    await settle();
    await t.page.switchToTab('GLOBAL');
    await t.page.switchToTab('PREVIOUS');
    await t.page.switchToSection('BEST');
    await t.page.switchToTab('CURRENT');
    await t.page.switchToSection('GLOBAL');
    expect(t.calls).toEqual([
      ['GLOBAL', 'CURRENT', 'w52'],
      ['GLOBAL', 'GLOBAL', 'all'],
      ['GLOBAL', 'PREVIOUS', 'w51'],
      ['BEST', 'PREVIOUS', 'w51'],
      ['BEST', 'CURRENT', 'w52'],
    ]);
    expect(t.page.players).toEqual(lists('GLOBAL/CURRENT'));
    expect(t.deps.audio.playSound).toHaveBeenCalledTimes(6);
    expect(t.deps.analytics.trackEvent).toHaveBeenLastCalledWith('leaderboard', { section: 'GLOBAL', tab: 'CURRENT', period: 'w52' });
  });

  it('an answer for a tab left meanwhile is kept for later but not shown', async () => {
    const t = setup();
    t.page.ionViewWillEnter();
    await settle();
    const slow = deferred<LeaderboardLists>();
    t.answerWith((kind, period) => (period === 'GLOBAL' ? slow.promise : Promise.resolve(lists(`${kind}/${period}`))));
    const leaving = t.page.switchToTab('GLOBAL');
    await t.page.switchToTab('PREVIOUS');
    slow.resolve(lists('late'));
    await leaving;
    expect(t.page.players).toEqual(lists('GLOBAL/PREVIOUS'));
    await t.page.switchToTab('GLOBAL');
    expect(t.page.players).toEqual(lists('late'));
    expect(t.calls).toHaveLength(3);
    expect(t.openLoadings()).toBe(0);
  });

  it('a failed fetch shows empty lists and is tried again on the next visit', async () => {
    const t = setup();
    t.answerWith(() => Promise.reject(new Error('unavailable')));
    t.page.ionViewWillEnter();
    await settle();
    expect(t.page.players).toEqual({ top: [], other: [] });
    expect(t.page.emptyText).toBe(TEXTS.failed);
    expect(t.openLoadings()).toBe(0);
    t.answerWith(async () => lists('retry'));
    await t.page.switchToTab('CURRENT');
    expect(t.calls).toHaveLength(2);
    expect(t.page.players).toEqual(lists('retry'));
  });

  it('an empty list says that nobody has a score on its tab yet, and nothing while it loads', async () => {
    const t = setup();
    const pending = deferred<LeaderboardLists>();
    t.answerWith(() => pending.promise);
    t.page.ionViewWillEnter();
    await settle();
    expect(t.page.emptyText).toBe('');
    pending.resolve({ top: [], other: [] });
    await settle();
    expect(t.page.emptyText).toBe(EMPTY_TAB_TEXTS.CURRENT);
    t.answerWith(async () => ({ top: [], other: [] }));
    await t.page.switchToTab('PREVIOUS');
    expect(t.page.emptyText).toBe('لم يسجّل أي لاعب نقاطا في الأسبوع الماضي.');
  });

  it('without a configuration: empty lists, default titles, "-" period ids and renewal time', async () => {
    const t = setup({ configs: () => Promise.reject(new Error('offline')) });
    t.page.ionViewWillEnter();
    await settle();
    expect(t.calls).toEqual([]);
    expect(t.openLoadings()).toBe(0);
    expect(t.page.tabs.map((tab) => t.page.tabTitle(tab))).toEqual(['الأسبوع الماضي', 'هذا الأسبوع', 'في العالم']);
    expect(t.page.renewIn()).toBe('-');
    await t.page.switchToTab('PREVIOUS');
    expect(t.calls).toEqual([['GLOBAL', 'PREVIOUS', '-']]);
  });

  it('titles and renewal time come from the configuration', async () => {
    const t = setup();
    t.page.ionViewWillEnter();
    await settle();
    expect(t.page.tabTitle('PREVIOUS')).toBe('الأسبوع 51');
    expect(t.page.tabTitle('CURRENT')).toBe('هذا الأسبوع');
    expect(t.page.renewIn()).toBe('حوالي 3 أيام');
    expect(t.page.renewText).toBe('حوالي 3 أيام');
    expect(t.page.heading).toBe('الرصيد الإجمالي للتحديات');
    await t.page.switchToSection('BEST');
    expect(t.page.heading).toBe('أفضل نتيجة تحدي');
  });

  it('the top percentage of half the last top score is 71', () => {
    const t = setup();
    t.page.players = { top: [entry('a', 300), entry('b', 200)], other: [] };
    expect(t.page.getTopPercentage(100)).toBe(71);
  });
});

describe('leaderboardRows', () => {
  it('places the head with badges then numbers, and gives only my row below the head a percentage', () => {
    const top = ['a', 'b', 'c', 'd', 'e'].map((uid, index) => entry(uid, 500 - index * 50));
    const rows = leaderboardRows({ top, other: [entry('me', 150), entry('z', 140)] }, 'me');
    expect(rows.top.map((row) => row.badge ?? row.place)).toEqual([
      'assets/imgs/leaderboard/badge_1.png',
      'assets/imgs/leaderboard/badge_2.png',
      'assets/imgs/leaderboard/badge_3.png',
      4,
      5,
    ]);
    expect(rows.separator).toBe(true);
    expect(rows.other.map((row) => [row.entry.uid, row.mine, row.percentage])).toEqual([
      ['me', true, 71],
      ['z', false, undefined],
    ]);
  });

  it('marks my row inside the head and shows no second part', () => {
    const rows = leaderboardRows({ top: [entry('x', 9), entry('me', 5)], other: [] }, 'me');
    expect(rows.top.map((row) => row.mine)).toEqual([false, true]);
    expect(rows.separator).toBe(false);
  });
});
