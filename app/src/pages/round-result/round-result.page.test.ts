import { MatchMode, TurnStatus, ZORAVELIX_UID, makeTurnKey, type FoundWords, type Match, type RoundContent } from '@kalmora/rules';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValue } from '../../backend/memory/memory-key-value';
import { FILES } from '../../services/session/audio-service';
import {
  LoadedMatchService,
  MATCH_ID,
  ME,
  OPPONENT,
  makeBoard,
  makeMatch,
  makeRounds,
  makeWordList,
} from '../../services/match/testing/match-fixtures';
import { RoundSettlements } from '../../services/match/round-settlements';
import { AD_DELAY_MS, RoundResultPage, TEXTS, type RoundResultPageDeps, type WeeklyRewardRecord } from './round-result.page';
import { computeScoreParts } from '../../components/word-score/word-score';
import { buildWordList, itemsForTab, scorePanel, wordCountText, WordTab, writtenForms } from './word-list';

interface Fakes {
  deps: RoundResultPageDeps;
  match: LoadedMatchService;
  keyValue: MemoryKeyValue;
  events: Array<{ name: string; properties: Record<string, unknown> }>;
  sounds: string[];
  tutorialMessages: Array<{ text: string; onButton?: () => void; options?: { button?: string; enableBackdropDismiss?: boolean } }>;
  messages: Array<{ title: string; text: string }>;
  loadings: string[];
  won: number[];
  roots: Array<{ name: string; params: unknown }>;
  ads: number;
  weekly: { updates: Array<[number, number]>; available: boolean; collect: () => Promise<WeeklyRewardRecord> };
  dictionary: FoundWords[];
  unlocked: Set<string>;
}

function turn(uid: string, round: number, score: number, words?: FoundWords) {
  return { uid, round, status: TurnStatus.FINISHED, score, remaining_time: 0, ...(words ? { found_words: words } : {}) };
}

function setUp(options: { match?: Match; globalScore?: number; rounds?: RoundContent[]; keyValue?: MemoryKeyValue } = {}): Fakes {
  const keyValue = options.keyValue ?? new MemoryKeyValue();
  const match = new LoadedMatchService({
    documents: undefined as never,
    analytics: { trackEvent: () => undefined },
    auth: { getUserId: () => ME },
    keyValue,
    random: () => 0.3,
    profiles: { getMyProfile: () => ({ uid: ME, username: 'me', avatar: 'a.png' }) },
    logger: { warn: () => undefined, error: () => undefined },
  }).load(options.match ?? makeMatch(), options.rounds ?? makeRounds());
  const f = {
    match,
    keyValue,
    events: [],
    sounds: [],
    tutorialMessages: [],
    messages: [],
    loadings: [],
    won: [],
    roots: [],
    ads: 0,
    weekly: { updates: [], available: false, collect: () => Promise.resolve({ reward_count: 0, message: 'nothing to collect' }) },
    dictionary: [],
    unlocked: new Set(['WEEKLY_CHALLENGE']),
  } as unknown as Fakes;
  f.deps = {
    match,
    auth: { getUserId: () => ME },
    profile: { getMyProfile: () => ({ stats: { global_score: options.globalScore ?? 0 } }) },
    weeklyChallenge: {
      updateMyCurrentWeeklyChallenge: (words, score) => void f.weekly.updates.push([words, score]),
      rewardAvailable: () => f.weekly.available,
      collectRewards: () => f.weekly.collect(),
    },
    personalDicos: { addWords: (words) => void f.dictionary.push(words) },
    featureUnlock: {
      isFeatureUnlocked: (feature) => f.unlocked.has(feature),
      getNewlyUnlockedForLevel: (from, to) => (from === 2 && to === 3 ? 'LEADERBOARD' : undefined),
      getNewlyUnlockedForScore: (from, to) => (from < 1500 && to >= 1500 ? 'DAILY_CHALLENGE' : undefined),
    },
    settlements: new RoundSettlements(keyValue),
    market: { winVCs: (amount) => void f.won.push(amount) },
    ads: { showAds: () => void f.ads++ },
    messages: {
      showTutorialMessage: (text, onButton, opts) => void f.tutorialMessages.push({ text, onButton, options: opts }),
      showMessage: (title, text) => void f.messages.push({ title, text }),
      showLoading: (text = '') => {
        f.loadings.push(text);
        return { dismiss: () => Promise.resolve(void f.loadings.splice(f.loadings.indexOf(text), 1)) };
      },
    },
    keyValue,
    analytics: { trackEvent: (name, properties = {}) => void f.events.push({ name, properties }) },
    navigation: { setRoot: (name, params) => Promise.resolve(void f.roots.push({ name, params })) },
    audio: { playSound: (file) => void f.sounds.push(file) },
    log: () => undefined,
  };
  return f;
}

