import { describe, expect, it, vi } from 'vitest';
import { FILES } from '../../services/session/audio-service';
import type { DailyChallengeLoader } from '../../components/daily-challenge/daily-round';
import { DailyChallengeAnnouncementPage, roundName } from './daily-challenge-announcement.page';
import { describeRichText } from '../../components/rich-description/rich-description';

const CHALLENGE = { id: 'day-2', tile: { url: 'tiles/day-2', count_words: 57 }, description: 'اعثر على 10 كلمات', objective_type: 'word' as const, objective_count: 10, reward_count: 5, duration: 90 };

function setup(options: { completed?: boolean; load?: DailyChallengeLoader['fetchDailyChallenge']; removeFails?: boolean } = {}) {
  const order: string[] = [];
  const navigation = {
    push: vi.fn(async (name: string) => void order.push(`push ${name}`)),
    pop: vi.fn(async () => true),
    setRoot: vi.fn(async () => {}),
    dismissModal: vi.fn(async () => true),
    removeScreen: vi.fn(async (name: string) => {
      order.push(`remove ${name}`);
      if (options.removeFails) throw new Error('not on the stack');
      return true;
    }),
  };
  const messages = {
    showLoading: vi.fn(() => {
      order.push('loading');
      return { dismiss: async () => void order.push('loading down') };
    }),
    showErrorMessage: vi.fn(() => void order.push('error shown')),
  };
  const fetchDailyChallenge = vi.fn(options.load ?? (async (_entry, onLoaded) => onLoaded()));
  const deps = {
    dailyChallenge: { getCurrentDailyChallenge: () => CHALLENGE, getMyCurrentRound: () => 2, isCurrentDailyChallengeCompleted: () => options.completed === true },
    match: { fetchDailyChallenge },
    market: { getCurrentVC: () => 3, getNextVC: () => '', showMarketPlace: () => {} },
    messages,
    analytics: { trackEvent: vi.fn() },
    navigation,
    audio: { playSound: vi.fn() },
    log: () => {},
  };
  return { page: new DailyChallengeAnnouncementPage(deps), deps, order, fetchDailyChallenge };
}

describe('DailyChallengeAnnouncementPage', () => {
  it('names the round and the board, plays its sound once, and shows the ranking only once completed', () => {
    const { page, deps } = setup();
    expect(page.heading).toBe('تحدي اليوم الثاني');
    expect(page.wordsLine).toBe('أكثر من 57 كلمة في هذه الرقعة.');
    expect(page.showRanking).toBe(false);
    page.ionViewWillEnter();
    page.ionViewWillEnter();
    expect(deps.audio.playSound).toHaveBeenCalledExactlyOnceWith(FILES.DAILY_CHALLENGE_START);
    expect(setup({ completed: true }).page.showRanking).toBe(true);
  });

  it.each([
    [1, 'الأول'],
    [3, 'الثالث'],
    [5, 'الخامس'],
    [0, ''],
    [6, ''],
  ])('round %i is named "%s"', (round, name) => {
    expect(roundName(round)).toBe(name);
  });

  it('start loads today round, removes the announcement, then opens the power-ups in daily mode', async () => {
    const { page, deps, order, fetchDailyChallenge } = setup();
    await page.start();
    expect(fetchDailyChallenge.mock.calls[0]?.[0]).toBe(CHALLENGE);
    expect(order).toEqual(['loading', 'loading down', 'remove DailyChallengeAnnouncementPage', 'push PowerUpsPage']);
    expect(deps.navigation.push).toHaveBeenCalledWith('PowerUpsPage', { mode: 'daily-challenge' });
    expect(deps.analytics.trackEvent).toHaveBeenCalledWith('daily-challenge', { click: 'play', round: 2 });
  });

  it('opens the power-ups even when the announcement cannot be removed', async () => {
    const { page, order } = setup({ removeFails: true });
    await page.start();
    expect(order.slice(-2)).toEqual(['remove DailyChallengeAnnouncementPage', 'push PowerUpsPage']);
  });

  it('a round that cannot be loaded takes the indicator down, tells the player and stays here', async () => {
    const { page, deps, order } = setup({ load: async (_entry, _onLoaded, onFailure) => onFailure?.(new Error('no round file')) });
    await page.start();
    expect(order).toEqual(['loading', 'loading down', 'error shown']);
    expect(deps.navigation.push).not.toHaveBeenCalled();
    expect(page.starting).toBe(false);
  });

  it('a second tap while preparing starts nothing more', async () => {
    let finish!: () => void;
    const { page, fetchDailyChallenge } = setup({ load: (_entry, onLoaded) => new Promise<void>((resolve) => (finish = () => (onLoaded(), resolve()))) });
    const first = page.start();
    await page.start();
    finish();
    await first;
    expect(fetchDailyChallenge).toHaveBeenCalledTimes(1);
  });

  it('the ranking opens the challenge leaderboard', () => {
    const { page, deps } = setup({ completed: true });
    page.showLeaderboard();
    expect(deps.navigation.push).toHaveBeenCalledWith('DailyChallengeLeaderboardPage', { fromResult: false });
    expect(deps.analytics.trackEvent).toHaveBeenCalledWith('daily-challenge', { click: 'show_leaderboard', round: 2 });
  });
});

describe('describeRichText', () => {
  it('keeps line breaks and bold spans as plain text, dropping every other tag', () => {
    expect(describeRichText('اعثر على <b>10</b> كلمات<br>في <script>x</script>90 ثانية\n&lt;i&gt;')).toEqual([
      [
        { text: 'اعثر على ', bold: false },
        { text: '10', bold: true },
        { text: ' كلمات', bold: false },
      ],
      [
        { text: 'في ', bold: false },
        { text: 'x', bold: false },
        { text: '90 ثانية', bold: false },
      ],
      [{ text: '<i>', bold: false }],
    ]);
    expect(describeRichText(undefined)).toEqual([]);
  });
});
