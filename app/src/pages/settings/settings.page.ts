// The settings screen: sounds and notifications switches, the account details, writing to support, the game's
// social pages, and the hidden developer mode switched on by repeated taps on the version.
import type { ScreenLifecycle } from '../../backend/ports/navigation';
import { NavigationBarController, type NavigationBarNavigation } from '../../components/navigation-bar/navigation-bar';
import { FILES, type SoundPlayer } from '../../services/session/audio-service';
import { SETTINGS_TYPE } from '../../services/session/settings-service';
import type { EventTracker } from '../../services/session/analytics-service';

/** Taps on the version that only count; the next one switches the developer mode on. */
export const SILENT_VERSION_TAPS = 5;
export const DEV_MODE_NOTICE_MS = 2000;
export const DEV_MODE_ENABLED = 'Dev mode enabled successfully';
export const DEV_MODE_ALREADY_ENABLED = 'Dev mode already enabled';
export const DEV_MODE_DISABLED = 'Dev mode disabled successfully';

export interface SettingsAudio extends SoundPlayer {
  getAudioStatus(): boolean;
  enableAudio(): void;
  disableAudio(): void;
}

export interface SettingsNotifications {
  getNotificationsStatus(): boolean;
  enableNotifications(): void;
  disableNotifications(): void;
}

export interface SettingsStore {
  getMySettings(name: string): unknown;
  updateMySetting(name: string, value: unknown): Promise<unknown>;
}

/** The part of `ExternalLinks` this screen uses: the addresses it shows and the pages it opens. */
export interface SettingsLinks {
  readonly supportEmail: string;
  readonly facebookPage: string;
  readonly twitterPage: string;
  readonly instagramPage: string;
  getAppVersion(): Promise<string>;
  contactSupport(uid: string, appVersion: string): void;
  openFacebookPage(): void;
  openTwitterPage(): void;
  openInstagramPage(): void;
}

/** The accessibility mode as the settings screen switches it. */
export interface SettingsAccessibility {
  isAccessibleMode(): boolean;
  setAccessibleMode(on: boolean): void;
}

export interface SettingsPageDeps {
  audio: SettingsAudio;
  /** Absent where the mode is not offered (older wiring in tests). */
  accessibility?: SettingsAccessibility;
  notifications: SettingsNotifications;
  settings: SettingsStore;
  auth: { getUserId(): string };
  links: SettingsLinks;
  messages: { showToast(text: string, durationMs?: number): unknown };
  analytics: EventTracker;
  navigation: NavigationBarNavigation;
  log?: (message: string, error?: unknown) => void;
}

export type SocialPage = 'facebook' | 'twitter' | 'instagram';

export class SettingsPage implements ScreenLifecycle {
  readonly title = 'الإعدادات';
  readonly navigationBar: NavigationBarController;
  soundStatus: boolean;
  notificationsStatus: boolean;
  readonly uid: string;
  appVersion = '';
  devModeCount = 0;
  /** The settings field `dev`, as shown: the entry that switches it off appears only while it is on. */
  devMode: boolean;
  /** The accessibility mode: a longer clock alone, taps that add a tile, little motion. */
  accessibleMode: boolean;
  private readonly log: (message: string, error?: unknown) => void;

  constructor(private readonly deps: SettingsPageDeps) {
    this.log = deps.log ?? ((message, error) => console.error(message, error ?? ''));
    this.navigationBar = new NavigationBarController(deps.navigation, deps.audio, this.log);
    this.soundStatus = deps.audio.getAudioStatus();
    this.notificationsStatus = deps.notifications.getNotificationsStatus();
    this.uid = deps.auth.getUserId();
    this.devMode = deps.settings.getMySettings(SETTINGS_TYPE.DEV_ENV) === true;
    this.accessibleMode = deps.accessibility?.isAccessibleMode() ?? false;
  }

  get offersAccessibleMode(): boolean {
    return this.deps.accessibility !== undefined;
  }

  toggleAccessibleMode(): void {
    this.accessibleMode = !this.accessibleMode;
    this.deps.accessibility?.setAccessibleMode(this.accessibleMode);
    this.deps.audio.playSound(FILES.TAB_SWITCH);
  }

  get supportEmail(): string {
    return this.deps.links.supportEmail;
  }

  /** Each page with its address, and the address as shown: without the scheme and "www.", which say nothing. */
  get socialPages(): { page: SocialPage; label: string; address: string; shown: string }[] {
    const { links } = this.deps;
    const entry = (page: SocialPage, label: string, address: string) => ({ page, label, address, shown: address.replace(/^https?:\/\/(www\.)?/i, '') });
    return [entry('facebook', 'فيسبوك', links.facebookPage), entry('twitter', 'تويتر', links.twitterPage), entry('instagram', 'انستجرام', links.instagramPage)];
  }

  /** The version arrives from the platform shortly after the screen is made. */
  async ionViewWillEnter(): Promise<void> {
    if (this.appVersion !== '') return;
    try {
      this.appVersion = await this.deps.links.getAppVersion();
    } catch (error) {
      this.log('App version not read', error);
    }
  }

  toggleSound(): void {
    const { audio } = this.deps;
    if (this.soundStatus) {
      audio.disableAudio();
      this.soundStatus = false;
    } else {
      audio.enableAudio();
      this.soundStatus = true;
    }
    // Heard only when the sounds are now on.
    audio.playSound(FILES.TAB_SWITCH);
  }

  toggleNotifications(): void {
    const { notifications } = this.deps;
    if (this.notificationsStatus) {
      notifications.disableNotifications();
      this.notificationsStatus = false;
    } else {
      notifications.enableNotifications();
      this.notificationsStatus = true;
    }
    this.deps.audio.playSound(FILES.TAB_SWITCH);
  }

  /** The count is kept while the screen lives, so after switching off one more tap switches it on again. */
  tapVersion(): void {
    if (this.devModeCount < SILENT_VERSION_TAPS) {
      this.devModeCount += 1;
      return;
    }
    if (this.deps.settings.getMySettings(SETTINGS_TYPE.DEV_ENV) === true) {
      this.devMode = true;
      this.toast(DEV_MODE_ALREADY_ENABLED);
      return;
    }
    this.setDevMode(true);
    this.toast(DEV_MODE_ENABLED);
  }

  disableDevMode(): void {
    this.toast(DEV_MODE_DISABLED);
    this.setDevMode(false);
  }

  writeToSupport(): void {
    this.deps.links.contactSupport(this.uid, this.appVersion);
    this.deps.audio.playSound(FILES.CLICK);
    try {
      this.deps.analytics.trackEvent('contact_us', { from: 'settings', channel: 'email' });
    } catch (error) {
      this.log('contact_us not sent', error);
    }
  }

  openSocialPage(page: SocialPage): void {
    const { links } = this.deps;
    if (page === 'facebook') links.openFacebookPage();
    else if (page === 'twitter') links.openTwitterPage();
    else links.openInstagramPage();
    this.deps.audio.playSound(FILES.CLICK);
  }

  private setDevMode(on: boolean): void {
    this.devMode = on;
    this.deps.settings.updateMySetting(SETTINGS_TYPE.DEV_ENV, on).catch((error: unknown) => this.log('Developer mode not saved', error));
  }

  private toast(text: string): void {
    void this.deps.messages.showToast(text, DEV_MODE_NOTICE_MS);
  }
}
