import { describe, expect, it, vi } from 'vitest';
import { FILES } from '../../services/session/audio-service';
import { ProfilePage, PROFILE_BACK_PRIORITY, type ProfilePageDeps, type ShownProfile } from './profile.page';
import { joiningDate, levelProgress, oneDecimal } from './profile-display';

const ME = 'me-uid';
const OTHER = 'other-uid';

function seconds(date: Date): { seconds: number; nanoseconds: number } {
  return { seconds: Math.floor(date.getTime() / 1000), nanoseconds: 0 };
}

function setup(options: { params?: Record<string, unknown>; mine?: ShownProfile; other?: ShownProfile; isAFriend?: Promise<boolean> } = {}) {
  const mine: ShownProfile = options.mine ?? { uid: ME, username: 'سارة', avatar: 'a1.png', stats: { global_score: 250 } };
  const other: ShownProfile = options.other ?? { uid: OTHER, username: 'علي', avatar: 'a2.png' };
  let confirm: (() => void) | undefined;
  let backHandler: (() => void | boolean) | undefined;
  let modalOpen = false;
  const deps = {
    profile: {
      getMyProfile: vi.fn(() => mine),
      getUserProfile: vi.fn(async (uid: string) => (uid === ME ? { ...mine } : { ...other })),
      updateMyProfile: vi.fn(),
    },
    auth: { getUserId: () => ME },
    friends: {
      isAFriend: vi.fn(() => options.isAFriend ?? Promise.resolve(false)),
      addToMyFriends: vi.fn(async () => true),
      removeFromMyFriends: vi.fn(async () => true),
    },
    messages: {
      showMessage: vi.fn(),
      confirmMessage: vi.fn((_title: string, _text: string, onConfirm?: () => void) => {
        confirm = onConfirm;
      }),
      showLoading: vi.fn(() => ({ dismiss: vi.fn(async () => {}) })),
    },
    navigation: {
      push: vi.fn(async () => {}),
      pop: vi.fn(async () => false),
      setRoot: vi.fn(async () => {}),
      dismissModal: vi.fn(async () => true),
      openModal: vi.fn(async () => undefined as unknown),
      onBackButton: vi.fn((_priority: number, handler: () => void | boolean) => {
        backHandler = handler;
        return () => {
          backHandler = undefined;
        };
      }),
      getActiveName: () => 'HomePage',
      isModalOpen: () => modalOpen,
    },
    audio: { playSound: vi.fn() },
    analytics: { trackEvent: vi.fn() },
    now: () => new Date(2026, 11, 30, 12).getTime(),
    log: vi.fn(),
  } satisfies ProfilePageDeps;
  const page = new ProfilePage(deps, options.params ?? { uid: ME });
  page.ionViewWillEnter();
  page.ionViewDidEnter();
  return {
    page,
    deps,
    confirm: () => confirm?.(),
    pressBack: () => backHandler?.(),
    setModalOpen: (open: boolean) => {
      modalOpen = open;
    },
  };
}