function withTurns(turns: ReturnType<typeof turn>[], mode: MatchMode = MatchMode.OPPONENT): Match {
  const match = makeMatch();
  match.mode = mode;
  for (const t of turns) match.turns[makeTurnKey(t.round, t.uid)] = t;
  return match;
}

/** The match with the built-in player in the opponent's seat. */
function againstBuiltIn(match: Match): Match {
  const { [OPPONENT]: _person, ...players } = match.players;
  return { ...match, players: { ...players, [ZORAVELIX_UID]: { uid: ZORAVELIX_UID, username: 'Zoravelix', avatar: '' } } };
}

function open(f: Fakes, params: Record<string, unknown>): RoundResultPage {
  const page = new RoundResultPage(f.deps, params);
  page.ionViewWillEnter();
  page.ionViewDidEnter();
  return page;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('word list', () => {
  it.each([
    [1, 'كلمة'],
    [2, 'كلمتان'],
    [10, '10 كلمات'],
    [24, '24 كلمة'],
  ])('%i words read %s', (count, text) => {
    expect(wordCountText(count)).toBe(text);
  });

  it('sorts by score, equal scores by character codes, and shows the written form of a word', () => {
    const words = {
      ...makeWordList(),
      بكت: { path: makeWordList()['كتب']!.path, score: 5, difficulty: 0 },
      مدرسه: { path: [{ row: 0, col: 0 }], score: 5, difficulty: 0, display: 'مدرسة' },
    };
    const items = buildWordList(words, { كتب: 5 }, { مرد: 12, كتب: 5 });
    expect(items.map((item) => item.word)).toEqual(['تمرد', 'مرد', 'بكت', 'كتب', 'مدرسه', 'لم']);
    expect(items.find((item) => item.word === 'مدرسه')?.display).toBe('مدرسة');
    // The same written forms go to the personal dictionary.
    expect(writtenForms(words)).toEqual({ مدرسه: 'مدرسة' });
    expect(itemsForTab(items, WordTab.FOUND).map((item) => item.word)).toEqual(['مرد', 'كتب']);
  });

  it('shows the score parts of a plain three-letter word and of one over a word multiplier', () => {
    const board = makeBoard();
    const [plain] = buildWordList({ لمن: { path: [{ row: 1, col: 0 }, { row: 1, col: 1 }, { row: 2, col: 0 }], score: 4, difficulty: 0 } }, {}, {});
    computeScoreParts(board, plain!);
    expect(scorePanel(plain!)).toEqual({ word: 'لمن', letterPoints: '4', wordLength: '-', multiplier: '-', total: '4' });

    const [doubled] = buildWordList({ تمرد: makeWordList()['تمرد']! }, {}, {});
    computeScoreParts(board, doubled!);
    expect(scorePanel(doubled!)).toEqual({ word: 'تمرد', letterPoints: '7', wordLength: '1+', multiplier: 'x2', total: '15' });
  });
});

describe('RoundResultPage', () => {
  it('shows "التالي" for an opponent who has not played, and lists only the player words as found', () => {
    const f = setUp({ match: withTurns([turn(ME, 1, 17, { كتب: 5, مرد: 12 })]) });
    const page = open(f, { round_number: '1' });
    expect(page.opScoreText).toBe(TEXTS.next);
    expect(page.opWordCountText).toBe(TEXTS.next);
    expect(page.myWordCountText).toBe('كلمتان');
    expect(page.visibleItems.map((item) => page.rowLook(item))).toEqual(['selected', 'user']);
    expect(page.allTabText).toBe('جميع الكلمات (4)');
    page.switchTab(WordTab.ALL);
    expect(page.visibleItems).toHaveLength(4);
    expect(page.selectedItem?.word).toBe('تمرد');
    expect(f.events.at(-1)?.properties).toMatchObject({ existing_word_list: 1, op_score: -1, status_opponents: 'waiting', turn: 1 });
  });

  it('counts a large score up within about 3 s, and a tap shows the finals at once', () => {
    const f = setUp({ match: withTurns([turn(ME, 1, 2460, { مرد: 12 }), turn(OPPONENT, 1, 1300, { كتب: 5 })]) });
    const page = open(f, { round_number: 1, playing: true });
    vi.advanceTimersByTime(3_100);
    expect([page.myDisplayedScore, page.opDisplayedScore, page.countUpFinished]).toEqual([2460, 1300, true]);

    const again = open(setUp({ match: withTurns([turn(ME, 1, 2460, { مرد: 12 }), turn(OPPONENT, 1, 1300, { كتب: 5 })]) }), { round_number: 1, playing: true });
    vi.advanceTimersByTime(180);
    expect(again.myDisplayedScore).toBeLessThan(2460);
    again.skipCountUp();
    expect([again.myDisplayedScore, again.opDisplayedScore, again.countUpFinished]).toEqual([2460, 1300, true]);
    vi.advanceTimersByTime(1_000);
    expect(again.myDisplayedScore).toBe(2460);
  });

  it('counts both scores up in nines from play, then asks for an ad, with no bookkeeping on a review', async () => {
    const f = setUp({ match: withTurns([turn(ME, 1, 20, { مرد: 12 }), turn(OPPONENT, 1, 13, { كتب: 5 })]) });
    const page = open(f, { round_number: 1, playing: true });
    expect([page.myDisplayedScore, page.opDisplayedScore]).toEqual([0, 0]);
    vi.advanceTimersByTime(90);
    expect([page.myDisplayedScore, page.opDisplayedScore]).toEqual([9, 9]);
    vi.advanceTimersByTime(90);
    expect([page.myDisplayedScore, page.opDisplayedScore, page.countUpFinished]).toEqual([18, 13, false]);
    vi.advanceTimersByTime(90);
    expect([page.myDisplayedScore, page.opDisplayedScore, page.countUpFinished]).toEqual([20, 13, true]);
    // M goes 11, 2, -7.
    expect(f.sounds.filter((s) => s === FILES.COUNTER_INCREMENT || s === FILES.COUNTER_INCREMENT2)).toEqual([
      FILES.COUNTER_INCREMENT,
      FILES.COUNTER_INCREMENT2,
      FILES.COUNTER_INCREMENT,
    ]);
    expect(f.ads).toBe(0);
    await vi.advanceTimersByTimeAsync(AD_DELAY_MS);
    expect(f.ads).toBe(1);
    expect(f.weekly.updates).toEqual([[1, 20]]);
    expect(f.dictionary).toEqual([{ مرد: 12 }]);

    const review = setUp({ match: withTurns([turn(ME, 1, 20, { مرد: 12 }), turn(OPPONENT, 1, 13, { كتب: 5 })]), globalScore: 1490 });
    const reviewed = open(review, { round_number: 1 });
    vi.advanceTimersByTime(5000);
    expect([reviewed.myDisplayedScore, reviewed.opDisplayedScore]).toEqual([20, 13]);
    expect(review.ads + review.weekly.updates.length + review.dictionary.length).toBe(0);
    expect([...review.keyValue.entries.keys()]).toEqual([]);
  });

  it("gives the built-in player's score-only turn the same synthesised words on every opening, without writing them", async () => {
    const rounds = makeRounds();
    rounds[0]!.metadata!.level_0 = 3;
    const f = setUp({ match: againstBuiltIn(withTurns([turn(ME, 1, 5, { كتب: 5 }), turn(ZORAVELIX_UID, 1, 57)], MatchMode.SOLO)), rounds });
    const first = open(f, { round_number: 1, playing: true });
    expect(first.opScoreText).toBe(TEXTS.next);
    await vi.waitFor(() => expect(first.synthesising).toBe(false));
    expect(f.loadings).toEqual([]);
    const words = first.opTurn.found_words!;
    const total = Object.values(words).reduce((sum, points) => sum + points, 0);
    expect(total >= 57 || Object.keys(words).length === 3).toBe(true);
    expect(first.opWordCount).toBe(Object.keys(words).length);
    expect(first.visibleItems.some((item) => item.op_score !== undefined)).toBe(true);
    expect(f.match.getCurrentMatch().turns[makeTurnKey(1, ZORAVELIX_UID)]?.found_words).toBeUndefined();
    vi.advanceTimersByTime(90);
    expect(first.opDisplayedScore).toBe(9);

    const again = open(f, { round_number: 1 });
    await vi.waitFor(() => expect(again.synthesising).toBe(false));
    expect(again.opTurn.found_words).toEqual(words);
    expect(again.opScoreText).toBe('57');
  });

  it('stores the level reached and the feature unlocked by score in place of the one by level', async () => {
    const f = setUp({ match: withTurns([turn(ME, 1, 150, {})]), globalScore: 2900 });
    open(f, { round_number: 1, playing: true });
    await vi.waitFor(async () => expect(await f.keyValue.get('unlocked_feature')).toBe('LEADERBOARD'));
    expect(await f.keyValue.get('level_up')).toBe(3);

    const g = setUp({ match: withTurns([turn(ME, 1, 200, {})]), globalScore: 1400 });
    open(g, { round_number: 1, playing: true });
    await vi.waitFor(async () => expect(await g.keyValue.get('unlocked_feature')).toBe('DAILY_CHALLENGE'));
    expect(await g.keyValue.get('level_up')).toBeNull();
  });

  it('collects a weekly reward that became available, granting it from the message button only', async () => {
    const f = setUp({ match: withTurns([turn(ME, 1, 20, { مرد: 12 })]) });
    f.weekly.available = true;
    f.weekly.collect = () => Promise.resolve({ id: 'w1', reward_count: 20 });
    open(f, { round_number: 1, playing: true });
    await vi.waitFor(() => expect(f.tutorialMessages).toHaveLength(1));
    const [message] = f.tutorialMessages;
    expect(message!.text).toBe('أحسنت!! لقد أكملت التحدي الأسبوعي بجدارة.<br>وفزت بـ20 ياقوتة.');
    expect(message!.options).toEqual({ button: 'حصِّل', enableBackdropDismiss: false });
    expect(f.won).toEqual([]);
    message!.onButton!();
    expect(f.won).toEqual([20]);
    expect(f.events.at(-1)).toEqual({ name: 'weekly_challenge_reward', properties: { id: 'w1', reward_count: 20 } });
    expect(f.loadings).toEqual([]);

    for (const collect of [() => Promise.reject(new Error('offline')), () => Promise.resolve({ reward_count: 0, message: 'nothing to collect' })]) {
      const g = setUp({ match: withTurns([turn(ME, 1, 20, {})]) });
      g.weekly.available = true;
      g.weekly.collect = collect;
      open(g, { round_number: 1, playing: true });
      await vi.waitFor(() => expect(g.messages).toEqual([{ title: 'حدث خطأ', text: TEXTS.errorText }]));
      expect(g.won).toEqual([]);
    }
  });

  it.each([
    [false, TEXTS.motdReward, [3]],
    [true, TEXTS.motdStopped, []],
  ])('grants the match-of-the-day reward for a first round played to the end (stopped: %s)', async (stopped, text, won) => {
    const f = setUp({ match: withTurns([turn(ME, 1, 20, {})], MatchMode.MATCH_OF_THE_DAY) });
    open(f, { round_number: 1, playing: true, stopped });
    await vi.waitFor(() => expect(f.tutorialMessages.map((m) => m.text)).toEqual([text]));
    f.tutorialMessages[0]!.onButton?.();
    expect(f.won).toEqual(won);
    expect(f.events.find((e) => e.name === 'match-of-the-day-reward')?.properties).toEqual({ opponent_id: OPPONENT, match_id: MATCH_ID, rewarded: !stopped });

    const notFirst = setUp({ match: withTurns([turn(ME, 2, 20, {})], MatchMode.MATCH_OF_THE_DAY) });
    open(notFirst, { round_number: 2, playing: true, stopped });
    await vi.advanceTimersByTimeAsync(0);
    expect(notFirst.tutorialMessages).toEqual([]);
  });

  it('settles a round once: opened again from play, or to check it from home, it pays and counts nothing more', async () => {
    const keyValue = new MemoryKeyValue();
    const played = () => setUp({ match: withTurns([turn(ME, 1, 150, { مرد: 12 })], MatchMode.MATCH_OF_THE_DAY), globalScore: 2900, keyValue });
    const f = played();
    open(f, { round_number: 1, playing: true });
    await vi.waitFor(() => expect(f.tutorialMessages).toHaveLength(1));
    expect([f.weekly.updates.length, f.dictionary.length]).toEqual([1, 1]);
    expect(await keyValue.get('level_up')).toBe(3);
    await keyValue.remove('level_up');
    await keyValue.remove('unlocked_feature');

    // By now the profile holds the round: checked from home, or opened from play again, nothing is settled.
    for (const params of [
      { round_number: 1, playing: true, checking: true },
      { round_number: 1, playing: true },
    ]) {
      const again = played();
      open(again, params);
      await vi.advanceTimersByTimeAsync(2000);
      expect([again.tutorialMessages.length, again.weekly.updates.length, again.dictionary.length]).toEqual([0, 0, 0]);
      expect(await keyValue.get('level_up')).toBeNull();
      expect(await keyValue.get('unlocked_feature')).toBeNull();
    }
    // Another round of the same match is settled as usual.
    const next = setUp({ match: withTurns([turn(ME, 2, 10, { كتب: 5 })], MatchMode.MATCH_OF_THE_DAY), globalScore: 3050, keyValue });
    open(next, { round_number: 2, playing: true });
    await vi.waitFor(() => expect(next.dictionary).toHaveLength(1));
  });

  it('takes the total before the round from when it was written: a profile that already counts it reaches no level', async () => {
    const f = setUp({ match: withTurns([turn(ME, 1, 150, {})]), globalScore: 3050 });
    vi.spyOn(f.match, 'getTotalBeforeRound').mockImplementation((round) => (round === 1 ? 2900 : undefined));
    open(f, { round_number: 1, playing: true });
    await vi.waitFor(async () => expect(await f.keyValue.get('level_up')).toBe(3));

    const late = setUp({ match: withTurns([turn(ME, 1, 150, {})]), globalScore: 3050 });
    open(late, { round_number: 1, playing: true });
    await vi.advanceTimersByTimeAsync(0);
    // Without a record of the round's start, the profile's 3050 is the total before it: level 3 is not new.
    expect(await late.keyValue.get('level_up')).toBeNull();
  });

  it('leaves the weekly challenge alone until it is unlocked', async () => {
    const f = setUp({ match: withTurns([turn(ME, 1, 20, { مرد: 12 })]) });
    f.unlocked.clear();
    f.weekly.available = true;
    f.weekly.collect = () => Promise.resolve({ id: 'w1', reward_count: 20 });
    open(f, { round_number: 1, playing: true });
    await vi.advanceTimersByTimeAsync(2000);
    expect([f.weekly.updates, f.tutorialMessages, f.won]).toEqual([[], [], []]);
    expect(f.dictionary).toHaveLength(1);
  });

  it('in the tutorial reads no opponent turn, asks for no ad and leads home', () => {
    const f = setUp({ match: withTurns([turn(ME, 1, 20, { مرد: 12 }), turn(OPPONENT, 1, 13, { كتب: 5 })], MatchMode.TUTORIAL) });
    const read = vi.spyOn(f.match, 'getOpTurnForRound');
    const page = open(f, { round_number: 1, playing: true, tutorial: true });
    vi.advanceTimersByTime(5000);
    expect(read).not.toHaveBeenCalled();
    expect(f.ads).toBe(0);
    expect(page.opScoreText).toBe(TEXTS.next);
    expect(f.events.find((e) => e.name === 'tutorial')?.properties).toEqual({ end_tutorial: 1 });
    page.next();
    expect(f.roots).toEqual([{ name: 'HomePage', params: { tutorial: true } }]);

    const g = setUp({ match: withTurns([turn(ME, 1, 20, {})]) });
    open(g, { round_number: 1, playing: true }).next();
    expect(g.roots).toEqual([{ name: 'RoundsListPage', params: { playing: true, tutorial: false } }]);
  });
});
