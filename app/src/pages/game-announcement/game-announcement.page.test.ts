import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PAIRING_TIMEOUT_MESSAGE, PairingError } from '../../services/match/pairing';
import { FILES } from '../../services/session/audio-service';
import { GameAnnouncementPage, type GameAnnouncementPageDeps } from './game-announcement.page';

const ME = { uid: 'me', username: 'Me', avatar: 'a.png', stats: { global_score: 600, results: { highest: 210 }, games: { longest_streak: 4 }, speed: { average: 12.36 } } };
const SAMI = { uid: 'sami', username: 'Sami', avatar: 's.png', stats: { global_score: 0 } };
const ZORAVELIX = { uid: 'ZORAVELIX', username: 'Zoravelix', avatar: 'assets/avatars/zoravelix.png' };

function setup(params: Record<string, unknown>, balance = 5, options: { create?: (onMatch: (a: { matchId: string }) => void, onError: (e: Error) => void) => void; live?: Record<string, unknown> } = {}) {
  const calls: string[] = [];
  const events: Record<string, unknown>[] = [];
  const sounds: string[] = [];
  const loadings: { text: string | undefined; open: boolean }[] = [];
  const confirms: { title: string; confirm: () => void; cancel: () => void }[] = [];
  const errors: string[] = [];
  let vc = balance;
  let declineOutcome: unknown = { ok: true };
  let createFails = 0;
  const deps: GameAnnouncementPageDeps = {
    matches: {
      getOpPlayerData: () => SAMI,
      createNewGame: (opponent, mode, onMatch, onError) => {
        calls.push(`create ${opponent} ${mode}`);
        if (createFails > 0) {
          createFails -= 1;
          onError(new Error('unavailable'));
        } else if (options.create) options.create(onMatch, onError);
        else onMatch({ matchId: 'new-id' });
      },
      fetchMatchData: (id, onLoaded) => {
        calls.push(`fetch ${id}`);
        onLoaded({});
      },
      resign: async () => {
        calls.push('resign');
        return { ok: true };
      },
      decline: async () => {
        calls.push('decline');
        return declineOutcome;
      },
    },
    profile: {
      getMyProfile: () => ME,
      getPlayer: async (uid) => {
        calls.push(`profile ${uid}`);
        if (!options.live) throw new Error('offline');
        return options.live;
      },
    },
    rating: { matchSeen: (outcome) => void calls.push(`rating ${outcome}`) },
    market: {
      getCurrentVC: () => vc,
      getNextVC: () => '',
      showMarketPlace: () => undefined,
      winVCs: (amount) => {
        calls.push(`win ${amount}`);
        vc += amount;
      },
      spendVC: (amount) => {
        if (vc < amount) {
          calls.push('market place');
          return false;
        }
        vc -= amount;
        return true;
      },
    },
    friends: { addPreviousOpponent: (player) => void calls.push(`previous ${String(player.uid)}`) },
    messages: {
      confirmMessage: (title, _text, confirm, cancel) => void confirms.push({ title, confirm: confirm!, cancel: cancel ?? (() => undefined) }),
      showErrorMessage: (title, text) => void errors.push(`${title}: ${text}`),
      showLoading: (text) => {
        const loading = { text, open: true };
        loadings.push(loading);
        return { dismiss: async () => void (loading.open = false) };
      },
    },
    navigation: {
      push: async (name, p) => void calls.push(`push ${name}${p ? ` ${JSON.stringify(p)}` : ''}`),
      pop: async () => {
        calls.push('pop');
        return true;
      },
      setRoot: async (name) => void calls.push(`root ${name}`),
      popToRoot: async () => void calls.push('popToRoot'),
      dismissModal: async () => true,
    },
    audio: { playSound: (file) => void sounds.push(file) },
    analytics: { trackEvent: (name, properties) => void events.push({ name, ...properties }) },
    log: () => undefined,
  };
  const page = new GameAnnouncementPage(deps, params);
  return {
    page,
    calls,
    events,
    sounds,
    loadings,
    confirms,
    errors,
    vc: () => vc,
    failDecline: (o: unknown) => (declineOutcome = o),
    failCreate: (times: number) => (createFails = times),
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('GameAnnouncementPage', () => {
  it.each([
    [{ player: SAMI }, 'NEW', 'منافسة جديدة مع Sami', 'رجوع'],
    [{ mode: 'SOLO', player: ZORAVELIX }, 'SOLO', 'منافسة جديدة مع Zoravelix', 'رجوع'],
    [{ mode: 'INVITE', match: 'm1' }, 'INVITE', 'Sami يدعوك إلى منافسة جديدة', 'رفض'],
    [{ mode: 'NEXT', match: 'm1' }, 'NEXT', 'أكمل المنافسة مع Sami', 'انسحب'],
    [{ mode: 'BOGUS', player: SAMI }, 'NEW', 'منافسة جديدة مع Sami', 'رجوع'],
  ])('opened with %j is in mode %s', (params, mode, message, second) => {
    const { page } = setup(params);
    expect([page.mode, page.message, page.secondButtonText]).toEqual([mode, message, second]);
  });

  it('compares the players, with "-" for what is missing and the built-in player', () => {
    const { page, calls } = setup({ mode: 'SOLO', player: ZORAVELIX });
    expect(page.comparison.map((row) => [row.mine, row.theirs])).toEqual([
      ['2', '-'],
      ['210', '-'],
      ['4', '-'],
      ['12.4', '-'],
    ]);
    expect(page.opponentCard.opensProfile).toBe(false);
    page.openProfile('opponent');
    page.openProfile('me');
    expect(calls).toEqual(['push ProfilePage {"uid":"me"}']);
  });

  it('with no rubies the start stops at the market place and asks for no match', () => {
    const { page, calls, sounds } = setup({ player: SAMI }, 0);
    page.start();
    expect(calls).toEqual(['market place']);
    expect(sounds).not.toContain(FILES.COINS);
  });

  it('starts a new match against the shown opponent for one ruby, then opens the power-ups from the root', async () => {
    const { page, calls, events, loadings, vc } = setup({ player: SAMI });
    page.start();
    page.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(vc()).toBe(4);
    expect(calls).toEqual(['previous sami', 'create sami OPPONENT', 'fetch new-id', 'popToRoot', 'push PowerUpsPage']);
    expect(loadings).toEqual([{ text: 'جاري الإنشاء..', open: false }]);
    expect(events).toEqual([
      expect.objectContaining({ name: 'game_announcement', start: 1, mode: 'SMART', user_id: 'me', opponent_id: 'sami', vc: 4, user_speed: 12.4, opponent_speed: 0 }),
    ]);
    expect(events[0]).not.toHaveProperty('game_id');
  });

  it('a start tried again after the creation failed costs no second ruby', async () => {
    const { page, calls, vc, failCreate } = setup({ player: SAMI });
    failCreate(1);
    page.start();
    await vi.advanceTimersByTimeAsync(0);
    // The ruby of the failed start is given back.
    expect(vc()).toBe(5);
    page.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(vc()).toBe(4);
    expect(calls.filter((call) => call.startsWith('create'))).toHaveLength(2);
    expect(calls).toContain('push PowerUpsPage');
  });

  it('a solo match is asked for in SOLO mode and records no previous opponent', async () => {
    const { page, calls } = setup({ mode: 'SOLO', player: ZORAVELIX });
    page.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.slice(0, 2)).toEqual(['create ZORAVELIX SOLO', 'fetch new-id']);
  });

  it('an invitation is accepted on the loaded match', async () => {
    const { page, calls, events } = setup({ mode: 'INVITE', match: 'm1' });
    page.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual(['previous sami', 'popToRoot', 'push PowerUpsPage']);
    expect(events[0]).toMatchObject({ mode: 'OPPONENT', game_id: 'm1' });
  });

  it('refusing an invitation asks first; cancelling changes nothing', async () => {
    const { page, calls, confirms, events } = setup({ mode: 'INVITE', match: 'm1' });
    page.onSecondButton();
    expect(confirms[0]!.title).toBe('رفض الدعوة');
    confirms[0]!.cancel();
    expect(calls).toEqual([]);

    page.onSecondButton();
    confirms[1]!.confirm();
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual(['decline', 'rating not-won', 'pop']);
    expect(events).toEqual([expect.objectContaining({ decline: 1 })]);
  });

  it('a failed refusal shows the error and stays', async () => {
    const { page, calls, confirms, errors, loadings, failDecline } = setup({ mode: 'INVITE', match: 'm1' });
    failDecline({ ok: false, error: new Error('permission-denied') });
    page.refuse();
    confirms[0]!.confirm();
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual(['decline']);
    expect(errors).toEqual(['خطأ: permission-denied']);
    expect(loadings[0]!.open).toBe(false);
  });

  it('resigning confirms with its own title', async () => {
    const { page, calls, confirms } = setup({ mode: 'NEXT', match: 'm1' });
    page.onSecondButton();
    expect(confirms[0]!.title).toBe('انسحاب من المنافسة');
    confirms[0]!.confirm();
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual(['resign', 'rating not-won', 'pop']);
  });

  it.each([
    ['a refusal with its message', new PairingError('too-many-matches', 'refused', 'لقد بدأت منافسات كثيرة'), 'لقد بدأت منافسات كثيرة'],
    ['no answer in time', new PairingError('deadline-exceeded', 'No answer', PAIRING_TIMEOUT_MESSAGE), PAIRING_TIMEOUT_MESSAGE],
    ['a failure without words for the player', new Error('unavailable'), PAIRING_TIMEOUT_MESSAGE],
  ])('a pairing that fails (%s) gives the ruby back and says why', async (_name, failure, shown) => {
    const { page, calls, errors, loadings, vc } = setup({ player: SAMI }, 5, { create: (_onMatch, onError) => onError(failure) });
    page.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(vc()).toBe(5);
    expect(calls).toContain('win 1');
    expect(errors).toEqual([`تعذر إنشاء التحدي: ${shown}`]);
    expect(loadings[0]!.open).toBe(false);
    // The player may try again.
    expect(page.starting).toBe(false);
  });

  it('a start tried again after the new match failed to load loads that match rather than making another', async () => {
    let loads = 0;
    const { page, calls, vc } = setup({ player: SAMI }, 5, { create: (onMatch) => onMatch({ matchId: 'made-id' }) });
    const fetch = page['deps'].matches.fetchMatchData;
    page['deps'].matches.fetchMatchData = (id, onLoaded, onFailure) => (++loads === 1 ? onFailure?.(new Error('offline')) : fetch(id, onLoaded, onFailure));
    page.start();
    await vi.advanceTimersByTimeAsync(0);
    expect([vc(), page.matchId]).toEqual([5, undefined]);
    page.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.filter((call) => call.startsWith('create'))).toHaveLength(1);
    expect([vc(), page.matchId]).toEqual([4, 'made-id']);
    expect(calls).toContain('push PowerUpsPage');
  });

  it('a rematch against the built-in player, however it was opened, is asked for as a solo match', async () => {
    const { page, calls } = setup({ player: ZORAVELIX });
    page.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toContain('create ZORAVELIX SOLO');
  });

  it('leaving a match paired for the announcement before starting it takes the pairing back; starting or an invitation does not', async () => {
    const paired = setup({ mode: 'NEW', match: 'smart-id' });
    paired.page.onDestroy();
    paired.page.onDestroy();
    expect(paired.calls.filter((c) => c === 'decline')).toHaveLength(1);

    const startedHere = setup({ mode: 'NEW', match: 'smart-id' });
    startedHere.page.start();
    startedHere.page.onDestroy();
    expect(startedHere.calls).not.toContain('decline');

    const invited = setup({ mode: 'INVITE', match: 'm1' });
    invited.page.onDestroy();
    expect(invited.calls).not.toContain('decline');
  });

  it("shows the opponent's figures from his profile as it is now, and keeps the card it had when that fails", async () => {
    const live = { uid: 'sami', username: 'Sami', avatar: 's.png', stats: { global_score: 20_000, results: { highest: 1238 } } };
    const fresh = setup({ player: SAMI }, 5, { live });
    fresh.page.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(0);
    expect(fresh.calls).toContain('profile sami');
    expect(fresh.page.comparison[1]).toMatchObject({ theirs: '1238' });
    expect(fresh.page.opponentCard.level).not.toBe('1');

    const offline = setup({ player: SAMI });
    offline.page.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(0);
    expect(offline.page.opponentCard.level).toBe('1');

    // The built-in player has no profile to read.
    const solo = setup({ mode: 'SOLO', player: ZORAVELIX });
    solo.page.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(0);
    expect(solo.calls).not.toContain('profile ZORAVELIX');
  });
});