describe('ProfilePage save', () => {
  const refusals: [string, string, string, string][] = [
    ['an empty name', '', 'a1.png', 'المرجو إدراج اسم المستخدم الخاص بك.'],
    ['a name of blanks only', '   ', 'a1.png', 'المرجو إدراج اسم المستخدم الخاص بك.'],
    ['no picture', 'نور', '', 'المرجو اختيار صورة خاصة بك.'],
    ['13 letters', 'أبتثجحخدذرزسش', 'a1.png', 'يجب ألا يتجاوز الاسم 12 حرفا'],
  ];
  it.each(refusals)('refuses %s with its message and stays in edit mode', (_case, username, avatar, message) => {
    const { page, deps } = setup();
    page.startEdit();
    page.edition = { username, avatar, spent: 0 };
    expect(page.save()).toBe(false);
    expect(deps.messages.showMessage).toHaveBeenCalledWith('خطأ', message);
    expect(page.edit).toBe(true);
    expect(page.edition.username).toBe(username);
    expect(deps.profile.updateMyProfile).not.toHaveBeenCalled();
  });

  it('accepts 12 letters with blanks around them and writes the name as typed', () => {
    const { page, deps } = setup();
    page.startEdit();
    page.setEditedUsername(' أبتثجحخدذرزس ');
    expect(page.save()).toBe(true);
    expect(deps.profile.updateMyProfile).toHaveBeenCalledWith({ username: ' أبتثجحخدذرزس ', avatar: 'a1.png' });
  });

  it('drops control and direction-override characters as the name is typed', () => {
    const { page } = setup();
    page.startEdit();
    page.setEditedUsername('\u202Eنور\n\u0000');
    expect(page.edition.username).toBe('نور');
  });

  it('with nothing changed leaves edit mode without writing or sounding', () => {
    const { page, deps } = setup();
    page.startEdit();
    deps.audio.playSound.mockClear();
    expect(page.save()).toBe(true);
    expect(page.edit).toBe(false);
    expect(deps.profile.updateMyProfile).not.toHaveBeenCalled();
    expect(deps.audio.playSound).not.toHaveBeenCalled();
    expect(deps.analytics.trackEvent).not.toHaveBeenCalledWith('update_profile', expect.anything());
  });

  it('writes the edits, reports them, reads the profile again and keeps the saved values shown', async () => {
    const { page, deps } = setup();
    page.startEdit();
    deps.navigation.openModal.mockResolvedValueOnce({ selected: 'a9.png', spent: 2 });
    await page.changeAvatar();
    page.setEditedUsername('نور');
    deps.audio.playSound.mockClear();
    // The read overtakes the write and still answers the old name.
    expect(page.save()).toBe(true);
    expect(deps.profile.updateMyProfile).toHaveBeenCalledWith({ username: 'نور', avatar: 'a9.png' });
    expect(deps.analytics.trackEvent).toHaveBeenCalledWith('update_profile', {
      old_avatar: 'a1.png',
      new_avatar: 'a9.png',
      paid: 2,
      change_avatar: 1,
      old_username: 'سارة',
      new_username: 'نور',
      change_username: 1,
    });
    expect(deps.audio.playSound).toHaveBeenCalledWith(FILES.CLICK);
    expect(page.edit).toBe(false);
    await vi.waitFor(() => expect(deps.profile.getUserProfile).toHaveBeenCalledWith(ME));
    await Promise.resolve();
    expect(page.username).toBe('نور');
    expect(page.avatar).toBe('a9.png');
    expect(page.stats.global_score).toBe(250);
  });

  it('cancel drops the edits, and a chooser closed without a result changes nothing', async () => {
    const { page, deps } = setup();
    page.startEdit();
    await page.changeAvatar();
    expect(deps.navigation.openModal).toHaveBeenCalledWith('AvatarsPage', { avatar: 'a1.png' });
    expect(page.edition.avatar).toBe('a1.png');
    page.setEditedUsername('x');
    page.cancel();
    expect(page.edit).toBe(false);
    expect(page.edition.username).toBe('سارة');
    expect(deps.profile.updateMyProfile).not.toHaveBeenCalled();
  });
});

describe('ProfilePage forced edit', () => {
  it('cannot be skipped: cancel does nothing and the back button saves', () => {
    const { page, deps, pressBack } = setup({ params: { uid: ME, forceEdit: true }, mine: { uid: ME, username: 'اللاعب_3f9a2', avatar: 'a1.png' } });
    expect(page.edit).toBe(true);
    page.cancel();
    expect(page.edit).toBe(true);
    page.setEditedUsername('');
    pressBack();
    expect(deps.messages.showMessage).toHaveBeenCalledWith('خطأ', 'المرجو إدراج اسم المستخدم الخاص بك.');
    expect(page.edit).toBe(true);
    expect(deps.navigation.pop).not.toHaveBeenCalled();
    page.setEditedUsername('نور');
    pressBack();
    expect(deps.profile.updateMyProfile).toHaveBeenCalledWith({ username: 'نور', avatar: 'a1.png' });
    expect(page.edit).toBe(false);
    expect(page.forceEdit).toBe(false);
  });

  it('is ignored on another player\'s profile', () => {
    const { page } = setup({ params: { uid: OTHER, forceEdit: true } });
    expect(page.edit).toBe(false);
    page.startEdit();
    expect(page.edit).toBe(false);
  });
});

