import { MatchMode, MatchStatus, TurnStatus, ZORAVELIX_UID, makeTurnKey, refreshMatchState, type Match, type MatchState } from '@kalmora/rules';
import { describe, expect, it, vi } from 'vitest';
import { MemoryKeyValue } from '../../backend/memory/memory-key-value';
import { FILES } from '../../services/session/audio-service';
import { ME, OPPONENT, makeMatch, makeMatchHarness } from '../../services/match/testing/match-fixtures';
import { barWidths, matchOutlook } from './round-bars';
import { RoundsListPage, TEXTS, type RoundsListPageDeps } from './rounds-list.page';

type Status = (typeof TurnStatus)[keyof typeof TurnStatus];

function withTurns(turns: Array<[round: number, uid: string, score: number, status?: Status]>, options: { owner?: string; mode?: MatchMode; opponent?: string } = {}): Match {
  const match = makeMatch();
  const opponent = options.opponent ?? OPPONENT;
  if (opponent !== OPPONENT) {
    delete match.players[OPPONENT];
    match.players[opponent] = { uid: opponent, username: 'Zoravelix', avatar: 'z.png' };
  }
  match.owner = options.owner ?? ME;
  match.mode = options.mode ?? MatchMode.OPPONENT;
  for (const [round, uid, score, status] of turns) {
    match.turns[makeTurnKey(round, uid)] = { uid, round, score, status: status ?? TurnStatus.FINISHED, found_words: {}, remaining_time: 0 };
  }
  match.match_state = refreshMatchState(match);
  return match;
}

function setUp(match: Match, state?: MatchState) {
  const { service, documents } = makeMatchHarness();
  if (state) match.match_state = state;
  service.load(match);
  const keyValue = new MemoryKeyValue();
  const calls = {
    events: [] as Array<{ name: string; properties: Record<string, unknown> }>,
    sounds: [] as string[],
    confirms: [] as Array<() => void>,
    messages: [] as string[][],
    levelUps: [] as Array<{ level: number | string; reward: string; onOk?: () => void }>,
    won: [] as number[],
    pushed: [] as Array<[string, unknown]>,
    roots: [] as Array<[string, unknown]>,
    archived: [] as string[],
    outcomes: [] as string[],
  };
  const deps: RoundsListPageDeps = {
    match: service,
    auth: { getUserId: () => ME },
    market: { winVCs: (amount) => void calls.won.push(amount) },
    messages: {
      confirmMessage: (_title, _text, onConfirm) => void calls.confirms.push(onConfirm!),
      showMessage: (title, text) => void calls.messages.push([title, text]),
      showLevelUpMessage: (level, reward, onOk) => void calls.levelUps.push({ level, reward, onOk }),
      showLoading: () => ({ dismiss: () => Promise.resolve() }),
    },
    keyValue,
    historyGames: { archiveGame: (id) => void calls.archived.push(id) },
    rating: { matchSeen: (outcome) => void calls.outcomes.push(outcome) },
    analytics: { trackEvent: (name, properties = {}) => void calls.events.push({ name, properties }) },
    navigation: {
      push: (name, params) => Promise.resolve(void calls.pushed.push([name, params])),
      setRoot: (name, params) => Promise.resolve(void calls.roots.push([name, params])),
    },
    audio: { playSound: (file) => void calls.sounds.push(file) },
    log: () => undefined,
  };
  const open = () => {
    const page = new RoundsListPage(deps, { playing: true });
    page.ionViewWillEnter();
    return page;
  };
  return { service, documents, keyValue, calls, open };
}

describe('round bars', () => {
  it.each([
    [30, 10, true, [75, 25]],
    [95, 5, true, [85, 15]],
    [5, 95, true, [15, 85]],
    [0, 0, true, [50, 50]],
    [30, 10, false, [50, 50]],
  ])('scores %i and %i (counted: %s) give widths %j', (mine, theirs, counted, widths) => {
    expect(barWidths(mine, theirs, counted)).toEqual(widths);
  });

  it.each([
    [{ status: MatchStatus.FINISHED, winner: ME, by: OPPONENT }, 'لقد فزت'],
    [{ status: MatchStatus.FINISHED, winner: OPPONENT, by: OPPONENT }, 'لقد خسرت'],
    [{ status: MatchStatus.DECLINED, winner: '', by: ME }, 'لقد رفضت المواجهة'],
    [{ status: MatchStatus.DECLINED, winner: '', by: OPPONENT }, 'op يرفض المواجهة'],
    [{ status: MatchStatus.RESIGNED, winner: OPPONENT, by: ME }, 'لقد انسحبت من المواجهة'],
    [{ status: MatchStatus.RESIGNED, winner: ME, by: OPPONENT }, 'op انسحب من المواجهة'],
  ])('an ended match %j reads %s', ({ status, winner, by }, message) => {
    const state: MatchState = {
      round_number: 0,
      scores: {},
      status,
      winner,
      last_activity: { player: by, status: TurnStatus.FINISHED, turn_id: '', remaining_time: 0 },
    };
    expect(matchOutlook({ myUid: ME, opUid: OPPONENT, mode: MatchMode.OPPONENT, state, turns: [], owner: ME, opponent: { uid: OPPONENT, username: 'op', avatar: '' } })).toEqual({
      status: 'OVER',
      message,
    });
  });
});

