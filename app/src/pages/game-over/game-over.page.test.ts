import { MatchMode, MatchStatus, TurnStatus, type MatchState } from '@kalmora/rules';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FILES } from '../../services/session/audio-service';
import { GameOverPage, countUpStep, resultLine, type GameOverPageDeps } from './game-over.page';

const ME = 'me-uid';
const OP = 'op-uid';

function finished(scores: Record<string, number>, winner: string, status: MatchStatus = MatchStatus.FINISHED, by = OP): MatchState {
  return { round_number: 0, scores, status, winner, last_activity: { player: by, status: TurnStatus.FINISHED, turn_id: '', remaining_time: 0 } };
}

function setUp(state: MatchState, mode: MatchMode = MatchMode.OPPONENT, opponent = OP, recorded = true) {
  let follower: (() => void) | undefined;
  const match = { recorded };
  const calls = {
    archived: [] as string[],
    outcomes: [] as string[],
    change: () => follower?.(),
    match,
    sounds: [] as string[],
    events: [] as Array<{ name: string; properties: Record<string, unknown> }>,
    navigation: [] as unknown[][],
    shared: [] as unknown[][],
    popToRootFails: false,
    depth: 2,
  };
  const deps: GameOverPageDeps = {
    match: {
      getMatchMode: () => mode,
      getMatchState: () => state,
      getMyPlayerData: () => ({ uid: ME, username: 'أنا', avatar: 'a.png' }),
      getOpPlayerData: () => ({ uid: opponent, username: 'خصم', avatar: 'b.png' }),
      getCurrentMatchId: () => 'm1',
      followCurrentMatch: (onChange) => {
        follower = onChange;
        return () => (follower = undefined);
      },
      isEndRecorded: () => match.recorded,
    },
    historyGames: { archiveGame: (id) => void calls.archived.push(id) },
    rating: { matchSeen: (outcome) => void calls.outcomes.push(outcome) },
    auth: { getUserId: () => ME },
    market: { getCurrentVC: () => 7, getNextVC: () => '', showMarketPlace: () => undefined },
    sharing: { shareGameResult: (...args) => void calls.shared.push(args) },
    analytics: { trackEvent: (name, properties = {}) => void calls.events.push({ name, properties }) },
    navigation: {
      popToRoot: () => (calls.popToRootFails ? Promise.reject(new Error('no stack')) : Promise.resolve(void calls.navigation.push(['popToRoot']))),
      push: (name, params) => Promise.resolve(void calls.navigation.push(['push', name, params])),
      setRoot: (name) => Promise.resolve(void calls.navigation.push(['setRoot', name])),
      pop: () => Promise.resolve(true),
      dismissModal: () => Promise.resolve(true),
      depth: () => calls.depth,
    },
    audio: { playSound: (file) => void calls.sounds.push(file) },
    log: () => undefined,
  };
  const open = (params: Record<string, unknown> = { playing: true }) => {
    const page = new GameOverPage(deps, params);
    page.ionViewWillEnter();
    return page;
  };
  return { calls, open };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('GameOverPage', () => {
  it('counts totals 120 and 80 in nines: 80 at the 9th step and 120 at the 14th', () => {
    const { open, calls } = setUp(finished({ [ME]: 120, [OP]: 80 }, ME));
    const page = open();
    expect([page.myDisplayedScore, page.opDisplayedScore]).toEqual([0, 0]);
    vi.advanceTimersByTime(90 * 8);
    expect(page.opDisplayedScore).toBe(72);
    vi.advanceTimersByTime(90);
    expect([page.myDisplayedScore, page.opDisplayedScore]).toEqual([81, 80]);
    vi.advanceTimersByTime(90 * 4);
    expect([page.myDisplayedScore, page.countUpFinished]).toEqual([117, false]);
    vi.advanceTimersByTime(90);
    expect([page.myDisplayedScore, page.countUpFinished]).toEqual([120, true]);
    expect(calls.sounds[0]).toBe(FILES.GAMEOVER_WIN);
    expect(calls.sounds.filter((s) => s.startsWith('sfx_tallyloop'))).toHaveLength(14);
    expect(calls.events[0]).toEqual({
      name: 'game_over_info',
      properties: { playing: 1, mode: 'OPPONENT', user_id: ME, game_id: 'm1', opponent_id: OP, user_total_score: 120, opponent_total_score: 80, vc: 7 },
    });
  });

  it.each([
    [0, 9],
    [300, 9],
    [316, 9],
    [317, 10],
    [450, 14],
    [900, 27],
  ])('a largest total of %i counts in steps of %i', (largest, step) => {
    expect(countUpStep(largest)).toBe(step);
  });

  it.each([
    [finished({}, ME), 'لقد فزت'],
    [finished({}, OP), 'لقد خسرت'],
    [finished({}, '', MatchStatus.DECLINED, ME), 'لقد رفضت المواجهة'],
    [finished({}, '', MatchStatus.DECLINED, OP), 'خصم يرفض المواجهة'],
    [finished({}, OP, MatchStatus.RESIGNED, ME), 'لقد انسحبت من المواجهة'],
    [finished({}, ME, MatchStatus.RESIGNED, OP), 'خصم انسحب من المواجهة'],
    [{ round_number: 0, scores: {}, status: MatchStatus.FINISHED, winner: ME }, ''],
  ])('result line of %j', (state, line) => {
    expect(resultLine(state, ME, 'خصم')).toBe(line);
  });

  it('plays no sound for a declined match', () => {
    const { open, calls } = setUp(finished({ [ME]: 0, [OP]: 0 }, '', MatchStatus.DECLINED, ME));
    const page = open();
    expect(page.line).toBe('لقد رفضت المواجهة');
    expect(page.countUpFinished).toBe(true);
    expect(calls.sounds).toEqual([]);
  });

  it.each([
    [MatchMode.SOLO, 'ZORAVELIX', 'SOLO'],
    [MatchMode.SMART, OP, 'NEW'],
    [MatchMode.MATCH_OF_THE_DAY, OP, 'NEW'],
    // A match against the built-in player made before SMART said "nobody", and the tutorial's.
    [MatchMode.SMART, 'ZORAVELIX', 'SOLO'],
    [MatchMode.TUTORIAL, 'ZORAVELIX', 'SOLO'],
  ])('a rematch from a %s match against %s opens the announcement in %s mode over the home screen', async (mode, opponent, announced) => {
    const { open, calls } = setUp(finished({ [ME]: 10, [opponent]: 20 }, opponent), mode, opponent);
    await open().newMatch();
    expect(calls.navigation).toEqual([['popToRoot'], ['push', 'GameAnnouncementPage', { player: { uid: opponent, username: 'خصم', avatar: 'b.png' }, mode: announced }]]);
    expect(calls.events.at(-1)?.properties).toMatchObject({ replay: 1 });
  });

  it('marks the result seen once the backend has recorded the end, and tells the rating prompt of a loss', () => {
    const recorded = setUp(finished({ [ME]: 10, [OP]: 20 }, OP));
    recorded.open();
    expect(recorded.calls.archived).toEqual(['m1']);
    expect(recorded.calls.outcomes).toEqual(['not-won']);

    // Ended on this device before the backend has it: seen once the backend's record arrives.
    const early = setUp(finished({ [ME]: 30, [OP]: 20 }, ME), MatchMode.OPPONENT, OP, false);
    early.open();
    expect(early.calls.archived).toEqual([]);
    early.calls.match.recorded = true;
    early.calls.change();
    early.calls.change();
    expect(early.calls.archived).toEqual(['m1']);
    expect(early.calls.outcomes).toEqual(['won']);
  });

  it('a rematch from the game over screen as the root (after the rounds list) puts the home screen under the announcement', async () => {
    const { open, calls } = setUp(finished({ [ME]: 10, [OP]: 20 }, OP));
    calls.depth = 1;
    await open().newMatch();
    expect(calls.navigation.map((step) => step[1] ?? step[0])).toEqual(['HomePage', 'GameAnnouncementPage']);
  });

  it('falls back to making the home screen the root when returning to it fails', async () => {
    const { open, calls } = setUp(finished({ [ME]: 10, [OP]: 20 }, OP));
    calls.popToRootFails = true;
    await open().newMatch();
    expect(calls.navigation.map((step) => step[1] ?? step[0])).toEqual(['HomePage', 'GameAnnouncementPage']);
  });

  it('shares the result with both totals and the lost flag, then reports the answer', () => {
    const { open, calls } = setUp(finished({ [ME]: 10, [OP]: 20 }, OP));
    open().share();
    const [matchId, me, opponent, onShared, lost] = calls.shared[0]!;
    expect([matchId, (me as { score: number }).score, (opponent as { score: number }).score, lost]).toEqual(['m1', 10, 20, true]);
    (onShared as (shared: unknown) => void)(true);
    expect(calls.events.at(-1)).toEqual({ name: 'share', properties: { type: 'game-result', page: 'gameover', shared: true } });
  });
});