describe('ProfilePage back action', () => {
  it('pops, or makes the home screen the root when nothing is below', async () => {
    const { page, deps } = setup();
    await page.back();
    expect(deps.navigation.setRoot).toHaveBeenCalledWith('HomePage');
  });

  it('leaves the press to the avatar chooser while it is open, and is released on leaving', () => {
    const { page, deps, pressBack, setModalOpen } = setup();
    expect(deps.navigation.onBackButton).toHaveBeenCalledWith(PROFILE_BACK_PRIORITY, expect.any(Function));
    page.startEdit();
    setModalOpen(true);
    expect(pressBack()).toBe(false);
    expect(page.edit).toBe(true);
    setModalOpen(false);
    page.ionViewWillLeave();
    expect(pressBack()).toBeUndefined();
  });
});

describe('ProfilePage of another player', () => {
  it('loads the profile under an indicator and reports the visit', async () => {
    const { page, deps } = setup({ params: { uid: OTHER } });
    expect(deps.messages.showLoading).toHaveBeenCalledWith('جاري التحميل..');
    await vi.waitFor(() => expect(page.username).toBe('علي'));
    expect(deps.analytics.trackEvent).toHaveBeenCalledWith('user_profile', { user: 0, opponent_id: '', page: 'HomePage' });
    expect(deps.messages.showLoading.mock.results[0]?.value.dismiss).toHaveBeenCalled();
  });

  it('a failed read leaves an empty screen with zero statistics', async () => {
    const { deps } = setup();
    deps.profile.getUserProfile.mockRejectedValueOnce(new Error('offline'));
    const failed = new ProfilePage(deps, { uid: OTHER });
    failed.ionViewWillEnter();
    await vi.waitFor(() => expect(failed.loading).toBe(false));
    expect(failed.username).toBe('');
    expect(failed.canActOnPlayer).toBe(false);
    expect(failed.sections[0]?.items.map((item) => item.value)).toEqual(['0', '0', '0']);
    expect(deps.log).toHaveBeenCalledWith('Profile not loaded', expect.any(Error));
  });

  it('adds to favourites at once, and removes only after confirming, with the name as text', async () => {
    const { page, deps, confirm } = setup({ params: { uid: OTHER }, other: { uid: OTHER, username: '<b>x</b>', avatar: 'a2.png' } });
    await vi.waitFor(() => expect(page.canActOnPlayer).toBe(true));
    page.toggleFavourite();
    expect(deps.friends.addToMyFriends).toHaveBeenCalledWith(expect.objectContaining({ uid: OTHER }));
    expect(page.isAFriend).toBe(true);
    expect(page.favouriteText).toBe('أزل من المفضلة');
    page.toggleFavourite();
    expect(deps.messages.confirmMessage).toHaveBeenCalledWith('حذف من قائمة الأصدقاء', 'هل حقا ترغب في حذف &lt;b&gt;x&lt;/b&gt; من قائمة أصدقائك؟', expect.any(Function));
    expect(deps.friends.removeFromMyFriends).not.toHaveBeenCalled();
    confirm();
    expect(deps.friends.removeFromMyFriends).toHaveBeenCalledWith(expect.objectContaining({ uid: OTHER }));
    expect(page.isAFriend).toBe(false);
  });

  it('a late answer of isAFriend does not undo a change made before it', async () => {
    let answer!: (value: boolean) => void;
    const { page } = setup({ params: { uid: OTHER }, isAFriend: new Promise((resolve) => (answer = resolve)) });
    await vi.waitFor(() => expect(page.canActOnPlayer).toBe(true));
    page.toggleFavourite();
    answer(false);
    await Promise.resolve();
    expect(page.isAFriend).toBe(true);
  });

  it('challenges the player on the announcement screen', async () => {
    const { page, deps } = setup({ params: { uid: OTHER } });
    await vi.waitFor(() => expect(page.canActOnPlayer).toBe(true));
    page.challenge();
    expect(deps.navigation.push).toHaveBeenCalledWith('GameAnnouncementPage', { player: expect.objectContaining({ uid: OTHER }) });
    expect(deps.analytics.trackEvent).toHaveBeenCalledWith('friend_invite', { user_id: ME, friend_id: OTHER, from: 'profile' });
  });

  it('a malformed player id reads nothing and is not taken for the own profile', () => {
    const { page, deps } = setup({ params: { uid: '../me-uid' } });
    expect(page.isMyProfile).toBe(false);
    expect(page.canActOnPlayer).toBe(false);
    expect(deps.profile.getUserProfile).not.toHaveBeenCalled();
  });

  it('the built-in player is never read, befriended or challenged', () => {
    const { page, deps } = setup({ params: { uid: 'ZORAVELIX' } });
    page.toggleFavourite();
    page.challenge();
    expect(deps.profile.getUserProfile).not.toHaveBeenCalled();
    expect(deps.friends.isAFriend).not.toHaveBeenCalled();
    expect(deps.friends.addToMyFriends).not.toHaveBeenCalled();
    expect(deps.navigation.push).not.toHaveBeenCalled();
  });
});

