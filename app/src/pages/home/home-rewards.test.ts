import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FILES } from '../../services/session/audio-service';
import { dailyRoundIcons, DAILY_ICONS, weeklyBlock } from './home-blocks';
import { INVITATION_SENT_TITLE } from '../../components/invitation/invitation-reward';
import { HomePage } from './home.page';
import { referralRewardText, UNEXPECTED_ERROR_TITLE, WEEKLY_GUIDE } from './home-texts';
import { HomeFakes, NOW, shownHome } from './testing/home-fakes';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('HomePage gift box', () => {
  it('with 2 rewards waiting pays 10 rubies once, congratulates with 10 and reloads the count', async () => {
    const { fakes, page } = await shownHome((f) => void (f.referralsWaiting = 2));
    expect([page.giftBox.rewardCount, page.giftBox.canCollect]).toEqual([2, true]);

    page.giftBox.collectReward();
    page.giftBox.collectReward(); // a second tap while the claim runs
    await vi.advanceTimersByTimeAsync(0);

    expect(fakes.claims).toEqual([2]);
    expect(fakes.won).toEqual([10]);
    expect(fakes.dialogs.map((d) => [d.title, d.message])).toEqual([['مبروك', referralRewardText(10)]]);
    expect([page.giftBox.rewardCount, page.giftBox.canCollect]).toEqual([0, false]);
    expect(fakes.eventsNamed('home_page_clicks')).toContainEqual({ click: 'collect_reward', count: 2, rewarded: 1 });
    expect(fakes.shares).toEqual([]);
  });

  it('pays only what the backend granted when the count shown was stale', async () => {
    const { fakes, page } = await shownHome((f) => void (f.referralsWaiting = 3));
    fakes.referralsWaiting = 1; // another device claimed two meanwhile
    page.giftBox.collectReward();
    await vi.advanceTimersByTimeAsync(0);
    expect(fakes.won).toEqual([5]);
    expect(fakes.dialogs[0]?.message).toBe(referralRewardText(5));
  });

  it('keeps its last count when the backend fails, and a failed claim pays nothing', async () => {
    const { fakes, page } = await shownHome((f) => void (f.referralsWaiting = 1));
    fakes.referralFails = true;
    page.ionViewWillEnter();
    page.giftBox.collectReward();
    await vi.advanceTimersByTimeAsync(0);
    expect([page.giftBox.rewardCount, page.giftBox.canCollect]).toEqual([1, true]);
    expect(fakes.won).toEqual([]);
    expect(fakes.dialogs).toEqual([]);
  });

  it.each([
    [true, [1], [INVITATION_SENT_TITLE], [{ type: 'invitation', page: 'home' }]],
    [false, [], [], []],
  ])('with nothing to collect starts an invitation; shared %s', async (shared, won, titles, shareEvents) => {
    const { fakes, page } = await shownHome((f) => void (f.shareResult = shared));
    page.giftBox.collectReward();
    expect(fakes.shares).toEqual([{ title: 'صندوق الهدايا', message: 'قم بدعوة صديق جديد لتحميل التطبيق، لتتمكن من فتح صندوق الهدايا.' }]);
    expect(fakes.won).toEqual(won);
    expect(fakes.dialogs.map((d) => d.title)).toEqual(titles);
    expect(fakes.eventsNamed('share')).toEqual(shareEvents);
    expect(fakes.eventsNamed('home_page_clicks')).toContainEqual({ click: 'collect_reward', count: 0, rewarded: 0 });
  });
});

describe('daily round icons', () => {
  const { success: S, current: C, next: N } = DAILY_ICONS;
  it.each([
    [3, false, [S, S, C, N, N]],
    [3, true, [S, S, S, N, N]],
    [1, false, [C, N, N, N, N]],
    [5, true, [S, S, S, S, S]],
  ])('round %i, completed %s', (round, completed, pictures) => {
    const icons = dailyRoundIcons(true, round, completed);
    expect(icons.map((i) => i.picture)).toEqual(pictures);
    expect(icons.map((i) => i.large)).toEqual(icons.map((_, index) => index === round - 1));
  });

  it('none while the challenge is not available', () => {
    expect(dailyRoundIcons(false, 3, false)).toEqual([]);
  });
});

