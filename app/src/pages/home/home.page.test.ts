/*
 * Drives a HomePage through in-memory fakes and checks what the player would see, hear or be sent
 * to. Most cases get a page that has already been shown from shownHome, deliver match history by
 * calling fakes.snapshot, act on the page or one of its parts, and then compare the lists the
 * fakes recorded: pushed screens, dialogs, events, loading indicators. Order matters: an answer
 * such as modalResult, fetchAnswer or createAnswer must be set before the action that uses it, and
 * history must arrive before an entry can be picked from the lists. Time is faked throughout, so
 * timers move when a case advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PAIRING_TIMEOUT_MESSAGE, PairingError } from '../../services/match/pairing';
import { FILES } from '../../services/session/audio-service';
import { HomePage } from './home.page';
import { HomeFakes, historyEntry, ME, shownHome } from './testing/home-fakes';

/**
 * Advancing by 0 ms lets pending promise callbacks run while the clock stands still, so neither
 * the page's one-second refresh nor its delayed handler registration is triggered by it.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

// The fake clock has to be in place before a page is built, because showing the page starts a
// repeating refresh and a delayed handler registration.
beforeEach(() => {
  vi.useFakeTimers();
});
// Going back to real timers discards the fake ones still pending. Most cases do not destroy their
// page, so its refresh interval ends here instead of reaching the next case.
afterEach(() => {
  vi.useRealTimers();
});

describe('HomePage history snapshot', () => {
  it('places entries by whose move they await, newest first, and an unseen result with the player', async () => {
    const { fakes, page } = await shownHome();
    // Six entries go in and five are placed. A match last played by ME waits in THEIR, one last
    // played by the opponent is in MY, and a finished one goes to OVER unless its result is still
    // to be checked, which puts it in MY.
    fakes.snapshot!([
      historyEntry('their-old', { lastPlayer: ME, ageSeconds: 5000 }),
      historyEntry('mine', { lastPlayer: 'op-uid' }),
      historyEntry('over-unseen', { status: 'FINISHED', winner: ME, shouldCheck: true, ageSeconds: 10 }),
      historyEntry('over-seen', { status: 'RESIGNED', winner: 'op-uid' }),
      historyEntry('their-new', { lastPlayer: ME, ageSeconds: 100 }),
      { match_id: '' },
    ]);
    expect(page.lists.history.MY.map((e) => e.match_id)).toEqual(['over-unseen', 'mine']);
    // The snapshot delivers the 5000 s old entry before the 100 s old one, so this order comes
    // from sorting and not from arrival.
    expect(page.lists.history.THEIR.map((e) => e.match_id)).toEqual(['their-new', 'their-old']);
    expect(page.lists.history.OVER.map((e) => e.match_id)).toEqual(['over-seen']);
    expect(page.lists.actionOf('MY', page.lists.history.MY[0]!)).toBe('check');
    // TOTAL is the sum of the three lists, 2 + 2 + 1 = 5, and not the six entries delivered.
    expect(fakes.eventsNamed('home_page_history')).toEqual([{ MY: 2, THEIR: 2, OVER: 1, TOTAL: 5, sessions_count: 4 }]);
    // The badge equals the size of MY, so the unseen result counts along with the match awaiting a
    // move.
    expect(fakes.badge).toEqual([2]);
  });

  it('with no matches shows the empty state, clears the badge and reports zeros', async () => {
    const { fakes, page } = await shownHome();
    fakes.snapshot!([]);
    expect(page.lists.isEmpty).toBe(true);
    // An empty snapshot is recorded as a clear, not as a badge of 0. The history event below is
    // still sent, with zeros.
    expect(fakes.badge).toEqual(['clear']);
    expect(fakes.eventsNamed('home_page_history')).toEqual([{ MY: 0, THEIR: 0, OVER: 0, TOTAL: 0, sessions_count: 4 }]);
  });

  it('stops listening when destroyed', async () => {
    const { fakes, page } = await shownHome();
    page.onDestroy();
    expect(fakes.unsubscribed).toBe(true);
  });
});

describe('HomePage archive header', () => {
  // Three entries is the collapsed limit. At 3 nothing is hidden and no toggle is needed; at 4 one
  // is hidden, so the toggle appears while the visible count stays at 3.
  it.each([
    [3, false],
    [4, true],
  ])('%i archived matches: toggle %s, and the trash icon either way', async (count, toggle) => {
    const { fakes, page } = await shownHome();
    fakes.snapshot!(Array.from({ length: count }, (_, i) => historyEntry(`o${i}`, { status: 'FINISHED', winner: ME })));
    expect(page.lists.hasToggle('OVER')).toBe(toggle);
    expect(page.lists.visibleEntries('OVER')).toHaveLength(3);
    expect(page.lists.trashing).toBe(false);
  });

  it('delete mode expands the archive until cancelled, and its buttons delete', async () => {
    const { fakes, page } = await shownHome();
    fakes.snapshot!(Array.from({ length: 4 }, (_, i) => historyEntry(`o${i}`, { status: 'FINISHED', winner: ME })));
    // Delete mode does two things at once: it opens the list from 3 visible entries to 4, and it
    // turns the action of an archived entry into deletion.
    page.lists.enableTrashing();
    expect(page.lists.visibleEntries('OVER')).toHaveLength(4);
    expect(page.lists.actionOf('OVER', page.lists.history.OVER[0]!)).toBe('delete');

    // A single deletion goes through without any dialog button being pressed, unlike the removal
    // of the whole archive below.
    page.lists.onEntryAction('OVER', page.lists.history.OVER[0]!);
    await flush();
    expect(fakes.removed).toEqual(['o0']);
    expect(fakes.toasts).toEqual(['تم حذف الأرشيف بنجاح..']);

    // Set before removeAll so that the deletion fails after it was confirmed. The indicator must
    // still close, and delete mode must stay on so the player can try again.
    fakes.removeAllFails = true;
    page.lists.removeAll();
    const confirm = fakes.dialogs.at(-1)!;
    expect(confirm).toMatchObject({ kind: 'confirm', title: 'حذف الأرشيف' });
    // In the fake's confirm dialogs, button 0 declines and button 1 confirms. Tutorial and
    // level-up dialogs are answered with button 0.
    confirm.buttons[1]!();
    await flush();
    // o0 is still among the four although it was deleted above: no new snapshot followed, and the
    // page's lists keep what the last snapshot gave them.
    expect(fakes.removedAll[0]!.map((e) => e.match_id)).toEqual(['o0', 'o1', 'o2', 'o3']);
    expect(fakes.loadings.at(-1)).toEqual({ text: 'جاري حذف الأرشيف..', open: false });
    expect(page.lists.trashing).toBe(true);

    page.lists.disableTrashing();
    expect(page.lists.expend.OVER).toBe(false);
    // The counts stay at 4 for the same reason. arrayContaining leaves room for other clicks
    // recorded on the way, and does not check their order.
    expect(fakes.eventsNamed('home_page_clicks')).toEqual(
      expect.arrayContaining([{ click: 'trash', count: 4 }, { click: 'remove-all', count: 4 }, { click: 'cancel-trash', count: 4 }]),
    );
  });

  it('the list toggle reports expanding and collapsing', async () => {
    const { fakes, page } = await shownHome();
    page.lists.toggleExpend('THEIR');
    page.lists.toggleExpend('THEIR');
    // The direction is carried by the key of the event, expend or reduce, with the list's name as
    // its value, so two toggles give two differently shaped events.
    expect(fakes.eventsNamed('home_page_clicks')).toEqual([{ expend: 'THEIR' }, { reduce: 'THEIR' }]);
    expect(fakes.sounds).toEqual([FILES.TAB_SWITCH, FILES.TAB_SWITCH]);
  });
});

describe('HomePage opening a match', () => {
  // Columns are the case name, the entry's fields, a change to the fakes made before the page is
  // shown, the expected screen and its params. The first three rows are unfinished rounds of the
  // player's own: 120 s left and nothing chosen leads to the power-ups, while 95 s left, or a
  // power-up already chosen, leads straight to the game. Without the PLAYING last status, the same
  // last player means waiting for the opponent.
  const cases: [string, Parameters<typeof historyEntry>[1], (f: HomeFakes) => void, string, unknown][] = [
    ['unfinished round with full time and no power-ups', { lastPlayer: ME, lastStatus: 'PLAYING', remaining: 120 }, () => undefined, 'PowerUpsPage', undefined],
    ['unfinished round with 95 s left', { lastPlayer: ME, lastStatus: 'PLAYING', remaining: 95 }, () => undefined, 'GamePage', undefined],
    ['unfinished round with power-ups chosen', { lastPlayer: ME, lastStatus: 'PLAYING', remaining: 120 }, (f) => (f.myTurn = { powerups: { FREEZE: 1 } }), 'GamePage', undefined],
    ['my move in round 2', { round: 2 }, () => undefined, 'RoundsListPage', undefined],
    ['an invitation in round 1', { round: 1 }, () => undefined, 'GameAnnouncementPage', { match: 'm1', mode: 'INVITE' }],
    ['waiting for the opponent', { lastPlayer: ME }, () => undefined, 'RoundsListPage', undefined],
    ['a seen finished match', { status: 'FINISHED', winner: ME }, () => undefined, 'GameOverPage', undefined],
  ];

  it.each(cases)('%s', async (_name, fields, prepare, screen, params) => {
    const { fakes, page } = await shownHome(prepare);
    const entry = historyEntry('m1', fields);
    // The loaded match gets the same state as the list entry, so the expected screen holds
    // whichever of the two the choice is based on.
    fakes.fetchAnswer = { match_state: entry['match_state'] as never };
    fakes.snapshot!([entry]);
    page.lists.playMatch(page.lists.fullHistory[0]!);
    await flush();
    expect(fakes.pushed).toEqual([{ name: screen, params }]);
    // Exactly one indicator was opened, and it is closed again once the screen has been pushed.
    expect(fakes.loadings).toEqual([{ text: 'جاري التحميل..', open: false }]);
  });

  it('an unseen result is marked seen and opens the round named by its last turn id', async () => {
    const { fakes, page } = await shownHome();
    // The round comes from the front of the turn id: '2_op-uid' gives round_number 2, as a number
    // and not as text. The entry is taken from MY because an unchecked result is listed there.
    const entry = historyEntry('m1', { status: 'FINISHED', winner: ME, shouldCheck: true, turnId: '2_op-uid' });
    fakes.fetchAnswer = { match_state: entry['match_state'] as never };
    fakes.snapshot!([entry]);
    page.lists.onEntryAction('MY', page.lists.history.MY[0]!);
    await flush();
    expect(fakes.archived).toEqual(['m1']);
    expect(fakes.pushed).toEqual([{ name: 'RoundResultPage', params: { round_number: 2, playing: true, checking: true } }]);
  });

  it('a failed load shows the loading error and opens nothing', async () => {
    const { fakes, page } = await shownHome();
    fakes.fetchAnswer = new Error('Match not found');
    fakes.snapshot!([historyEntry('m1')]);
    page.lists.playMatch(page.lists.fullHistory[0]!);
    expect(fakes.pushed).toEqual([]);
    // Read without a flush: the error dialog is up and the indicator closed by the time playMatch
    // returns.
    expect(fakes.dialogs).toEqual([expect.objectContaining({ kind: 'error', title: 'خطأ في التحميل' })]);
    expect(fakes.loadings[0]!.open).toBe(false);
  });
});

describe('HomePage starting a match', () => {
  // Columns are the chooser's result, the expected pushes and the type reported. Closing with
  // nothing and closing with an empty object both count as 'close'. SOLO passes a player and no
  // match, whereas SMART passes the id of a newly created match.
  it.each([
    [undefined, [], 'close'],
    [{}, [], 'close'],
    [{ mode: 'FRIENDS' }, [{ name: 'FriendsPage', params: { tab: 'FRIENDS' } }], 'FRIENDS'],
    [
      { mode: 'SOLO' },
      [{ name: 'GameAnnouncementPage', params: { mode: 'SOLO', player: { uid: 'ZORAVELIX', username: 'Zoravelix', avatar: 'assets/avatars/zoravelix.png' } } }],
      'SOLO',
    ],
    [{ mode: 'SMART' }, [{ name: 'GameAnnouncementPage', params: { match: 'new-match', mode: 'NEW' } }], 'SMART'],
  ])('the chooser closing with %j', async (result, pushed, type) => {
    const { fakes, page } = await shownHome();
    fakes.modalResult = result;
    await page.starter.startNewGame();
    await flush();
    expect(fakes.modals).toEqual(['ChooseModePage']);
    expect(fakes.pushed).toEqual(pushed);
    expect(fakes.eventsNamed('new_game')).toEqual([{ type }]);
  });

  it('a failed SMART pairing closes the indicator, says why and stays home', async () => {
    const { fakes, page } = await shownHome();
    fakes.modalResult = { mode: 'SMART' };
    // The third argument is the text meant for the player, and it is the one the dialog shows; the
    // second does not reach the expected message.
    fakes.createAnswer = new PairingError('deadline-exceeded', 'No answer', PAIRING_TIMEOUT_MESSAGE);
    await page.starter.startNewGame();
    // A SMART request names no opponent, so null is passed on, unlike the match of the day, which
    // passes a uid.
    expect(fakes.created).toEqual([{ opponent: null, mode: 'SMART' }]);
    expect(fakes.pushed).toEqual([]);
    expect(fakes.loadings).toEqual([{ text: 'جاري الإنشاء..', open: false }]);
    expect(fakes.dialogs).toEqual([expect.objectContaining({ kind: 'error', title: 'تعذر إنشاء التحدي', message: PAIRING_TIMEOUT_MESSAGE })]);
  });

  it('a SMART request that finds nobody says so and offers the built-in player as a solo match', async () => {
    const { fakes, page } = await shownHome();
    fakes.modalResult = { mode: 'SMART' };
    // The 'no-opponent' code is handled apart from other pairing failures: it leads to a question
    // with an alternative instead of an error dialog.
    fakes.createAnswer = new PairingError('no-opponent', 'The pairing answer names no match', 'لا يوجد منافس متاح في الوقت الحالي.');
    await page.starter.startNewGame();
    const offer = fakes.dialogs.at(-1)!;
    expect(offer).toMatchObject({ kind: 'confirm', title: 'لا يوجد منافس متاح' });
    expect(offer.message).toContain('Zoravelix');
    offer.buttons[1]!();
    await flush();
    expect(fakes.pushed).toEqual([{ name: 'GameAnnouncementPage', params: { mode: 'SOLO', player: expect.objectContaining({ uid: 'ZORAVELIX' }) } }]);
  });

  it('a new challenge from the archive opens the announcement against that opponent', async () => {
    const { fakes, page } = await shownHome();
    fakes.snapshot!([historyEntry('m1', { status: 'FINISHED', winner: ME })]);
    // Outside delete mode, the same call that deletes an archived entry starts a new challenge
    // instead. The params carry the opponent and no mode.
    page.lists.onEntryAction('OVER', page.lists.history.OVER[0]!);
    await flush();
    expect(fakes.pushed).toEqual([{ name: 'GameAnnouncementPage', params: { player: { uid: 'op-uid', username: 'Sami', avatar: 'assets/avatars/avatar-2.png' } } }]);
    expect(fakes.eventsNamed('friend_invite')).toEqual([{ user_id: ME, friend_id: 'op-uid', from: 'home' }]);
  });

  it('a new challenge against the built-in player is a solo match', async () => {
    const { fakes, page } = await shownHome();
    // Only the opponent differs from the case before, and that alone adds the SOLO mode to the
    // params.
    fakes.snapshot!([historyEntry('m1', { status: 'FINISHED', winner: ME, opponent: 'ZORAVELIX' })]);
    page.lists.onEntryAction('OVER', page.lists.history.OVER[0]!);
    await flush();
    expect(fakes.pushed).toEqual([{ name: 'GameAnnouncementPage', params: { mode: 'SOLO', player: expect.objectContaining({ uid: 'ZORAVELIX' }) } }]);
  });
});

describe('HomePage nudges', () => {
  it('explains nudges once, then nudges straight away; the button hides and the shake ends after 2 s', async () => {
    const { fakes, page } = await shownHome();
    // The ages fix when a nudge is offered: 25 and 26 hours of waiting qualify, 23 do not, and 30
    // do not either if the player was nudged 2 hours ago.
    fakes.snapshot!([
      historyEntry('a', { lastPlayer: ME, ageSeconds: 25 * 3600 }),
      historyEntry('b', { lastPlayer: ME, ageSeconds: 26 * 3600 }),
      historyEntry('recent', { lastPlayer: ME, ageSeconds: 23 * 3600 }),
      historyEntry('nudged', { lastPlayer: ME, ageSeconds: 30 * 3600, nudgedSecondsAgo: 2 * 3600 }),
    ]);
    // Entries are looked up by id because the list is sorted by time and does not keep the order
    // of the snapshot.
    const byId = (id: string) => page.lists.history.THEIR.find((e) => e.match_id === id);
    const [a, b, recent, nudged] = [byId('a'), byId('b'), byId('recent'), byId('nudged')];
    expect([a, b, recent, nudged].map((e) => page.lists.actionOf('THEIR', e!))).toEqual(['nudge', 'nudge', undefined, undefined]);

    page.lists.onEntryAction('THEIR', a!);
    await flush();
    // The first press sends nothing. The nudge goes out once the explanation's button is pressed.
    expect(fakes.nudges).toEqual([]);
    const explanation = fakes.dialogs.at(-1)!;
    expect(explanation.kind).toBe('tutorial');
    explanation.buttons[0]!();
    await flush();
    expect(fakes.nudges).toEqual([{ opponent: 'op-uid', matchId: 'a' }]);
    // The button disappears without a new snapshot, so the page itself remembers the nudge it has
    // just sent.
    expect(page.lists.actionOf('THEIR', a!)).toBeUndefined();
    expect(page.lists.nudged).toBe('a');

    await page.lists.nudgePlayer(b!);
    // Still one dialog after the second nudge: the explanation is not repeated, and this nudge was
    // sent at once.
    expect(fakes.dialogs).toHaveLength(1);
    expect(fakes.nudges).toHaveLength(2);
    expect(fakes.sounds.filter((s) => s === FILES.NUDGE)).toHaveLength(2);
    // 1999 ms plus 1 ms pins the end of the shake to exactly 2000 ms after the nudge.
    await vi.advanceTimersByTimeAsync(1999);
    expect(page.lists.nudged).toBe('b');
    await vi.advanceTimersByTimeAsync(1);
    expect(page.lists.nudged).toBe('');
  });
});

describe('HomePage notices', () => {
  it('reads each notice when shown, acts on it and removes it', async () => {
    // The notices are stored before the page is shown, because it reads them from storage in its
    // enter hooks. Storing them later would leave them for the next visit.
    const { fakes, page } = await shownHome(async (f) => {
      await f.keyValue.set('show_edit_profile', true);
      await f.keyValue.set('unlocked_feature', 'LEADERBOARD');
      await f.keyValue.set('level_up', 3);
      await f.keyValue.set('dicos_up', 2);
    });
    expect(fakes.keyValue.entries.has('show_edit_profile')).toBe(false);
    expect(fakes.keyValue.entries.has('unlocked_feature')).toBe(false);
    expect(fakes.keyValue.entries.has('level_up')).toBe(false);
    // Unlike the other three, this one is read without being taken. It sets a flag for the
    // challenges row and opens no dialog, so it may stay in storage.
    expect(fakes.keyValue.entries.has('dicos_up')).toBe(true);
    expect(page.challenges.dicosUp).toBe(true);
    expect(fakes.unlockedShown).toEqual(['LEADERBOARD']);
    expect(fakes.eventsNamed('unlocked_feature')).toEqual([{ feature: 'LEADERBOARD' }]);
    expect(fakes.eventsNamed('level_up')).toEqual([{ unlocked_level: 3 }]);

    const invitation = fakes.dialogs.find((d) => d.kind === 'tutorial')!;
    expect(invitation.options).toEqual({ button: 'حسنا', enableBackdropDismiss: false });
    invitation.buttons[0]!();
    await flush();
    expect(fakes.pushed).toEqual([{ name: 'ProfilePage', params: { uid: ME, forceEdit: true } }]);

    const levelUp = fakes.dialogs.find((d) => d.kind === 'level-up')!;
    expect(levelUp).toMatchObject({ title: '3', message: '5 ياقوتات' });
    // The reward for level 3 is 5 rubies, and it is credited by the dialog's button, not by
    // showing the dialog.
    expect(fakes.won).toEqual([]);
    levelUp.buttons[0]!();
    expect(fakes.won).toEqual([5]);

    // Shown again: nothing left to announce.
    page.ionViewWillEnter();
    // Running both hooks again queues the same notices, but their keys are gone, so the count
    // stays at two: the profile invitation and the level-up.
    page.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(0);
    expect(fakes.dialogs).toHaveLength(2);
  });

  it('ignores unreadable notices without a crash and clears them', async () => {
    const { fakes } = await shownHome(async (f) => {
      await f.keyValue.set('unlocked_feature', { nope: 1 });
      await f.keyValue.set('level_up', 'three');
      await f.keyValue.set('notification', ['garbage']);
    });
    expect(fakes.dialogs).toEqual([]);
    // Unreadable values are removed as well; left in place, they would be read again on each
    // visit.
    expect([...fakes.keyValue.entries.keys()]).toEqual([]);
  });

  it('a broken storage leaves the screen working', async () => {
    const { fakes, page } = await shownHome((f) => {
      f.keyValue.failure = new Error('storage gone');
    });
    expect(fakes.dialogs).toEqual([]);
    // History comes through its own subscription and not through the key-value storage, so the
    // lists still fill.
    fakes.snapshot!([historyEntry('m1')]);
    expect(page.lists.history.MY).toHaveLength(1);
  });
});

describe('HomePage received messages', () => {
  // Prepares a page that can react to messages. m1 must be in the lists, since a message about a
  // match not found there is dropped silently, and the 1000 ms let the page register its handler.
  async function withMatch() {
    const shown = await shownHome();
    shown.fakes.snapshot!([historyEntry('m1')]);
    await vi.advanceTimersByTimeAsync(1000);
    return shown;
  }

  it('registers its handler 1 s after the first load and takes it away when destroyed', async () => {
    const { fakes, page } = await shownHome();
    await vi.advanceTimersByTimeAsync(999);
    expect(fakes.handler).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(fakes.handler).toBeTypeOf('function');
    page.onDestroy();
    // Destroying the page must undo the registration, or later messages would still reach a screen
    // that is gone.
    expect(fakes.handler).toBeUndefined();
  });

  // The opponent may arrive as JSON text, as an object, as broken text or not at all. Without a
  // usable name the wording leaves it out, as in the second row. NUDGING shows the title and body
  // it was sent with.
  it.each([
    [{ type: 'PLAYING', matchId: 'm1', opponent: JSON.stringify({ username: 'Sami' }) }, 'دورك الآن', 'لقد حان دورك للتحدي. العب جولتك الآن ضد Sami'],
    [{ type: 'PLAYING', matchId: 'm1' }, 'دورك الآن', 'لقد حان دورك للتحدي. العب جولتك الآن'],
    [{ type: 'RESIGNED', matchId: 'm1' }, 'المنافس انسحب', 'المنافس انسحب من التحدي. يمكنك أن تنافس لاعبين آخرين.'],
    [{ type: 'DECLINED', matchId: 'm1', opponent: '{not json' }, 'المنافس رفض دعوتك', 'المنافس رفض دعوتك للتحدي. يمكنك أن تنافس لاعبين آخرين.'],
    [{ type: 'NUDGING', matchId: 'm1', opponent: { username: 'Lina' }, title: 'T', body: 'B' }, 'T', 'B'],
    [{ type: 'REMINDER', matchId: 'm1', opponent: '{"username":"Lina"}' }, 'Lina في انتظارك', 'إنه دورك الآن. خذ دقيقتين من وقتك وأكمل التحدي.'],
  ])('%j asks to open the match', async (message, title, body) => {
    const { fakes } = await withMatch();
    fakes.handler!(message);
    expect(fakes.dialogs).toEqual([expect.objectContaining({ kind: 'confirm', title, message: body })]);
  });

  it('confirming opens the match; declining only reports', async () => {
    const { fakes } = await withMatch();
    fakes.handler!({ type: 'FINISHED', matchId: 'm1' });
    fakes.dialogs[0]!.buttons[0]!();
    fakes.handler!({ type: 'FINISHED', matchId: 'm1' });
    fakes.dialogs[1]!.buttons[1]!();
    await flush();
    expect(fakes.fetched).toEqual(['m1']);
    // The first message was declined with button 0 and the second confirmed with button 1, hence
    // false before true and a single fetch of m1.
    expect(fakes.eventsNamed('in_app_notification')).toEqual([
      { type: 'FINISHED', match_id: 'm1', confirmed: false },
      { type: 'FINISHED', match_id: 'm1', confirmed: true },
    ]);
  });

  // The first message is readable but names a match that is not in the lists. The others are
  // rejected earlier, when the message is read.
  it.each([[{ type: 'PLAYING', matchId: 'elsewhere' }], [{ type: 'GIFT', matchId: 'm1' }], [null], ['PLAYING']])('%j shows nothing', async (message) => {
    const { fakes } = await withMatch();
    fakes.handler!(message);
    expect(fakes.dialogs).toEqual([]);
  });

  it('the end of a match whose result was seen meanwhile shows nothing; one still to check asks to open it', async () => {
    const { fakes } = await withMatch();
    // This snapshot replaces the one holding m1. Both matches are finished and differ only in
    // shouldCheck, which decides whether the news is still worth a dialog.
    fakes.snapshot!([historyEntry('seen', { status: 'FINISHED', winner: ME }), historyEntry('unseen', { status: 'FINISHED', winner: ME, shouldCheck: true })]);
    fakes.handler!({ type: 'FINISHED', matchId: 'seen' });
    expect(fakes.dialogs).toEqual([]);
    fakes.handler!({ type: 'FINISHED', matchId: 'unseen' });
    expect(fakes.dialogs).toEqual([expect.objectContaining({ kind: 'confirm', title: 'انتهت المواجهة' })]);
  });

  it('a full ruby bag is announced whatever the balance', async () => {
    const { fakes } = await withMatch();
    fakes.balance = 3;
    fakes.handler!({ type: 'FULL_VC' });
    expect(fakes.dialogs).toEqual([expect.objectContaining({ kind: 'message', title: 'حقيبة الياقوت امتلأت' })]);
    // This message concerns no match, so match_id is undefined. There is nothing to decline
    // either, and it is reported as confirmed as soon as it is shown.
    expect(fakes.eventsNamed('in_app_notification')).toEqual([{ type: 'FULL_VC', match_id: undefined, confirmed: true }]);
  });

  it('a message still waiting its turn when the screen goes away is kept for the next home screen', async () => {
    const { fakes, page } = await withMatch();
    // Holding notices keeps the message queued instead of showing it. When the page is destroyed
    // it takes the message back, and a successful take-back is what writes it to storage.
    fakes.holdNotices = true;
    fakes.handler!({ type: 'PLAYING', matchId: 'm1' });
    page.onDestroy();
    expect(fakes.waiting).toEqual([]);
    // The write to storage is asynchronous, so it needs a turn to finish before the key is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(await fakes.keyValue.get('notification')).toEqual({ type: 'PLAYING', matchId: 'm1' });
    expect(fakes.dialogs).toEqual([]);
  });

  it('a message stored while away is handled once the screen is shown', async () => {
    // Built by hand because the steps must interleave: entering subscribes to the history, the
    // snapshot then supplies m1, and the second hook reads the stored message. With the snapshot
    // after that hook, the message would find no match and be dropped.
    const fakes = new HomeFakes();
    await fakes.keyValue.set('notification', { type: 'PLAYING', matchId: 'm1' });
    const page = new HomePage(fakes.deps());
    page.ionViewWillEnter();
    fakes.snapshot!([historyEntry('m1')]);
    page.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(0);
    expect(fakes.dialogs).toEqual([expect.objectContaining({ kind: 'confirm', title: 'دورك الآن' })]);
    expect(fakes.keyValue.entries.has('notification')).toBe(false);
  });
});

describe('HomePage match of the day', () => {
  const player = { uid: 'day-uid', username: 'Nour', avatar: 'assets/avatars/avatar-3.png' };

  it('is used up before the match is asked for, so a failed creation still removes it', async () => {
    const { fakes, page } = await shownHome((f) => {
      f.matchOfTheDay = player;
      f.createAnswer = new Error('offline');
    });
    expect(page.starter.matchOfTheDay).toEqual(player);
    // The header shows although no match awaits a move: a match of the day is enough on its own.
    expect(page.showMyHeader).toBe(true);
    page.starter.playMatchOfTheDay();
    // Consumed even though the creation fails, so the offer is gone from the page and cannot be
    // played twice.
    expect(fakes.consumed).toBe(1);
    expect(fakes.created).toEqual([{ opponent: 'day-uid', mode: 'MATCH_OF_THE_DAY' }]);
    expect(page.starter.matchOfTheDay).toBeUndefined();
    expect(fakes.loadings).toEqual([{ text: 'جاري الإنشاء..', open: false }]);
    expect(fakes.eventsNamed('home_page_clicks')).toEqual([{ click: 'match-of-the-day', opponent_id: 'day-uid' }]);
  });

  it('goes straight to the power-ups without spending', async () => {
    const { fakes, page } = await shownHome((f) => void (f.matchOfTheDay = player));
    page.starter.playMatchOfTheDay();
    await flush();
    // The newly created match is loaded and opened directly, with no announcement screen in
    // between.
    expect(fakes.fetched).toEqual(['new-match']);
    expect(fakes.pushed).toEqual([{ name: 'PowerUpsPage', params: undefined }]);
  });

  it('is hidden while the feature is locked', async () => {
    // The player is still supplied here and just the unlocked features are emptied, so it is the
    // lock that hides the offer.
    const { page } = await shownHome((f) => {
      f.matchOfTheDay = player;
      f.unlocked.clear();
    });
    expect(page.starter.matchOfTheDay).toBeUndefined();
  });
});

describe('HomePage tabs and players', () => {
  it('a locked leaderboard shows the locked message; the built-in player has no profile', async () => {
    const { fakes, page } = await shownHome();
    page.openLeaderboard();
    expect(fakes.locked).toEqual(['LEADERBOARD']);
    // For the built-in player no screen is pushed, yet the click is still reported, which is why
    // three events stand against one push.
    page.showProfile('ZORAVELIX');
    page.showProfile('op-uid');
    await flush();
    expect(fakes.pushed).toEqual([{ name: 'ProfilePage', params: { uid: 'op-uid' } }]);
    expect(fakes.eventsNamed('home_page_clicks')).toEqual([
      { click: 'locked_feature', feature: 'LEADERBOARD' },
      { click: 'other_profile', opponent_id: 'ZORAVELIX' },
      { click: 'other_profile', opponent_id: 'op-uid' },
    ]);
  });

  it('opens from each footer icon the screen it shows, the gear the settings', async () => {
    const { fakes, page } = await shownHome();
    page.openFooter('faq');
    page.openFooter('settings');
    page.openFooter('app-list');
    await flush();
    expect(fakes.pushed.map((push) => push.name)).toEqual(['FaqPage', 'SettingsPage', 'AppListPage']);
  });

  it('keeps the balance and refill clock current while shown', async () => {
    const { fakes, page } = await shownHome();
    // These values are read while the page enters, before the first one-second tick.
    expect([page.balance, page.nextVC]).toEqual([7, '12:34']);
    fakes.balance = 8;
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.balance).toBe(8);
    // Leaving stops the refresh, so five more seconds pass without the 9 being picked up.
    page.ionViewWillLeave();
    fakes.balance = 9;
    await vi.advanceTimersByTimeAsync(5000);
    expect(page.balance).toBe(8);
  });
});
