// The daily challenge's screens on the real navigation stack, made reactive as the app shows them: from the
// announcement to the power-ups, from the result through the reward to the leaderboard, and round again.
import type { Board, WordList } from '@kalmora/rules';
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { MemoryDocuments } from '../../backend/memory/memory-documents';
import { MemoryNavigation } from '../../backend/memory/memory-navigation';
import { ScreenRegistry } from '../../backend/ports/navigation';
import { DailyChallenge } from '../../services/challenges/daily-challenge';
import { LeaderboardService } from '../../services/challenges/leaderboard-service';
import { DailyChallengeAnnouncementPage } from '../daily-challenge-announcement/daily-challenge-announcement.page';
import { DailyChallengeLeaderboardPage } from '../daily-challenge-leaderboard/daily-challenge-leaderboard.page';
import { DailyChallengeResultPage } from './daily-challenge-result.page';

const at = (seconds: number) => ({ seconds, nanoseconds: 0 });
const CHALLENGE = { id: 'daily-2026-12-30-d1', tile: { url: 'tiles/t1', count_words: 40 }, description: 'اعثر على <b>3</b> كلمات', objective_type: 'word', objective_count: 3, reward_count: 2, duration: 120 };
const BOARD: Board = Array.from({ length: 4 }, () => Array.from({ length: 4 }, () => ({ letter: 'ب', point: 2 })));
const ALL_WORDS: WordList = Object.fromEntries(['باب', 'بيت', 'كتب', 'قلب'].map((word, i) => [word, { path: [{ row: 0, col: i }], score: 5 + i, difficulty: 0 }]));
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function setup() {
  const documents = new MemoryDocuments();
  await documents.set('profiles/rival', { username: 'rival', challenges: { daily: { [CHALLENGE.id]: { total_words: 4 } } } });
  await documents.set('configs/daily_challenges', { start: at(1_000), end: at(2_000), challenges: { d1: CHALLENGE } });
  const auth = { getUserId: () => 'me' };
  const dailyChallenge = new DailyChallenge({ documents, auth, profile: { getMyProfile: () => ({}) }, log: { warn: () => {} } });
  await settle();
  const turns: Record<string, unknown> = {};
  const match = {
    fetchDailyChallenge: vi.fn(async (_entry: unknown, onLoaded: () => void) => onLoaded()),
    getMyTurnForRound: () => turns,
    getMyPlayerData: () => ({ uid: 'me', username: 'me', avatar: '' }),
    getRound: () => ({ tile: BOARD, all_words: ALL_WORDS, duration: 120 }),
    getCurrentMatchId: () => CHALLENGE.id,
  };
  const leaderboard = new LeaderboardService({ documents, auth, profile: { getMyProfile: () => ({}) } });
  const market = { getCurrentVC: () => 0, getNextVC: () => '', showMarketPlace: () => {}, winVCs: vi.fn() };
  const common = {
    messages: { showLoading: () => ({ dismiss: async () => {} }), showErrorMessage: vi.fn() },
    analytics: { trackEvent: () => {} },
    audio: { playSound: () => {} },
    log: () => {},
  };
  const registry = new ScreenRegistry();
  const navigation = new MemoryNavigation(registry, { wrapLogic: (logic) => reactive(logic) as typeof logic });
  const stand = (name: string) => registry.register({ name, view: {}, create: () => ({}) });
  stand('HomePage');
  stand('PowerUpsPage');
  registry.register({ name: 'DailyChallengeAnnouncementPage', view: {}, create: () => new DailyChallengeAnnouncementPage({ ...common, dailyChallenge, match, market, navigation }) });
  registry.register({ name: 'DailyChallengeResultPage', view: {}, create: () => new DailyChallengeResultPage({ ...common, dailyChallenge, match, market, navigation }) });
  registry.register({
    name: 'DailyChallengeLeaderboardPage',
    view: {},
    create: (context) => new DailyChallengeLeaderboardPage({ ...common, leaderboard, dailyChallenge, match, auth, navigation }, context.params),
  });
  const names = () => navigation.entries().stack.map((entry) => entry.name);
  const active = <T>() => navigation.getActive()!.logic as T;
  /** What the round leaves in the pseudo-match when it ends. */
  const play = (words: Record<string, number>) => {
    Object.assign(turns, { found_words: words, score: Object.values(words).reduce((a, b) => a + b, 0) });
    return navigation.setRoot('DailyChallengeResultPage', { stopped: false });
  };
  return { navigation, names, active, play, market, match };
}

describe('the daily challenge screens', () => {
  it('start → power-ups; first completion → reward → details → leaderboard → play again; a second completion pays nothing', async () => {
    const t = await setup();
    await t.navigation.setRoot('HomePage');
    await t.navigation.push('DailyChallengeAnnouncementPage');
    await t.active<DailyChallengeAnnouncementPage>().start();
    expect(t.names()).toEqual(['HomePage', 'PowerUpsPage']);
    expect(t.navigation.getActive()?.params).toEqual({ mode: 'daily-challenge' });

    await t.play({ باب: 5, بيت: 6, كتب: 7 });
    const result = t.active<DailyChallengeResultPage>();
    expect(result.view).toBe('reward');
    expect(t.market.winVCs).toHaveBeenCalledExactlyOnceWith(2);
    result.next();
    expect(result.view).toBe('details');
    result.next();
    await settle();
    expect(t.names()).toEqual(['DailyChallengeLeaderboardPage']);
    const board = t.active<DailyChallengeLeaderboardPage>();
    await settle();
    expect(board.footerText).toBe('أعد المحاولة');
    // The attempt recorded in the profile is on the board already.
    expect(board.rows.top.map((row) => [row.entry.uid, row.entry.score, row.mine])).toEqual([
      ['rival', 4, false],
      ['me', 3, true],
    ]);
    await board.start();
    expect(t.names()).toEqual(['PowerUpsPage']);

    await t.play({ باب: 5, بيت: 6, كتب: 7, قلب: 8 });
    expect(t.active<DailyChallengeResultPage>().view).toBe('details');
    expect(t.market.winVCs).toHaveBeenCalledTimes(1);
  });

  it('a missed attempt offers to try again from the announcement', async () => {
    const t = await setup();
    await t.play({ باب: 5 });
    const result = t.active<DailyChallengeResultPage>();
    expect(result.view).toBe('missed');
    result.next();
    result.tryAgain();
    await settle();
    expect(t.names()).toEqual(['DailyChallengeAnnouncementPage']);
    expect(t.market.winVCs).not.toHaveBeenCalled();
  });
});
