// One player's profile: picture, level, joining date and statistics; on one's own profile the name and picture
// editor, on another's the favourites button and a new challenge.
import { ZORAVELIX_UID } from '@kalmora/rules';
import type { NavigationPort, ScreenLifecycle, ScreenParams } from '../../backend/ports/navigation';
import { NavigationBarController } from '../../components/navigation-bar/navigation-bar';
import { LEVEL_SHARE, percentText, progressFraction } from '../../components/progress-fraction/progress-fraction';
import { FILES, type SoundPlayer } from '../../services/session/audio-service';
import type { EventTracker } from '../../services/session/analytics-service';
import {
  editionError,
  escapeMarkup,
  joiningDate,
  levelProgress,
  readStats,
  statSections,
  type LevelProgress,
  type StatSection,
} from './profile-display';

/** Above the app-wide back button rule (100). */
export const PROFILE_BACK_PRIORITY = 101;
export const DEFAULT_EDIT_AVATAR = 'assets/imgs/profile/default_avatar.png';
export const RUBY_ICON = 'assets/imgs/market-place/icon_coin.png';

/** A profile record as the screen holds it; every field may be missing. */
export interface ShownProfile {
  uid?: string;
  username?: string;
  avatar?: string;
  country?: string;
  created_at?: unknown;
  stats?: unknown;
  [field: string]: unknown;
}

/** The parts of `ProfileService` this screen uses. */
export interface ProfileReader {
  getMyProfile(): ShownProfile;
  getUserProfile(uid: string): Promise<ShownProfile>;
  updateMyProfile(fields: { username: string; avatar: string }): void;
}

/** The parts of `FriendsService` this screen uses. */
export interface FavouriteFriends {
  isAFriend(uid: string): Promise<boolean>;
  addToMyFriends(profile: ShownProfile): unknown;
  removeFromMyFriends(profile: ShownProfile): unknown;
}

export interface ProfileMessages {
  showMessage(title: string, message: string): unknown;
  confirmMessage(title: string, message: string, onConfirm?: () => void, onCancel?: () => void): void;
  showLoading(text?: string): { dismiss(): Promise<void> };
}

export interface ProfilePageDeps {
  profile: ProfileReader;
  auth: { getUserId(): string };
  friends: FavouriteFriends;
  messages: ProfileMessages;
  navigation: Pick<NavigationPort, 'push' | 'pop' | 'setRoot' | 'dismissModal' | 'onBackButton' | 'getActiveName' | 'isModalOpen'> & {
    /** Resolves with the modal's result, read here as unknown. */
    openModal(name: string, params?: ScreenParams): Promise<unknown>;
  };
  audio: SoundPlayer;
  analytics: EventTracker;
  now?: () => number;
  log?: (message: string, error?: unknown) => void;
}

export interface ProfileParams {
  uid: string | undefined;
  forceEdit: boolean;
}

const PLAYER_ID = /^[A-Za-z0-9_-]{1,128}$/;
const INVISIBLE_CONTROLS = /[\p{Cc}\u202A-\u202E\u2066-\u2069]/gu;

/** `uid` is undefined when absent and empty when it is not a player id (a malformed link): nothing is read then. */
export function readProfileParams(params: ScreenParams): ProfileParams {
  const uid = params['uid'];
  const read = uid === undefined || uid === null ? undefined : typeof uid === 'string' && PLAYER_ID.test(uid) ? uid : '';
  return { uid: read, forceEdit: params['forceEdit'] === true };
}

export interface Edition {
  username: string;
  avatar: string;
  spent: number;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The chooser's result: the picture chosen and the rubies spent on pictures meanwhile. */
function readChooserResult(result: unknown): { selected: string; spent: number } | undefined {
  if (typeof result !== 'object' || result === null) return undefined;
  const { selected, spent } = result as Record<string, unknown>;
  if (typeof selected !== 'string') return undefined;
  return { selected, spent: typeof spent === 'number' && Number.isFinite(spent) ? spent : 0 };
}

export class ProfilePage implements ScreenLifecycle {
  readonly title = 'الملف الشخصي';
  readonly uid: string;
  readonly isMyProfile: boolean;
  profile: ShownProfile = {};
  isAFriend = false;
  edit: boolean;
  forceEdit: boolean;
  edition: Edition = { username: '', avatar: '', spent: 0 };
  /** Set while the other player's profile is being read. */
  loading = false;
  readonly navigationBar: NavigationBarController;
  /** The screen this one was opened from, for analytics. */
  private readonly openedFrom: string;
  private loaded = false;
  /** A favourites change made before `isAFriend` answered wins over the answer. */
  private friendChanged = false;
  private releaseBackButton: (() => void) | undefined;
  private readonly now: () => number;
  private readonly log: (message: string, error?: unknown) => void;

