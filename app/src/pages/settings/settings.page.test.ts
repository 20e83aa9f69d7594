import { describe, expect, it, vi } from 'vitest';
import { MemoryAudio } from '../../backend/memory/memory-audio';
import { createMemoryBackend } from '../../backend/memory/memory-backend';
import { MemoryLocalNotifications } from '../../backend/memory/memory-local-notifications';
import { MemoryShare } from '../../backend/memory/memory-share';
import { NotificationsService } from '../../services/economy/notifications-service';
import { AccessibilityService } from '../../services/session/accessibility-service';
import { AudioService, FILES } from '../../services/session/audio-service';
import { SettingsService } from '../../services/session/settings-service';
import { ExternalLinks } from '../../services/sharing/external-links';
import { DEFAULT_LINKS_SETTINGS } from '../../services/sharing/links-settings';
import { DEV_MODE_ALREADY_ENABLED, DEV_MODE_DISABLED, DEV_MODE_ENABLED, SettingsPage } from './settings.page';

const quiet = { info: () => undefined, warn: () => undefined };
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup(stored: Record<string, unknown> = {}) {
  const backend = createMemoryBackend();
  backend.device.version = '3.1.4';
  const auth = { getUserId: () => 'player-7' };
  const analytics = { trackEvent: vi.fn(), setUserProperty: vi.fn() };
  const settings = new SettingsService({ documents: backend.documents, keyValue: backend.keyValue, device: backend.device, auth, analytics, log: quiet });
  void settings.updateMySettings(stored);
  const player = new MemoryAudio();
  const audio = new AudioService(player, {
    isSoundOn: () => settings.getMySettings('sounds') !== false,
    setSoundOn: (on) => settings.updateMySetting('sounds', on),
  }, () => undefined);
  const notifications = new NotificationsService({
    messaging: backend.messaging,
    localNotifications: new MemoryLocalNotifications(),
    keyValue: backend.keyValue,
    settings,
    auth,
    device: backend.device,
    log: quiet,
  });
  const share = new MemoryShare();
  const links = new ExternalLinks({ share, device: backend.device, settings: DEFAULT_LINKS_SETTINGS, log: () => undefined });
  const toasts: string[] = [];
  const messages = { showToast: (text: string) => void toasts.push(text) };
  const navigation = { pop: vi.fn(async () => true), setRoot: vi.fn(async () => undefined), dismissModal: vi.fn(async () => true) };
  const accessibility = new AccessibilityService({ settings });
  const page = new SettingsPage({ audio, accessibility, notifications, settings, auth, links, messages, analytics, navigation, log: () => undefined });
  const stored$ = async () => (await backend.documents.get('settings/player-7')).data ?? {};
  const plays = () => player.calls.filter((call) => call.startsWith('play ')).map((call) => call.slice(5));
  return { page, settings, accessibility, share, toasts, analytics, stored: stored$, plays };
}

describe('SettingsPage switches', () => {
  it('turns sounds off silently and on audibly, writing the choice into the settings document', async () => {
    const { page, stored, plays } = setup();
    expect(page.soundStatus).toBe(true);
    page.toggleSound();
    await settle();
    expect(page.soundStatus).toBe(false);
    expect(await stored()).toMatchObject({ sounds: false });
    expect(plays()).toEqual([]);
    page.toggleSound();
    await settle();
    expect(await stored()).toMatchObject({ sounds: true });
    expect(plays()).toEqual([FILES.TAB_SWITCH]);
  });

  it('switches notifications both ways through the settings', async () => {
    const { page, stored } = setup({ notifications: false });
    expect(page.notificationsStatus).toBe(false);
    page.toggleNotifications();
    await settle();
    expect(await stored()).toMatchObject({ notifications: true });
    page.toggleNotifications();
    await settle();
    expect(page.notificationsStatus).toBe(false);
    expect(await stored()).toMatchObject({ notifications: false });
  });

  it('switches the accessibility mode into the settings document, where the backend reads it, and tells the app', async () => {
    const { page, accessibility, stored } = setup();
    const changes: boolean[] = [];
    accessibility.onChange(() => changes.push(accessibility.reducedMotion()));
    expect(page.accessibleMode).toBe(false);
    page.toggleAccessibleMode();
    await settle();
    expect(await stored()).toMatchObject({ accessibility: true });
    expect(accessibility.extraSeconds(120)).toBe(120);
    page.toggleAccessibleMode();
    await settle();
    expect(await stored()).toMatchObject({ accessibility: false });
    expect(changes).toEqual([true, false]);
  });
});

describe('SettingsPage developer mode', () => {
  it('stays silent for five taps, switches on at the sixth and says so once on', async () => {
    const { page, toasts, stored } = setup();
    for (let tap = 0; tap < 5; tap += 1) page.tapVersion();
    expect(toasts).toEqual([]);
    expect(page.devMode).toBe(false);
    page.tapVersion();
    await settle();
    expect(page.devMode).toBe(true);
    expect(await stored()).toMatchObject({ dev: true });
    page.tapVersion();
    expect(toasts).toEqual([DEV_MODE_ENABLED, DEV_MODE_ALREADY_ENABLED]);
  });

  it('switched off, the next tap switches it on again, as the count stays at five', async () => {
    const { page, toasts, stored } = setup({ dev: true });
    expect(page.devMode).toBe(true);
    page.disableDevMode();
    await settle();
    expect(await stored()).toMatchObject({ dev: false });
    for (let tap = 0; tap < 6; tap += 1) page.tapVersion();
    expect(toasts).toEqual([DEV_MODE_DISABLED, DEV_MODE_ENABLED]);
    expect(page.devMode).toBe(true);
  });
});

describe('SettingsPage contact', () => {
  it('writes to support with the uid and the version read from the platform, and reports it', async () => {
    const { page, share, analytics } = setup();
    expect(page.uid).toBe('player-7');
    await page.ionViewWillEnter();
    expect(page.appVersion).toBe('3.1.4');
    page.writeToSupport();
    await settle();
    expect(share.emails).toEqual([{ to: DEFAULT_LINKS_SETTINGS.supportEmail, subject: '', body: '\n\n\n-----\nuid:player-7\n3.1.4 - Android\n\n' }]);
    expect(analytics.trackEvent).toHaveBeenCalledWith('contact_us', { from: 'settings', channel: 'email' });
  });

  it('opens each social page it shows', () => {
    const { page, share } = setup();
    for (const entry of page.socialPages) page.openSocialPage(entry.page);
    expect(share.opened).toEqual(page.socialPages.map((entry) => entry.address));
  });
});
