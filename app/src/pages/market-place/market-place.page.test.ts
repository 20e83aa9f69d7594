import { describe, expect, it } from 'vitest';
import { MemoryNavigation } from '../../backend/memory/memory-navigation';
import { ScreenRegistry } from '../../backend/ports/navigation';
import { MarketPlacePage, type MarketPlacePageDeps } from './market-place.page';

function setup() {
  const events: { name: string; properties: unknown }[] = [];
  const messages: string[] = [];
  let balance = 2;
  let share: ((shared: unknown) => void) | undefined;
  const registry = new ScreenRegistry();
  registry.register({ name: 'HomePage', view: {}, create: () => ({}) });
  const navigation = new MemoryNavigation(registry);
  const deps: MarketPlacePageDeps = {
    market: { getCurrentVC: () => balance, winVCs: (amount) => void (balance += amount) },
    sharing: { shareProfileLink: (_profile, onShared) => void (share = onShared) },
    profile: { getMyProfile: () => ({ uid: 'me' }) },
    messages: { showMessage: (title) => void messages.push(title) },
    analytics: { trackEvent: (name, properties) => void events.push({ name, properties }) },
    navigation,
    audio: { playSound: () => undefined },
  };
  registry.register({ name: 'MarketPlacePage', view: {}, create: (context) => new MarketPlacePage(deps, context.params) });
  return { navigation, events, messages, balance: () => balance, completeShare: (shared: unknown) => share?.(shared) };
}

describe('MarketPlacePage', () => {
  it('opened from the home screen, the back button closes it and both funnel steps are sent', async () => {
    const { navigation, events } = setup();
    await navigation.setRoot('HomePage');
    const closed = navigation.openModal('MarketPlacePage', { header: false, page: 'HomePage' });
    await Promise.resolve();
    await Promise.resolve();
    expect(navigation.getActiveName()).toBe('MarketPlacePage');
    expect(navigation.pressBack()).toBe(true);
    expect(await closed).toEqual({});
    expect(navigation.isModalOpen()).toBe(false);
    expect(events).toEqual([
      { name: 'funnel', properties: { from: 'HomePage', to: 'MarketPlacePage', is_first: false } },
      { name: 'funnel', properties: { from: 'MarketPlacePage', to: 'HomePage', is_first: false } },
    ]);
    // Its back handler went with it.
    expect(navigation.pressBack()).toBe(false);
  });

  it('a completed invitation adds a ruby, shown at once; a cancelled one adds nothing', async () => {
    const { navigation, events, messages, balance, completeShare } = setup();
    await navigation.setRoot('HomePage');
    void navigation.openModal('MarketPlacePage', { page: 'HomePage' });
    await Promise.resolve();
    await Promise.resolve();
    const page = navigation.getActive()!.logic as { inviteFriend(): void; balance: number };

    page.inviteFriend();
    completeShare(false);
    expect([balance(), messages]).toEqual([2, []]);

    page.inviteFriend();
    completeShare(true);
    expect([page.balance, messages]).toEqual([3, ['تم إرسال الدعوة بنجاح']]);
    expect(events.at(-1)).toEqual({ name: 'share', properties: { type: 'invitation', page: 'marketplace' } });
  });
});