describe('profile figures', () => {
  it('a profile without stats shows level 1, a zero balance, 0% and no word sections', () => {
    const { page } = setup({ mine: { uid: ME, username: 'a', avatar: 'a1.png' } });
    expect(page.progress.level).toBe(1);
    expect(page.balanceText).toBe('الرصيد: 0 من 500 — 0% من المستوى');
    expect(page.progress.percent).toBe(0);
    expect(page.rewardLine).toBe('جائزة المستوى (2):');
    expect(page.progress.nextLevelReward).toBe(1);
    expect(page.sections.map((section) => section.title)).toEqual(['سجل اللاعب', 'النتائج المحصلة', 'الانتصارات المتتالية', 'عدد الكلمات في الدقيقة']);
    expect(page.sections.flatMap((section) => section.items.map((item) => item.value)).every((value) => value === '0')).toBe(true);
    expect(page.joiningDate).toBe('-');
  });

  it('names the level share beside the score and the level end, so they do not read as one fraction', () => {
    const { page } = setup({ mine: { uid: ME, username: 'a', avatar: 'a1.png', stats: { global_score: 3731 } } });
    expect(page.balanceText).toBe('الرصيد: 3731 من 7500 — 16% من المستوى');
  });

  it.each([
    [0, 1, 0],
    [250, 1, 50],
    [3000, 2, 100],
    [3001, 3, 0],
  ])('level progress at %i points: level %i, %i%%', (score, level, percent) => {
    expect(levelProgress({ global_score: score })).toMatchObject({ level, percent });
  });

  it.each([
    [23.456, '23.5'],
    [4, '4'],
    [2.45, '2.5'],
    [undefined, '0'],
  ])('one decimal of %s is %s', (value, text) => {
    expect(oneDecimal(value)).toBe(text);
  });

  it('joining date shows the year only when it is not the current one', () => {
    const now = new Date(2026, 11, 30, 12).getTime();
    expect(joiningDate(seconds(new Date(2026, 2, 5, 12)), now)).toBe('5 - مارس');
    expect(joiningDate(seconds(new Date(2025, 7, 21, 12)), now)).toBe('21 - أغسطس - 2025');
    expect(joiningDate({ __op: 'serverTimestamp' }, now)).toBe('-');
  });

  it('word sections show the letters on tiles with their count and score', () => {
    const { page } = setup({ mine: { uid: ME, username: 'a', avatar: 'a1.png', stats: { word: { longest: 'مدرسة', highest: { word: 'ظلام', score: 17 } } } } });
    const [longest, highest] = page.sections.slice(4);
    expect(longest).toMatchObject({ title: 'أطول كلمة', letters: ['م', 'د', 'ر', 'س', 'ة'], caption: '5 أحرف' });
    expect(highest).toMatchObject({ title: 'أعلى رصيد كلمة', letters: ['ظ', 'ل', 'ا', 'م'], caption: '17 نقطة' });
  });
});