describe('RoundsListPage', () => {
  it('hides the owner score of a round the player has yet to play, and leaves it out of the total', () => {
    const match = withTurns(
      [
        [1, OPPONENT, 30],
        [1, ME, 10],
        [2, OPPONENT, 40],
      ],
      { owner: OPPONENT },
    );
    const { open, service, calls } = setUp(match);
    const page = open();
    expect(page.rows[1]!.theirs).toMatchObject({ text: 'مخفي', hidden: true, width: 50 });
    expect(page.rows[1]!.mine.text).toBe('التالي');
    expect(page.rows[0]!.mine).toMatchObject({ text: '10', scored: true, width: 25 });
    expect(page.rows[0]!.theirs).toMatchObject({ text: '30', scored: true, width: 75 });
    expect(page.rows[2]!.mine.text).toBe('-');
    expect([page.myTotal, page.opTotal]).toEqual([10, 30]);
    expect(service.getMatchState().scores[OPPONENT]).toBe(70);

    // Paused midway through round 2: the owner's score stays out of sight, bar and total alike.
    const paused = withTurns(
      [
        [1, OPPONENT, 30],
        [1, ME, 10],
        [2, OPPONENT, 40],
        [2, ME, 6, TurnStatus.PLAYING],
      ],
      { owner: OPPONENT },
    );
    const pausedPage = setUp(paused).open();
    expect([pausedPage.rows[1]!.theirs.text, pausedPage.opTotal]).toEqual(['مخفي', 30]);
    expect([page.status, page.message, page.mainButtonText, page.canResign]).toEqual(['MY', 'لقد حان دورك الآن', 'ابدأ الجولة', true]);
    page.goOn();
    expect(calls.roots).toEqual([['PowerUpsPage', { playing: true }]]);
    expect(calls.events.at(-1)?.properties).toMatchObject({ next: 1, opponent_total_score: 30, opponent_score_round_2: 40 });
  });

  it('shows the built-in player score only once the player has played that round', () => {
    const match = withTurns(
      [
        [1, ME, 20],
        [1, ZORAVELIX_UID, 12],
        [2, ZORAVELIX_UID, 33],
      ],
      { mode: MatchMode.SOLO, opponent: ZORAVELIX_UID },
    );
    const page = setUp(match).open();
    expect(page.rows.map((row) => row.theirs.text)).toEqual(['12', '-', '-']);
    expect(page.opTotal).toBe(12);
    expect([page.status, page.message]).toEqual(['MY', 'لقد حان دورك الآن']);
  });

  it('opens only rounds the player finished', () => {
    const match = withTurns([
      [1, ME, 20],
      [1, OPPONENT, 10],
      [2, ME, 0, TurnStatus.RESIGNED],
    ]);
    const { open, calls } = setUp(match);
    const page = open();
    page.openRound(2);
    page.openRound(3);
    expect(calls.pushed).toEqual([]);
    page.openRound(1);
    expect(calls.pushed).toEqual([['RoundResultPage', { round_number: 1 }]]);
    expect(calls.sounds).toContain(FILES.TILE_SELECTION_ROUND);
    expect(calls.events.at(-1)?.properties).toMatchObject({ click_round: 1, my_score_round_1: 20, opponent_score_round_1: 10, win_round_1: 1, win_round_2: -1 });
  });

  it('a finished match goes on to the game over screen, without a resign button, and tells the rating prompt who won', () => {
    const match = withTurns([1, 2, 3].flatMap((round) => [[round, ME, 20] as [number, string, number], [round, OPPONENT, 10] as [number, string, number]]));
    const { open, calls } = setUp(match);
    const page = open();
    expect([page.status, page.message, page.mainButtonText, page.canResign]).toEqual(['OVER', 'لقد فزت', 'التالي', false]);
    page.goOn();
    expect(calls.roots).toEqual([['GameOverPage', { playing: true }]]);
    expect(calls.events.at(-1)?.properties).toMatchObject({ finish: 1, finished_game: true, user_total_score: 60, opponent_total_score: 30 });
    expect(calls.outcomes).toEqual(['won']);

    const lost = setUp(withTurns([1, 2, 3].flatMap((round) => [[round, ME, 5] as [number, string, number], [round, OPPONENT, 10] as [number, string, number]])));
    lost.open();
    expect(lost.calls.outcomes).toEqual(['not-won']);
  });

  it('follows the match while open: the built-in player moves, then the end recorded by the backend marks the result seen', async () => {
    const match = withTurns([[1, ME, 20]], { mode: MatchMode.SOLO, opponent: ZORAVELIX_UID });
    const { open, documents, calls } = setUp(match);
    await documents.set('matches/match-1', JSON.parse(JSON.stringify(match)));
    const page = open();
    await vi.waitFor(() => expect(page.status).toBe('THEIR'));
    expect([page.message, page.mainButtonText, page.rows[0]!.theirs.text]).toEqual(['الآن دور Zoravelix', 'التالي', 'التالي']);

    await documents.update('matches/match-1', { [`turns.1_${ZORAVELIX_UID}`]: { uid: ZORAVELIX_UID, round: 1, score: 33, status: 'FINISHED', found_words: { كتب: 5 }, remaining_time: 0 } });
    await vi.waitFor(() => expect(page.status).toBe('MY'));
    expect([page.message, page.mainButtonText, page.rows[0]!.theirs.text, page.opTotal]).toEqual(['لقد حان دورك الآن', 'ابدأ الجولة', '33', 33]);
    expect(calls.archived).toEqual([]);

    // The player resigns on another device; the backend records the end.
    await documents.update('matches/match-1', {
      [`turns.2_${ME}`]: { uid: ME, round: 2, score: 0, status: 'RESIGNED', found_words: {}, remaining_time: 0 },
      status: 'RESIGNED',
    });
    await vi.waitFor(() => expect(page.status).toBe('OVER'));
    expect([page.message, page.canResign]).toEqual(['لقد انسحبت من المواجهة', false]);
    expect(calls.archived).toEqual(['match-1']);
    expect(calls.outcomes).toEqual(['not-won']);

    page.ionViewWillLeave();
    await documents.update('matches/match-1', { [`turns.2_${ZORAVELIX_UID}`]: { uid: ZORAVELIX_UID, round: 2, score: 1, status: 'FINISHED', remaining_time: 0 } });
    expect(calls.archived).toEqual(['match-1']);
  });

  it("the invited player's bars say who moves next: the owner first, then him", async () => {
    const match = withTurns([[1, OPPONENT, 30], [1, ME, 10]], { owner: OPPONENT });
    const { open, documents } = setUp(match);
    await documents.set('matches/match-1', JSON.parse(JSON.stringify(match)));
    const page = open();
    await vi.waitFor(() => expect(page.status).toBe('THEIR'));
    // Round 2: the owner has not played it; the "next" is his, not mine.
    expect([page.rows[1]!.mine.text, page.rows[1]!.theirs.text, page.message]).toEqual(['-', 'التالي', 'الآن دور op']);

    await documents.update('matches/match-1', { [`turns.2_${OPPONENT}`]: { uid: OPPONENT, round: 2, score: 40, status: 'FINISHED', found_words: {}, remaining_time: 0 } });
    await vi.waitFor(() => expect(page.status).toBe('MY'));
    expect([page.rows[1]!.mine.text, page.rows[1]!.theirs.text, page.opTotal]).toEqual(['التالي', 'مخفي', 30]);
  });

  it('announces a stored level with its reward and removes it; leaves a 0 in place', async () => {
    const { open, calls, keyValue } = setUp(withTurns([[1, ME, 20]]));
    await keyValue.set('level_up', 3);
    open();
    await vi.waitFor(() => expect(calls.levelUps).toHaveLength(1));
    expect(calls.levelUps[0]).toMatchObject({ level: 3, reward: '5 ياقوتات' });
    expect(await keyValue.get('level_up')).toBeNull();
    calls.levelUps[0]!.onOk!();
    expect(calls.won).toEqual([5]);
    expect(calls.events.find((e) => e.name === 'level_up')?.properties).toEqual({ unlocked_level: 3 });

    const zero = setUp(withTurns([[1, ME, 20]]));
    await zero.keyValue.set('level_up', 0);
    zero.open();
    await Promise.resolve();
    await Promise.resolve();
    expect(zero.calls.levelUps).toEqual([]);
    expect(await zero.keyValue.get('level_up')).toBe(0);
  });

  it('resigns after confirmation, and keeps the player on the screen with the error when it fails', async () => {
    const { open, calls, service } = setUp(withTurns([[1, ME, 20]]));
    const page = open();
    expect([page.status, page.message]).toEqual(['THEIR', 'الآن دور op']);
    const resign = vi.spyOn(service, 'resign').mockResolvedValueOnce({ ok: false, error: new Error('no connection') });
    page.resign();
    expect(resign).not.toHaveBeenCalled();
    calls.confirms[0]!();
    await vi.waitFor(() => expect(calls.messages).toEqual([[TEXTS.errorTitle, 'no connection']]));
    expect(calls.roots).toEqual([]);

    resign.mockResolvedValueOnce({ ok: true });
    page.resign();
    calls.confirms[1]!();
    await vi.waitFor(() => expect(calls.roots).toEqual([['HomePage', undefined]]));
    expect(calls.events.at(-1)?.properties).toMatchObject({ resign: 1 });
  });
});