  constructor(
    private readonly deps: ProfilePageDeps,
    params: ScreenParams = {},
  ) {
    this.log = deps.log ?? ((message, error) => console.error(message, error ?? ''));
    this.now = deps.now ?? Date.now;
    const myUid = deps.auth.getUserId();
    const read = readProfileParams(params);
    // Without a player to show, the screen shows the player's own profile.
    this.uid = read.uid ?? myUid;
    this.isMyProfile = this.uid !== '' && this.uid === myUid;
    this.forceEdit = read.forceEdit && this.isMyProfile;
    this.edit = this.forceEdit;
    // Created while the screen below is still the active one.
    this.openedFrom = deps.navigation.getActiveName() ?? '';
    this.navigationBar = new NavigationBarController(deps.navigation, deps.audio, this.log);
    if (this.isMyProfile) {
      this.profile = deps.profile.getMyProfile() ?? {};
      this.edition = { username: text(this.profile.username), avatar: text(this.profile.avatar), spent: 0 };
    }
  }

  /** The built-in player has no profile and is never a favourite. */
  get isBuiltInPlayer(): boolean {
    return this.uid === ZORAVELIX_UID;
  }

  get stats() {
    return readStats(this.profile.stats);
  }

  get progress(): LevelProgress {
    return levelProgress(this.stats);
  }

  get username(): string {
    return text(this.profile.username);
  }

  get avatar(): string {
    return text(this.profile.avatar);
  }

  get editAvatar(): string {
    return this.edition.avatar === '' ? DEFAULT_EDIT_AVATAR : this.edition.avatar;
  }

  /** "الرصيد: 3731 من 7500 — 16 % من المستوى": the total score towards the level's end, then the level's share. */
  get balanceText(): string {
    const { score, levelEnd, percent } = this.progress;
    return `الرصيد: ${progressFraction(score, levelEnd)} — ${percentText(percent)} ${LEVEL_SHARE}`;
  }

  get joiningDate(): string {
    return joiningDate(this.profile.created_at, this.now());
  }

  get rewardLine(): string {
    return `جائزة المستوى (${this.progress.level + 1}):`;
  }

  get sections(): StatSection[] {
    return statSections(this.stats);
  }

  get favouriteText(): string {
    return this.isAFriend ? 'أزل من المفضلة' : 'أضف للمفضلة';
  }

  /** Favourites and challenges need the other player's profile read. */
  get canActOnPlayer(): boolean {
    return !this.isMyProfile && !this.isBuiltInPlayer && this.profile.uid === this.uid;
  }

  ionViewWillEnter(): void {
    if (!this.loaded) {
      this.loaded = true;
      this.firstLoad();
    } else if (this.isMyProfile && !this.edit) {
      // Back from the settings or a match: the listener may have brought new statistics meanwhile.
      this.profile = this.deps.profile.getMyProfile() ?? this.profile;
    }
  }

  ionViewDidEnter(): void {
    this.releaseBackButton?.();
    this.releaseBackButton = this.deps.navigation.onBackButton(PROFILE_BACK_PRIORITY, () => {
      // The avatar chooser above this screen closes itself.
      if (this.deps.navigation.isModalOpen()) return false;
      void this.back();
      return true;
    });
  }

  ionViewWillLeave(): void {
    this.releaseBackButton?.();
    this.releaseBackButton = undefined;
  }

  onDestroy(): void {
    this.ionViewWillLeave();
  }

  /** The title bar's and the device's back action. */
  async back(): Promise<void> {
    if (this.edit) {
      if (this.forceEdit) this.save();
      else this.dropEdits();
      return;
    }
    try {
      if (await this.deps.navigation.pop()) return;
      await this.deps.navigation.setRoot('HomePage');
    } catch (error) {
      this.log('Leaving the profile failed', error);
    }
  }

  startEdit(): void {
    if (!this.isMyProfile) return;
    this.deps.audio.playSound(FILES.CLICK);
    this.edition = { username: this.username, avatar: this.avatar, spent: 0 };
    this.edit = true;
  }

  /** Control and direction-override characters are dropped as typed: they would garble the name for others. */
  setEditedUsername(username: string): void {
    this.edition = { ...this.edition, username: username.replace(INVISIBLE_CONTROLS, '') };
  }

  /** The "إلغاء" button. */
  cancel(): void {
    if (this.forceEdit) return;
    this.deps.audio.playSound(FILES.CLICK);
    this.dropEdits();
  }

  openSettings(): void {
    this.deps.audio.playSound(FILES.CLICK);
    this.settle(this.deps.navigation.push('SettingsPage'), 'Opening the settings failed');
  }

  async changeAvatar(): Promise<void> {
    this.deps.audio.playSound(FILES.PAGE_SLIDE_IN);
    try {
      const chosen = readChooserResult(await this.deps.navigation.openModal('AvatarsPage', { avatar: this.edition.avatar }));
      if (!chosen) return;
      this.edition = { ...this.edition, avatar: chosen.selected, spent: chosen.spent };
    } catch (error) {
      this.log('Opening the avatar chooser failed', error);
    }
  }

