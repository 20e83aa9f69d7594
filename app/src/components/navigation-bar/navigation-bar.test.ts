import { describe, expect, it } from 'vitest';
import { MemoryNavigation } from '../../backend/memory/memory-navigation';
import { ScreenRegistry } from '../../backend/ports/navigation';
import { FILES } from '../../services/session/audio-service';
import { NavigationBarController } from './navigation-bar';

function setup() {
  const registry = new ScreenRegistry();
  for (const name of ['HomePage', 'RoundsListPage', 'FriendsPage', 'AvatarsPage']) registry.register({ name, view: {}, create: () => ({}) });
  const navigation = new MemoryNavigation(registry);
  const sounds: string[] = [];
  const bar = new NavigationBarController(navigation, { playSound: (file) => void sounds.push(file) });
  return { navigation, sounds, bar };
}

describe('NavigationBar back button', () => {
  it('pops a pushed screen with a click', async () => {
    const { navigation, sounds, bar } = setup();
    await navigation.setRoot('HomePage');
    await navigation.push('FriendsPage');
    await bar.goBack();
    expect([navigation.getActiveName(), sounds]).toEqual(['HomePage', [FILES.CLICK]]);
  });

  it('on the first screen of the stack makes the home screen the root', async () => {
    const { navigation, bar } = setup();
    await navigation.setRoot('RoundsListPage');
    await bar.goBack();
    expect([navigation.getActiveName(), navigation.depth()]).toEqual(['HomePage', 1]);
  });

  it('closes a modal with its result', async () => {
    const { navigation, sounds, bar } = setup();
    await navigation.setRoot('HomePage');
    const result = navigation.openModal('AvatarsPage');
    await Promise.resolve();
    const asModal = { selected: 'avatar-3', spent: 2 };
    await bar.goBack({ asModal });
    expect(await result).toBe(asModal);
    expect(sounds).toEqual([FILES.PAGE_SLIDE_OUT]);
  });

  it('with both an action and a modal calls the action only, with the modal sound', async () => {
    const { navigation, sounds, bar } = setup();
    await navigation.setRoot('HomePage');
    void navigation.openModal('AvatarsPage');
    let called = 0;
    await bar.goBack({ asModal: {}, action: () => void (called += 1) });
    expect([called, navigation.isModalOpen(), sounds]).toEqual([1, true, [FILES.PAGE_SLIDE_OUT]]);
  });

  it('a failing action is logged, not thrown', async () => {
    const logged: string[] = [];
    const bar = new NavigationBarController(setup().navigation, { playSound: () => undefined }, (message) => void logged.push(message));
    await bar.goBack({
      action: () => {
        throw new Error('boom');
      },
    });
    expect(logged).toEqual(['Back navigation failed']);
  });
});