describe('HomePage challenges row', () => {
  it('opens the daily challenge only while it is available, and reports the tap either way', async () => {
    const { fakes, page } = await shownHome((f) => void (f.daily = { available: false, round: 1, completed: false }));
    page.challenges.openDailyChallenge();
    fakes.daily.available = true;
    vi.advanceTimersByTime(1000);
    page.challenges.openDailyChallenge();
    await vi.advanceTimersByTimeAsync(0);
    expect(fakes.pushed.map((p) => p.name)).toEqual(['DailyChallengeAnnouncementPage']);
    expect(fakes.eventsNamed('home_page_clicks')).toEqual([{ click: 'daily-challenge' }, { click: 'daily-challenge' }]);
  });

  it('opens its locks within a second when the profile reaches the level while the screen is shown', async () => {
    const { fakes, page } = await shownHome();
    expect([page.challenges.shown, page.leaderboardUnlocked]).toEqual([false, false]);
    fakes.unlocked.add('DAILY_CHALLENGE').add('LEADERBOARD');
    vi.advanceTimersByTime(1000);
    expect([page.challenges.shown, page.leaderboardUnlocked]).toEqual([true, true]);
  });

  it('a locked dictionary shows the locked message; an open one its count and screen', async () => {
    const { fakes, page } = await shownHome((f) => void (f.dicosCount = 42));
    page.challenges.openPersonalDicos();
    expect(fakes.locked).toEqual(['PERSONAL_DICOS']);
    expect(fakes.eventsNamed('home_page_clicks')).toEqual([{ click: 'locked_feature', feature: 'PERSONAL_DICOS' }]);

    fakes.unlocked.add('PERSONAL_DICOS');
    page.refreshChallenges();
    page.challenges.openPersonalDicos();
    await vi.advanceTimersByTimeAsync(0);
    expect(page.challenges.dicosCount).toBe(42);
    expect(fakes.pushed.map((p) => p.name)).toEqual(['PersonalDicosPage']);
    expect(fakes.eventsNamed('home_page_clicks')[1]).toEqual({ click: 'personal-dictionary', count: 42 });
  });
});

describe('weekly challenge block', () => {
  const end = { seconds: NOW / 1000 + 2 * 86400, nanoseconds: 0 };
  it.each([
    ['score', 150, 100, false, false, 'completed', 100, 'نقطة'],
    ['score', 40, 100, false, false, 'progress', 40, 'نقطة'],
    ['word', 10, 300, false, false, 'progress', 10 / 3, 'كلمة'],
    ['word', 300, 300, true, true, 'completed', 100, 'كلمة'],
  ] as const)('%s %i of %i', (type, progress, goal, completed, waiting, state, percent, unit) => {
    const block = weeklyBlock({ objective_type: type, objective_count: goal, reward_count: 20, my_progress: progress, end }, completed || progress >= goal, waiting, NOW);
    expect([block.state, block.percent, block.unit.one]).toEqual([state, percent, unit]);
    expect(block.remaining).toBe('حوالي يومين');
  });

  it('labels the full bar for this week only when completed', () => {
    const challenge = { objective_type: 'word', objective_count: 10, my_progress: 10 };
    expect(weeklyBlock(challenge, true, false, NOW).barLabel).toBe('لقد أتممت التحدي لهذا الأسبوع');
    expect(weeklyBlock(challenge, false, true, NOW).barLabel).toBe('لقد أتممت التحدي');
  });
});

