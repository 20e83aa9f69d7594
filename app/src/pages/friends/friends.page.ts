// The player's friends and previous opponents, a search of players by name, and an invitation link.
import { ZORAVELIX_UID } from '@kalmora/rules';
import type { NavigationPort, ScreenLifecycle, ScreenParams } from '../../backend/ports/navigation';
import { NavigationBarController } from '../../components/navigation-bar/navigation-bar';
import { onInvitationShared } from '../../components/invitation/invitation-reward';
import { FILES, type SoundPlayer } from '../../services/session/audio-service';
import type { EventTracker } from '../../services/session/analytics-service';

export const FRIENDS_TAB = { FRIENDS: 'FRIENDS', RECENT: 'RECENT', SEARCHING: 'SEARCHING' } as const;
export type FriendsTab = (typeof FRIENDS_TAB)[keyof typeof FRIENDS_TAB];

export const NOT_FOUND_MESSAGE = 'لم نعثر على أي منافس بهذا الاسم. تأكد من كتابته ثم حاول مجددا.';
export const SEARCH_KEY_HINT = 'اضغط على زر "رجوع" أو "بحث" من أجل تنفيذ البحث';
export const EMPTY_STATE_PICTURE = 'assets/imgs/home/empty_state.png';

/** A listed player: a friend, a previous opponent or a search result. */
export interface ListedPlayer {
  uid?: string;
  username?: string;
  avatar?: string;
  [field: string]: unknown;
}

type OnList = (list: ListedPlayer[]) => void;
type OnError = (error: unknown) => void;

/** The parts of `FriendsService` this screen uses. */
export interface FriendsLists {
  getFriendsList(onList?: OnList, onError?: OnError): unknown;
  getPreviousList(onList?: OnList, onError?: OnError): unknown;
  searchByUsername(name: string, onList?: OnList, onError?: OnError): unknown;
}

/** The part of the sharing service that sends an invitation; `onShared(true)` means it was shared. */
export interface InvitationSharing {
  shareProfileLink(profile: unknown, onShared: (shared: unknown) => void): unknown;
}

export interface FriendsPageDeps {
  friends: FriendsLists;
  sharing: InvitationSharing;
  profile: { getMyProfile(): unknown };
  market: { winVCs(amount: number): void };
  messages: { showMessage(title: string, message: string): unknown; showLoading(text?: string): { dismiss(): Promise<void> } };
  navigation: Pick<NavigationPort, 'push' | 'pop' | 'setRoot' | 'dismissModal'>;
  audio: SoundPlayer;
  analytics: EventTracker;
  log?: (message: string, error?: unknown) => void;
}

export function readFriendsParams(params: ScreenParams): { tab: FriendsTab } {
  const tab = params['tab'];
  return { tab: Object.values(FRIENDS_TAB).includes(tab as FriendsTab) ? (tab as FriendsTab) : FRIENDS_TAB.FRIENDS };
}

const PLAYER_ID = /^[A-Za-z0-9_-]{1,128}$/;

/** Players from the backend as the list can show them; the built-in player is never listed. */
function listable(list: unknown): ListedPlayer[] {
  if (!Array.isArray(list)) return [];
  return list.filter(
    (entry): entry is ListedPlayer =>
      typeof entry === 'object' &&
      entry !== null &&
      typeof (entry as ListedPlayer).uid === 'string' &&
      PLAYER_ID.test((entry as ListedPlayer).uid!) &&
      (entry as ListedPlayer).uid !== ZORAVELIX_UID,
  );
}

export function displayName(player: ListedPlayer): string {
  return typeof player.username === 'string' ? player.username : '';
}

export class FriendsPage implements ScreenLifecycle {
  readonly title = 'الأصدقاء';
  tab: FriendsTab;
  friendsList: ListedPlayer[] = [];
  previousList: ListedPlayer[] = [];
  items: ListedPlayer[] = [];
  searchText = '';
  message = '';
  /** Bumped whenever the list should be scrolled back to the top. */
  scrollToTop = 0;
  /** A name search is under way; a second submission waits for it. */
  searching = false;
  readonly navigationBar: NavigationBarController;
  private loaded = false;
  /** Identifies the latest search, so an answer overtaken by a tab switch or a newer search is dropped. */
  private searchRound = 0;
  private readonly log: (message: string, error?: unknown) => void;

  constructor(
    private readonly deps: FriendsPageDeps,
    params: ScreenParams = {},
  ) {
    this.log = deps.log ?? ((message, error) => console.error(message, error ?? ''));
    this.tab = readFriendsParams(params).tab;
    this.navigationBar = new NavigationBarController(deps.navigation, deps.audio, this.log);
  }

  get emptyStateText(): string | undefined {
    if (this.items.length > 0) return undefined;
    if (this.tab === FRIENDS_TAB.FRIENDS) return 'Kalmora أحلى بوجود الأصدقاء';
    if (this.tab === FRIENDS_TAB.RECENT) return 'العب ضد الأصدقاء أو ضد لاعبين حول العالم لتملأ لائحة المنافسين';
    return this.message === '' ? 'استعمل محرك البحث لإيجاد منافس' : undefined;
  }

