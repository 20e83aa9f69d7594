import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { MemoryDocuments } from '../../backend/memory/memory-documents';
import { LeaderboardService } from '../../services/challenges/leaderboard-service';
import { FILES } from '../../services/session/audio-service';
import { DailyChallengeLeaderboardPage } from './daily-challenge-leaderboard.page';

const CHALLENGE = { id: 'day-4', tile: { url: 'tiles/day-4' }, description: '', objective_type: 'score' as const, objective_count: 60, reward_count: 5, duration: 90 };
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function setup(fromResult: unknown, options: { failing?: boolean } = {}) {
  const documents = new MemoryDocuments();
  for (let n = 1; n <= 9; n++) await documents.set(`profiles/p${n}`, { username: `p${n}`, challenges: { daily: { 'day-4': { total_score: 100 - n } } } });
  await documents.set('profiles/me', { username: 'me', challenges: { daily: { 'day-4': { total_score: 50 } } } });
  const service = new LeaderboardService({
    documents: options.failing ? { query: () => Promise.reject(new Error('unavailable')) } : documents,
    auth: { getUserId: () => 'me' },
    profile: { getMyProfile: () => ({ challenges: { daily: { 'day-4': { total_score: 50 } } } }) },
  });
  let open = 0;
  const deps = {
    leaderboard: service,
    dailyChallenge: { getCurrentDailyChallenge: () => CHALLENGE, getMyCurrentRound: () => 4 },
    match: { fetchDailyChallenge: vi.fn(async (_entry: unknown, onLoaded: () => void) => onLoaded()) },
    auth: { getUserId: () => 'me' },
    messages: {
      showLoading: vi.fn(() => (open++, { dismiss: async () => void open-- })),
      showErrorMessage: vi.fn(),
    },
    analytics: { trackEvent: vi.fn() },
    navigation: { pop: vi.fn(async () => true), setRoot: vi.fn(async () => {}), dismissModal: vi.fn(async () => true) },
    audio: { playSound: vi.fn() },
    log: () => {},
  };
  // As the navigation shows it: through a reactive proxy, which must not reach into the services.
  const page = reactive(new DailyChallengeLeaderboardPage(deps, { fromResult }));
  page.ionViewWillEnter();
  await settle();
  return { page, deps, openLoadings: () => open };
}

describe('DailyChallengeLeaderboardPage', () => {
  it('shows the challenge board with my row and percentage below the head', async () => {
    const { page, deps, openLoadings } = await setup(true);
    expect(page.rows.top.map((row) => row.entry.uid)).toEqual(['p1', 'p2', 'p3', 'p4', 'p5', 'p6']);
    expect(page.rows.other.map((row) => [row.entry.uid, row.mine, row.percentage])).toEqual([['me', true, 73]]);
    expect(openLoadings()).toBe(0);
    expect(deps.audio.playSound).toHaveBeenCalledWith(FILES.TAB_SWITCH);
    expect(deps.analytics.trackEvent).toHaveBeenCalledWith('leaderboard', { type: 'daily-challenge', objective_type: 'score', challenge_id: 'day-4', round: 4 });
  });

  it('a failed fetch shows two empty lists', async () => {
    const { page, openLoadings } = await setup(false, { failing: true });
    expect(page.players).toEqual({ top: [], other: [] });
    expect(openLoadings()).toBe(0);
  });

  it.each([
    [true, 'أعد المحاولة', 'replay'],
    [false, 'ابدأ الآن', 'play'],
    [undefined, 'ابدأ الآن', 'play'],
  ])('opened with fromResult %s offers "%s" and makes the power-ups the root', async (fromResult, text, click) => {
    const { page, deps } = await setup(fromResult);
    expect(page.footerText).toBe(text);
    await page.start();
    expect(deps.match.fetchDailyChallenge.mock.calls[0]?.[0]).toBe(CHALLENGE);
    expect(deps.navigation.setRoot).toHaveBeenCalledWith('PowerUpsPage', { mode: 'daily-challenge' });
    expect(deps.analytics.trackEvent).toHaveBeenCalledWith('daily-challenge', { click, round: 4, from: 'leaderboard' });
  });
});