describe('HomePage weekly reward', () => {
  const challenge = { id: 'w1', objective_type: 'score', objective_count: 100, reward_count: 20, my_progress: 120 };
  const unlockedWeekly = (f: HomeFakes) => {
    f.unlocked.add('WEEKLY_CHALLENGE');
    f.weeklyChallenge = { ...challenge };
  };

  it('is collected once: the button pays the reward once, and a second collection pays nothing', async () => {
    const { fakes, page } = await shownHome(unlockedWeekly);
    expect(page.weeklyChallenge.weekly?.rewardAvailable).toBe(true);

    void page.weeklyChallenge.collectWeeklyChallengeReward();
    void page.weeklyChallenge.collectWeeklyChallengeReward(); // tapped again while the write runs
    await vi.advanceTimersByTimeAsync(0);
    expect(fakes.weeklyWrites).toBe(1);
    expect(fakes.loadings.map((l) => [l.text, l.open])).toEqual([['جاري الإعداد..', false]]);
    const bubble = fakes.dialogs[0]!;
    expect(bubble.options).toEqual({ button: 'حصِّل', enableBackdropDismiss: false });
    bubble.buttons[0]!();
    bubble.buttons[0]!();
    expect(fakes.won).toEqual([20]);
    expect(fakes.sounds).toContain(FILES.COINS);
    expect(fakes.eventsNamed('weekly_challenge_reward')).toEqual([challenge]);
    expect(page.weeklyChallenge.weekly?.rewardAvailable).toBe(false);

    await page.weeklyChallenge.collectWeeklyChallengeReward();
    expect(fakes.weeklyWrites).toBe(1);
    expect(fakes.dialogs).toHaveLength(1);
    expect(fakes.won).toEqual([20]);
  });

  it('a failed collection shows the error and leaves the reward waiting', async () => {
    const { fakes, page } = await shownHome((f) => {
      unlockedWeekly(f);
      f.weeklyCollectFails = true;
    });
    await page.weeklyChallenge.collectWeeklyChallengeReward();
    expect(fakes.dialogs.map((d) => d.title)).toEqual([UNEXPECTED_ERROR_TITLE]);
    expect(fakes.loadings[0]?.open).toBe(false);
    expect(page.weeklyChallenge.weekly?.rewardAvailable).toBe(true);
    expect(fakes.won).toEqual([]);
  });

  it('is hidden while locked; the title shows the guide with the progress', async () => {
    const { fakes, page } = await shownHome((f) => void (f.weeklyChallenge = { ...challenge, my_progress: 25 }));
    expect(page.weeklyChallenge.weekly).toBeUndefined();
    fakes.unlocked.add('WEEKLY_CHALLENGE');
    vi.advanceTimersByTime(1000);
    page.weeklyChallenge.showWeeklyGuide();
    expect(fakes.dialogs[0]).toMatchObject({ title: WEEKLY_GUIDE, options: { button: 'موافق', enableBackdropDismiss: true } });
    expect(fakes.eventsNamed('home_page_clicks')).toEqual([{ click: 'weekly-challenge', completed: false, progress: 25 }]);
  });
});

