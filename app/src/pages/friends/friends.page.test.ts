import { describe, expect, it, vi } from 'vitest';
import { MemoryDocuments } from '../../backend/memory/memory-documents';
import { MemoryKeyValue } from '../../backend/memory/memory-key-value';
import { FriendsService } from '../../services/match/friends-service';
import { FRIENDS_TAB, FriendsPage, NOT_FOUND_MESSAGE, SEARCH_KEY_HINT, type FriendsPageDeps, type ListedPlayer } from './friends.page';

type OnList = (list: ListedPlayer[]) => void;
type OnError = (error: unknown) => void;

const FRIENDS: ListedPlayer[] = [
  { uid: 'u1', username: 'Samira', avatar: 'a1.png' },
  { uid: 'u2', username: 'AMINE', avatar: 'a2.png' },
  { uid: 'u3', username: 'karim', avatar: 'a3.png' },
  { uid: 'ZORAVELIX', username: 'Zoravelix' },
];
const PREVIOUS: ListedPlayer[] = [{ uid: 'p1', username: 'Hassan' }];

function setup(params: Record<string, unknown> = {}) {
  const searches: { name: string; onList?: OnList; onError?: OnError }[] = [];
  let shared: ((shared: unknown) => void) | undefined;
  const loading = { dismiss: vi.fn(async () => {}) };
  const deps = {
    friends: {
      getFriendsList: vi.fn((onList?: OnList) => onList?.(FRIENDS)),
      getPreviousList: vi.fn((onList?: OnList) => onList?.(PREVIOUS)),
      searchByUsername: vi.fn((name: string, onList?: OnList, onError?: OnError) => {
        searches.push({ name, onList, onError });
      }),
    },
    sharing: {
      shareProfileLink: vi.fn((_profile: unknown, onShared: (shared: unknown) => void) => {
        shared = onShared;
      }),
    },
    profile: { getMyProfile: () => ({ uid: 'me' }) },
    market: { winVCs: vi.fn() },
    messages: { showMessage: vi.fn(), showLoading: vi.fn(() => loading) },
    navigation: { push: vi.fn(async () => {}), pop: vi.fn(async () => true), setRoot: vi.fn(async () => {}), dismissModal: vi.fn(async () => true) },
    audio: { playSound: vi.fn() },
    analytics: { trackEvent: vi.fn() },
    log: vi.fn(),
  } satisfies FriendsPageDeps;
  const page = new FriendsPage(deps, params);
  page.ionViewWillEnter();
  page.ionViewDidEnter();
  const names = () => page.items.map((item) => item.username);
  return { page, deps, searches, loading, names, share: (value: unknown) => shared?.(value) };
}

describe('FriendsPage lists', () => {
  it('opens on the friends tab, without the built-in player, and reads the previous opponents once', () => {
    const { page, deps, names } = setup();
    expect(page.tab).toBe(FRIENDS_TAB.FRIENDS);
    expect(names()).toEqual(['Samira', 'AMINE', 'karim']);
    page.ionViewDidEnter();
    page.ionViewWillEnter();
    expect(deps.friends.getFriendsList).toHaveBeenCalledTimes(2);
    expect(deps.friends.getPreviousList).toHaveBeenCalledTimes(1);
    page.switchTab(FRIENDS_TAB.RECENT);
    expect(names()).toEqual(['Hassan']);
    expect(deps.analytics.trackEvent).toHaveBeenLastCalledWith('friends_list', { length: 1, friends_ids: ['p1'], tab: 'RECENT' });
  });

  it('a failed friends read is logged and keeps the list as it was', () => {
    const { page, deps, names } = setup();
    deps.friends.getFriendsList.mockImplementationOnce((_onList?: OnList, onError?: OnError) => onError?.(new Error('offline')));
    page.ionViewDidEnter();
    expect(deps.log).toHaveBeenCalledWith('can not load friends', expect.any(Error));
    expect(names()).toEqual(['Samira', 'AMINE', 'karim']);
  });

  it('shows the empty state of each tab', () => {
    const { page } = setup({ tab: 'SEARCHING' });
    expect(page.emptyStateText).toBe('استعمل محرك البحث لإيجاد منافس');
    page.switchTab(FRIENDS_TAB.FRIENDS);
    expect(page.emptyStateText).toBeUndefined();
  });

  it('opens a listed player\'s profile', () => {
    const { page, deps } = setup();
    page.openPlayer(page.items[0]!);
    page.openPlayer({ uid: 'ZORAVELIX' });
    expect(deps.navigation.push).toHaveBeenCalledTimes(1);
    expect(deps.navigation.push).toHaveBeenCalledWith('ProfilePage', { uid: 'u1' });
  });
});