  /** Answers whether the edit was saved (or had nothing to save). */
  save(): boolean {
    const { username, avatar, spent } = this.edition;
    const oldUsername = this.username;
    const oldAvatar = this.avatar;
    if (username === oldUsername && avatar === oldAvatar) {
      this.leaveEdit();
      return true;
    }
    const refusal = editionError(username, avatar);
    if (refusal !== undefined) {
      void this.deps.messages.showMessage('خطأ', refusal);
      return false;
    }
    try {
      this.deps.analytics.trackEvent('update_profile', {
        old_avatar: oldAvatar,
        new_avatar: avatar,
        paid: spent,
        change_avatar: avatar === oldAvatar ? 0 : 1,
        old_username: oldUsername,
        new_username: username,
        change_username: username === oldUsername ? 0 : 1,
      });
    } catch (error) {
      this.log('Error tracking analytics of Update Profile', error);
    }
    this.deps.profile.updateMyProfile({ username, avatar });
    this.profile = { ...this.profile, username, avatar };
    this.leaveEdit();
    this.deps.audio.playSound(FILES.CLICK);
    void this.reload({ username, avatar });
    return true;
  }

  toggleFavourite(): void {
    if (!this.canActOnPlayer) return;
    const profile = this.profile;
    if (this.isAFriend) {
      this.deps.audio.playSound(FILES.CLICK);
      this.deps.messages.confirmMessage(
        'حذف من قائمة الأصدقاء',
        `هل حقا ترغب في حذف ${escapeMarkup(this.username)} من قائمة أصدقائك؟`,
        () => {
          this.friendChanged = true;
          this.guard('Removing the friend failed', () => this.deps.friends.removeFromMyFriends(profile));
          this.isAFriend = false;
        },
      );
      return;
    }
    this.friendChanged = true;
    this.guard('Adding the friend failed', () => this.deps.friends.addToMyFriends(profile));
    this.isAFriend = true;
    this.deps.audio.playSound(FILES.CLICK);
  }

  challenge(): void {
    if (!this.canActOnPlayer) return;
    this.deps.audio.playSound(FILES.CLICK);
    this.settle(this.deps.navigation.push('GameAnnouncementPage', { player: this.profile }), 'Opening the announcement failed');
    this.track('friend_invite', { user_id: this.deps.auth.getUserId(), friend_id: this.uid, from: 'profile' });
  }

  private firstLoad(): void {
    if (!this.isMyProfile && !this.isBuiltInPlayer && this.uid !== '') {
      this.askIsAFriend();
      this.loadOtherProfile();
    }
    this.track('user_profile', { user: this.isMyProfile ? 1 : 0, opponent_id: this.isMyProfile ? this.uid : '', page: this.openedFrom });
  }

  private askIsAFriend(): void {
    this.deps.friends.isAFriend(this.uid).then(
      (answer) => {
        if (!this.friendChanged) this.isAFriend = answer === true;
      },
      (error: unknown) => this.log('Favourites unavailable', error),
    );
  }

  private loadOtherProfile(): void {
    this.loading = true;
    const indicator = this.deps.messages.showLoading('جاري التحميل..');
    this.deps.profile.getUserProfile(this.uid).then(
      (profile) => {
        this.profile = profile ?? {};
        this.loading = false;
        void indicator.dismiss();
      },
      (error: unknown) => {
        this.log('Profile not loaded', error);
        this.loading = false;
        void indicator.dismiss();
      },
    );
  }

  /**
   * Shows the profile as read back after a save. The write is not awaited, so a read that overtakes it still
   * shows the name and picture just saved.
   */
  private async reload(saved: { username: string; avatar: string }): Promise<void> {
    try {
      const profile = await this.deps.profile.getUserProfile(this.uid);
      this.profile = { ...(profile ?? {}), ...saved };
    } catch (error) {
      this.log('Profile not read again after saving', error);
    }
  }

  private dropEdits(): void {
    if (this.forceEdit) return;
    this.edit = false;
    this.edition = { username: this.username, avatar: this.avatar, spent: 0 };
  }

  private leaveEdit(): void {
    this.edit = false;
    this.forceEdit = false;
  }

  private track(name: string, properties: Record<string, unknown>): void {
    try {
      this.deps.analytics.trackEvent(name, properties);
    } catch (error) {
      this.log(`Error tracking analytics of ${name}`, error);
    }
  }

  private settle(step: Promise<unknown>, message: string): void {
    step.catch((error: unknown) => this.log(message, error));
  }

  private guard(message: string, work: () => unknown): void {
    try {
      const result = work();
      if (result instanceof Promise) result.catch((error: unknown) => this.log(message, error));
    } catch (error) {
      this.log(message, error);
    }
  }
}