describe('HomePage recommended players', () => {
  const list = [
    { uid: 'p1', profile: { username: 'Sami', stats: { global_score: 5000, results: { average: 12.36 } } } },
    { uid: 'p2', profile: { username: 'Lina' } },
    { uid: '', profile: { username: 'nobody' } },
    'junk',
  ];

  it('draws the readable players with their average or "صديق مشترك", and challenges one', async () => {
    const { fakes, page } = await shownHome((f) => {
      f.recommendedList = list;
      f.unlocked.add('RECOMMENDED');
    });
    expect(page.starter.recommended.map((c) => [c.uid, c.average])).toEqual([
      ['p1', 'المعدل: 12.4'],
      ['p2', 'صديق مشترك'],
    ]);
    expect(page.starter.recommended[0]!.level).toBeGreaterThan(1);
    page.starter.playWithOpponent(page.starter.recommended[0]!.profile);
    await vi.advanceTimersByTimeAsync(0);
    expect(fakes.pushed).toEqual([
      { name: 'GameAnnouncementPage', params: { player: { uid: 'p1', username: 'Sami', stats: { global_score: 5000, results: { average: 12.36 } } } } },
    ]);
    expect(fakes.eventsNamed('home_page_clicks')).toEqual([{ click: 'challenge-recommended', opponent_id: 'p1' }]);
  });

  it("shows each player's figures from his profile as it is now, keeping the copy of one that cannot be read", async () => {
    const { page } = await shownHome((f) => {
      f.recommendedList = list;
      f.unlocked.add('RECOMMENDED');
      f.livePlayers.set('p1', { username: 'Sami', stats: { global_score: 30_000, results: { average: 1238 } } });
    });
    expect(page.starter.recommended.map((c) => [c.uid, c.average])).toEqual([
      ['p1', 'المعدل: 1238'],
      ['p2', 'صديق مشترك'],
    ]);
    expect(page.starter.recommended[0]!.level).toBeGreaterThan(3);
  });
});

describe('HomePage rating prompt', () => {
  async function answer(fakes: HomeFakes, like: boolean) {
    const dialog = fakes.ratingDialogs.at(-1)!;
    if (like) dialog.onLike();
    else dialog.onLater();
    await vi.advanceTimersByTimeAsync(0);
  }

  it('a player who pressed "لاحقا" twice is never asked again', async () => {
    const fakes = new HomeFakes();
    await fakes.keyValue.set('rating', 'show');
    const show = async () => {
      const page = new HomePage(fakes.deps());
      page.ionViewWillEnter();
      page.ionViewDidEnter();
      await vi.advanceTimersByTimeAsync(0);
      page.onDestroy();
    };
    await show();
    await answer(fakes, false);
    expect(await fakes.keyValue.get('rating')).toBe('cancel');
    await show();
    expect(fakes.ratingDialogs).toHaveLength(1);

    await fakes.keyValue.set('rating', 'second'); // the player won another match
    await show();
    await answer(fakes, false);
    expect(await fakes.keyValue.get('rating')).toBe('refused');
    await show();
    expect(fakes.ratingDialogs).toHaveLength(2);
    expect(fakes.eventsNamed('rating')).toEqual([
      { confirmed: false, first_time: true },
      { confirmed: false, first_time: false },
    ]);
  });

  it('liking opens the store page and is final', async () => {
    const { fakes, page } = await shownHome(async (f) => void (await f.keyValue.set('rating', 'second')));
    await answer(fakes, true);
    expect(await fakes.keyValue.get('rating')).toBe('rated');
    expect(fakes.marketOpened).toBe(1);
    page.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(0);
    expect(fakes.ratingDialogs).toHaveLength(1);
  });

  it.each([
    ['one game played', 1, 'show'],
    ['no stats', undefined, 'show'],
    ['no prompt stored', 5, null],
  ])('is not shown with %s', async (_name, totalGames, stored) => {
    const { fakes } = await shownHome(async (f) => {
      f.profileStats = totalGames === undefined ? {} : { games: { total_games: totalGames } };
      if (stored !== null) await f.keyValue.set('rating', stored);
    });
    expect(fakes.ratingDialogs).toEqual([]);
  });

  it('shows again next time when the app closed with the dialog open', async () => {
    const fakes = new HomeFakes();
    await fakes.keyValue.set('rating', 'show');
    for (let run = 0; run < 2; run += 1) {
      const page = new HomePage(fakes.deps());
      page.ionViewWillEnter();
      page.ionViewDidEnter();
      await vi.advanceTimersByTimeAsync(0);
      page.onDestroy();
    }
    expect(fakes.ratingDialogs).toHaveLength(2);
    expect(await fakes.keyValue.get('rating')).toBe('show');
  });
});