describe('FriendsPage search', () => {
  it('filters friends on the device at every change, in either case, and reports each change', () => {
    const { page, deps, names } = setup();
    page.onSearchInput('am');
    expect(names()).toEqual(['Samira', 'AMINE']);
    page.onSearchInput('ami');
    expect(deps.analytics.trackEvent).toHaveBeenCalledWith('friend_search', { query: 'am', page: 'FRIENDS' });
    expect(deps.analytics.trackEvent).toHaveBeenCalledWith('friend_search', { query: 'ami', page: 'FRIENDS' });
    page.onSearchInput('   ');
    expect(names()).toEqual(['Samira', 'AMINE', 'karim']);
    expect(deps.analytics.trackEvent).not.toHaveBeenCalledWith('friend_search', { query: '', page: 'FRIENDS' });
    expect(deps.friends.searchByUsername).not.toHaveBeenCalled();
  });

  it('on the world tab, typing shows the key hint and queries nothing until submitted', () => {
    const { page, deps, searches, loading } = setup({ tab: 'SEARCHING' });
    page.onSearchInput('  Karim ');
    expect(page.message).toBe(SEARCH_KEY_HINT);
    expect(deps.friends.searchByUsername).not.toHaveBeenCalled();
    expect(deps.analytics.trackEvent).toHaveBeenCalledWith('friend_search', { query: 'Karim', page: 'SEARCHING' });
    page.submitSearch();
    expect(deps.messages.showLoading).toHaveBeenCalledWith('جاري البحث..');
    expect(searches[0]?.name).toBe('Karim');
    searches[0]?.onList?.([{ uid: 'k1', username: 'Karim' }]);
    expect(page.items).toEqual([{ uid: 'k1', username: 'Karim' }]);
    // The searched name stays in the field.
    expect(page.searchText).toBe('  Karim ');
    expect(page.message).toBe('');
    expect(loading.dismiss).toHaveBeenCalled();
  });

  it('a search without results shows the not-found message without the empty-state picture', () => {
    const { page, searches } = setup({ tab: 'SEARCHING' });
    page.onSearchInput('Nobody');
    page.submitSearch();
    searches[0]?.onList?.([]);
    expect(page.items).toEqual([]);
    expect(page.message).toBe(NOT_FOUND_MESSAGE);
    expect(page.emptyStateText).toBeUndefined();
  });

  it('a failed search only takes the indicator down, and a second submission waits for the first', () => {
    const { page, deps, searches, loading } = setup({ tab: 'SEARCHING' });
    page.onSearchInput('Karim');
    page.submitSearch();
    page.onSearchInput('Karim');
    page.submitSearch();
    expect(deps.friends.searchByUsername).toHaveBeenCalledTimes(1);
    searches[0]?.onError?.(new Error('offline'));
    expect(loading.dismiss).toHaveBeenCalled();
    expect(page.searching).toBe(false);
    expect(page.items).toEqual([]);
  });

  it('a search that settles without answering still takes the indicator down', async () => {
    const { page, deps, loading } = setup({ tab: 'SEARCHING' });
    deps.friends.searchByUsername.mockImplementationOnce(async () => {});
    page.onSearchInput('Karim');
    page.submitSearch();
    await vi.waitFor(() => expect(loading.dismiss).toHaveBeenCalledTimes(1));
    expect(page.searching).toBe(false);
  });

  it('results arriving after a tab switch do not replace the new tab\'s items', () => {
    const { page, searches, names, loading } = setup({ tab: 'SEARCHING' });
    page.onSearchInput('Karim');
    page.submitSearch();
    page.switchTab(FRIENDS_TAB.FRIENDS);
    searches[0]?.onList?.([{ uid: 'k1', username: 'Karim' }]);
    expect(names()).toEqual(['Samira', 'AMINE', 'karim']);
    expect(page.message).toBe('');
    expect(loading.dismiss).toHaveBeenCalled();
  });
});

describe('FriendsPage invitation', () => {
  it('grants one ruby with its message only when the link was shared', () => {
    const { page, deps, share } = setup();
    page.inviteFriend();
    share(false);
    expect(deps.market.winVCs).not.toHaveBeenCalled();
    expect(deps.messages.showMessage).not.toHaveBeenCalled();
    page.inviteFriend();
    share(true);
    expect(deps.market.winVCs).toHaveBeenCalledWith(1);
    expect(deps.messages.showMessage).toHaveBeenCalledWith(
      'تم إرسال الدعوة بنجاح',
      'لقد حصلت على ياقوتة إضافية. يمكنك اللعب مع لاعبين آخرين في انتظار قبول دعوتكم.',
    );
    expect(deps.analytics.trackEvent).toHaveBeenCalledWith('share', { type: 'invitation', page: 'friends' });
  });
});

describe('FriendsPage with the friends service', () => {
  it('lists the backend friends and finds a player by exact name', async () => {
    const documents = new MemoryDocuments();
    await documents.set('profiles/me/friends/f1', { username: 'ليلى', avatar: 'a.png' });
    await documents.set('profiles/k1', { username: 'Karim', avatar: 'b.png' });
    const friends = new FriendsService({ documents, keyValue: new MemoryKeyValue(), auth: { getUserId: () => 'me' }, analytics: { trackEvent: vi.fn() }, logger: { warn: vi.fn() } });
    const { deps } = setup();
    const page = new FriendsPage({ ...deps, friends }, {});
    page.ionViewWillEnter();
    page.ionViewDidEnter();
    await vi.waitFor(() => expect(page.items).toMatchObject([{ uid: 'f1', username: 'ليلى' }]));
    page.switchTab(FRIENDS_TAB.SEARCHING);
    page.onSearchInput(' Karim ');
    page.submitSearch();
    await vi.waitFor(() => expect(page.items).toMatchObject([{ uid: 'k1', username: 'Karim' }]));
  });
});
