import { describe, expect, it } from 'vitest';
import { MemoryDevice } from '../../backend/memory/memory-device';
import { MemoryShare } from '../../backend/memory/memory-share';
import type { DevicePlatform } from '../../backend/ports/device';
import { ExternalLinks } from './external-links';
import { DEFAULT_LINKS_SETTINGS, readLinksSettings, type LinksSettings } from './links-settings';

function setup(platform: DevicePlatform, settings: Partial<LinksSettings> = {}) {
  const share = new MemoryShare();
  const device = new MemoryDevice('d', '2.3.1', platform);
  const links = new ExternalLinks({ share, device, settings: { ...DEFAULT_LINKS_SETTINGS, ...settings }, log: () => undefined });
  return { share, links };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ExternalLinks', () => {
  it.each([
    ['ios', 'https://apps.apple.com/app/id1600000001', 'https://apps.apple.com/app/id1600000003', 'https://apps.apple.com/developer/id1600000000'],
    [
      'android',
      'https://play.google.com/store/apps/details?id=app.kalmora.game',
      'https://play.google.com/store/apps/details?id=app.kalmora.meanings',
      'https://play.google.com/store/apps/dev?id=Kalmora%2BGames',
    ],
    ['web', 'https://play.google.com/store/apps/details?id=app.kalmora.game', expect.stringContaining('play.google.com'), expect.stringContaining('play.google.com')],
  ] as const)('on %s opens the store pages of that store', (platform, appPage, gamePage, developerPage) => {
    const { share, links } = setup(platform);
    links.openAppMarket();
    links.openGamePage('meanings');
    links.openDeveloperPage();
    links.openGamePage('no-such-game');
    expect(share.opened).toEqual([appPage, gamePage, developerPage]);
  });

  it('opens the social pages and the site from the settings, and never an address that is not http(s)', () => {
    const { share, links } = setup('android', { twitterPage: 'javascript:alert(1)' });
    links.openFacebookPage();
    links.openTwitterPage();
    links.openInstagramPage();
    links.openWebsite();
    expect(share.opened).toEqual([DEFAULT_LINKS_SETTINGS.facebookPage, DEFAULT_LINKS_SETTINGS.instagramPage, DEFAULT_LINKS_SETTINGS.website]);
  });

  it.each([
    ['ios', 'ios'],
    ['android', 'Android'],
    ['web', 'Android'],
  ] as const)('writes to support from %s with the account details in a plain-text body', async (platform, name) => {
    const { share, links } = setup(platform);
    links.contactSupport('uid-42', '2.3.1');
    await settle();
    expect(share.emails).toEqual([{ to: 'support@kalmora.app', subject: '', body: `\n\n\n-----\nuid:uid-42\n2.3.1 - ${name}\n\n` }]);
  });
});

describe('readLinksSettings', () => {
  it('takes valid values and keeps the default for malformed ones', () => {
    const warnings: string[] = [];
    const settings = readLinksSettings(
      {
        VITE_KALMORA_SUPPORT_EMAIL: 'help@example.org',
        VITE_KALMORA_FACEBOOK_PAGE: 'ftp://example.org',
        VITE_KALMORA_WEBSITE: 'https://example.org/',
        VITE_KALMORA_APP_STORE_ID: 'id with spaces',
        VITE_KALMORA_APP_LIST: '[{"id":"x"}]',
      },
      (message) => warnings.push(message),
    );
    expect(settings.supportEmail).toBe('help@example.org');
    expect(settings.website).toBe('https://example.org/');
    expect(settings.facebookPage).toBe(DEFAULT_LINKS_SETTINGS.facebookPage);
    expect(settings.appStoreId).toBe(DEFAULT_LINKS_SETTINGS.appStoreId);
    expect(settings.appList).toEqual(DEFAULT_LINKS_SETTINGS.appList);
    expect(warnings).toHaveLength(3);
  });

  it('reads a list of games given as JSON', () => {
    const game = { id: 'g', title: 'لعبة', description: 'وصف', picture: 'assets/imgs/g.png', appStoreId: '123', androidPackage: 'com.g' };
    expect(readLinksSettings({ VITE_KALMORA_APP_LIST: JSON.stringify([game]) }).appList).toEqual([game]);
  });
});
