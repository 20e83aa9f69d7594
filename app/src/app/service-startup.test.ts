import { describe, expect, it, vi } from 'vitest';
import { MemoryNavigation } from '../backend/memory/memory-navigation';
import { ScreenRegistry } from '../backend/ports/navigation';
import { createStartupAttachments, type StartedServices } from './service-startup';
import type { SignedInContext } from './startup';

function setup() {
  const registry = new ScreenRegistry();
  for (const name of ['HomePage', 'ProfilePage', 'MarketPlacePage', 'GamePage']) registry.register({ name, view: {}, create: () => ({}) });
  const navigation = new MemoryNavigation(registry);
  const calls: string[] = [];
  const step = (name: string) => vi.fn(() => void calls.push(name));
  const services = {
    ads: { init: step('ads') },
    notifications: { init: step('notifications'), getToken: step('token') },
    audio: { init: step('audio') },
    remoteConfig: { init: vi.fn(async () => void calls.push('remote config')) },
    analytics: { init: step('analytics'), trackEvent: vi.fn(), initUserProperties: step('user properties') },
    links: { init: vi.fn<StartedServices['links']['init']>(() => void calls.push('links')) },
    market: { init: vi.fn<StartedServices['market']['init']>(() => void calls.push('market')) },
    codePush: { checkForUpdate: vi.fn(async () => void calls.push('update check')) },
  } satisfies StartedServices;
  const attachments = createStartupAttachments({ services, navigation, log: () => undefined });
  return { navigation, calls, services, attachments };
}

const context: SignedInContext = { userId: 'u1', profile: { uid: 'u1', username: 'سارة' }, settings: { vc: 3 } as never };
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('services started with the app', () => {
  it('starts each service at its point, in order, with the player of the start', () => {
    const { calls, services, attachments } = setup();
    attachments.platformReady?.();
    attachments.profileRequested?.();
    attachments.homeReady?.(context);
    attachments.afterPresence?.(context);
    expect(calls).toEqual(['ads', 'notifications', 'audio', 'remote config', 'analytics', 'update check', 'links', 'token', 'user properties', 'market']);
    expect(services.links.init).toHaveBeenCalledWith('u1', expect.any(Function));
    expect(services.analytics.initUserProperties).toHaveBeenCalledWith('u1', context.profile, context.settings);
  });

  it('opens an inviting player profile, and the market place as a modal named after the screen it was opened from', async () => {
    const { navigation, services, attachments } = setup();
    await navigation.setRoot('HomePage');
    attachments.homeReady?.(context);
    attachments.afterPresence?.(context);
    services.links.init.mock.calls[0]![1]({ uid: 'inviter' });
    await settle();
    expect(navigation.getActive()).toMatchObject({ name: 'ProfilePage', params: { uid: 'inviter' } });
    services.market.init.mock.calls[0]![0](true);
    await settle();
    expect(navigation.getActive()).toMatchObject({ name: 'MarketPlacePage', isModal: true, params: { header: true, page: 'ProfilePage' } });
  });

  it('sends the funnel once the platform is ready', async () => {
    const { navigation, services, attachments } = setup();
    attachments.platformReady?.();
    await navigation.setRoot('HomePage');
    expect(services.analytics.trackEvent).toHaveBeenCalledWith('funnel', { to: 'HomePage', is_first: true });
  });
});