  ionViewWillEnter(): void {
    if (this.loaded) return;
    this.loaded = true;
    this.switchTab(this.tab, false);
    this.call('can not load previous opponents', () =>
      this.deps.friends.getPreviousList(
        (list) => {
          this.previousList = listable(list);
          if (this.tab === FRIENDS_TAB.RECENT) this.switchTab(FRIENDS_TAB.RECENT, false);
        },
        (error) => this.log('can not load previous opponents', error),
      ),
    );
  }

  ionViewDidEnter(): void {
    this.call('can not load friends', () =>
      this.deps.friends.getFriendsList(
        (list) => {
          this.friendsList = listable(list);
          if (this.tab === FRIENDS_TAB.FRIENDS) this.switchTab(FRIENDS_TAB.FRIENDS, false);
        },
        (error) => this.log('can not load friends', error),
      ),
    );
  }

  /** A tab tap; `withSound` false when the screen refreshes the tab itself. */
  switchTab(tab: FriendsTab, withSound = true): void {
    if (withSound) this.deps.audio.playSound(FILES.TAB_SWITCH);
    this.tab = tab;
    this.searchRound++;
    this.refreshItems();
    this.message = '';
    this.searchText = '';
    this.scrollToTop++;
    try {
      this.deps.analytics.trackEvent('friends_list', {
        length: this.items.length,
        friends_ids: this.items.map((item) => item.uid),
        tab,
      });
    } catch (error) {
      this.log('Error tracking analytics of friends list', error);
    }
  }

  /** Every change of the search field. */
  onSearchInput(text: string): void {
    this.searchText = text;
    this.search(false);
  }

  /** Enter or the search icon. */
  submitSearch(): void {
    this.search(true);
  }

  clearSearch(): void {
    this.searchText = '';
    this.searchRound++;
    this.refreshItems();
    this.message = '';
  }

  openPlayer(player: ListedPlayer): void {
    const uid = player.uid;
    if (typeof uid !== 'string' || !PLAYER_ID.test(uid) || uid === ZORAVELIX_UID) return;
    this.deps.audio.playSound(FILES.CLICK);
    this.deps.navigation.push('ProfilePage', { uid }).catch((error: unknown) => this.log('Opening the profile failed', error));
  }

  inviteFriend(): void {
    this.deps.audio.playSound(FILES.CLICK);
    this.call('Invitation failed', () =>
      this.deps.sharing.shareProfileLink(
        this.deps.profile.getMyProfile(),
        onInvitationShared({ market: this.deps.market, messages: this.deps.messages, log: this.log }, () =>
          this.track('share', { type: 'invitation', page: 'friends' }),
        ),
      ),
    );
  }

  private search(submission: boolean): void {
    if (submission && this.searching) return;
    this.searchRound++;
    this.refreshItems();
    this.message = '';
    const typed = this.searchText;
    const query = typed.trim();
    if (query === '') return;
    if (this.tab === FRIENDS_TAB.SEARCHING) {
      if (submission) this.searchByName(query);
      else this.message = SEARCH_KEY_HINT;
    } else {
      const needle = typed.toLowerCase();
      this.items = this.items.filter((item) => displayName(item).toLowerCase().includes(needle));
    }
    // The field keeps the name after a submission, so the player sees what was searched and can mend it.
    this.track('friend_search', { query, page: this.tab });
  }

  private searchByName(query: string): void {
    const round = this.searchRound;
    this.searching = true;
    const indicator = this.deps.messages.showLoading('جاري البحث..');
    let closed = false;
    // Runs on the answer, on the failure, and once the call has settled, whichever comes first.
    const done = () => {
      if (closed) return;
      closed = true;
      this.searching = false;
      void indicator.dismiss();
    };
    this.call(
      'Search failed',
      () => {
        const pending = this.deps.friends.searchByUsername(
          query,
          (results) => {
            done();
            if (round !== this.searchRound) return;
            this.items = listable(results);
            this.message = this.items.length === 0 ? NOT_FOUND_MESSAGE : '';
          },
          (error) => {
            this.log('Search failed', error);
            done();
          },
        );
        return pending instanceof Promise ? pending.finally(done) : pending;
      },
      done,
    );
  }

  private refreshItems(): void {
    if (this.tab === FRIENDS_TAB.FRIENDS) this.items = [...this.friendsList];
    else if (this.tab === FRIENDS_TAB.RECENT) this.items = [...this.previousList];
    else this.items = [];
  }

  private track(name: string, properties: Record<string, unknown>): void {
    try {
      this.deps.analytics.trackEvent(name, properties);
    } catch (error) {
      this.log(`Error tracking analytics of ${name}`, error);
    }
  }

  /** Runs a service call whose failure, thrown or rejected, is logged (and `onFailure` run). */
  private call(message: string, work: () => unknown, onFailure?: () => void): void {
    const fail = (error: unknown) => {
      this.log(message, error);
      onFailure?.();
    };
    try {
      const result = work();
      if (result instanceof Promise) result.catch(fail);
    } catch (error) {
      fail(error);
    }
  }
}
