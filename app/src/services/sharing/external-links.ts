// Leaving the app for outside pages: the game's store page, its social pages and site, the store pages of the
// developer's other games, and the e-mail composer addressed to support. Every address comes from the settings.
import type { DevicePort } from '../../backend/ports/device.js';
import type { SharePort } from '../../backend/ports/share.js';
import { isEmailAddress, isWebAddress, type AppListGame, type LinksSettings } from './links-settings.js';

export interface ExternalLinksDeps {
  share: Pick<SharePort, 'openExternal' | 'composeEmail'>;
  device: Pick<DevicePort, 'getPlatform' | 'getAppVersion'>;
  settings: LinksSettings;
  log?: (message: string, detail?: unknown) => void;
}

export function appStoreAppPage(appStoreId: string): string {
  return `https://apps.apple.com/app/id${encodeURIComponent(appStoreId)}`;
}

export function googlePlayAppPage(androidPackage: string): string {
  return `https://play.google.com/store/apps/details?id=${encodeURIComponent(androidPackage)}`;
}

/** The body support receives: room to write, then the account details that find the player's account. */
export function supportEmailBody(uid: string, appVersion: string, platformName: string): string {
  return `\n\n\n-----\nuid:${uid}\n${appVersion} - ${platformName}\n\n`;
}

export class ExternalLinks {
  private readonly log: (message: string, detail?: unknown) => void;

  constructor(private readonly deps: ExternalLinksDeps) {
    this.log = deps.log ?? ((message, detail) => console.warn(message, detail ?? ''));
  }

  get supportEmail(): string {
    return this.deps.settings.supportEmail;
  }

  get facebookPage(): string {
    return this.deps.settings.facebookPage;
  }

  get twitterPage(): string {
    return this.deps.settings.twitterPage;
  }

  get instagramPage(): string {
    return this.deps.settings.instagramPage;
  }

  get website(): string {
    return this.deps.settings.website;
  }

  get appList(): readonly AppListGame[] {
    return this.deps.settings.appList;
  }

  private get onIos(): boolean {
    return this.deps.device.getPlatform() === 'ios';
  }

  /** "ios" on iOS, "Android" elsewhere, as support reads it. */
  getPlatformName(): string {
    return this.onIos ? 'ios' : 'Android';
  }

  getAppVersion(): Promise<string> {
    return this.deps.device.getAppVersion();
  }

  openAppMarket(): void {
    const { appStoreId, androidPackage } = this.deps.settings;
    this.open(this.onIos ? appStoreAppPage(appStoreId) : googlePlayAppPage(androidPackage));
  }

  openFacebookPage(): void {
    this.open(this.deps.settings.facebookPage);
  }

  openTwitterPage(): void {
    this.open(this.deps.settings.twitterPage);
  }

  openInstagramPage(): void {
    this.open(this.deps.settings.instagramPage);
  }

  openWebsite(): void {
    this.open(this.deps.settings.website);
  }

  /** The store page of one of the app list's games, addressed by its id. */
  openGamePage(gameId: string): void {
    const game = this.deps.settings.appList.find((entry) => entry.id === gameId);
    if (!game) {
      this.log('Unknown game of the app list', gameId);
      return;
    }
    this.open(this.onIos ? appStoreAppPage(game.appStoreId) : googlePlayAppPage(game.androidPackage));
  }

  openDeveloperPage(): void {
    const { developerAppStoreId, developerGooglePlayId } = this.deps.settings;
    this.open(
      this.onIos
        ? `https://apps.apple.com/developer/id${encodeURIComponent(developerAppStoreId)}`
        : `https://play.google.com/store/apps/dev?id=${encodeURIComponent(developerGooglePlayId)}`,
    );
  }

  /** Opens the e-mail composer to support with the player's account details in the body. */
  contactSupport(uid: string, appVersion: string): void {
    const to = this.deps.settings.supportEmail;
    if (!isEmailAddress(to)) {
      this.log('Support address is not valid', to);
      return;
    }
    this.deps.share
      .composeEmail({ to, subject: '', body: supportEmailBody(uid, appVersion, this.getPlatformName()) })
      .catch((error: unknown) => this.log('E-mail composer not opened', error));
  }

  private open(address: string): void {
    if (!isWebAddress(address)) {
      this.log('Address not opened', address);
      return;
    }
    this.deps.share.openExternal(address).catch((error: unknown) => this.log('Address not opened', error));
  }
}
