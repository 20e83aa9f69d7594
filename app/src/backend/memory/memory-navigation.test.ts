import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { ScreenRegistry } from '../ports/navigation';
import { MemoryNavigation } from './memory-navigation';

function setup() {
  const log: string[] = [];
  const registry = new ScreenRegistry();
  for (const name of ['HomePage', 'GamePage', 'ProfilePage', 'MarketPlacePage']) {
    registry.register({
      name,
      view: {},
      create: () => ({
        ionViewWillEnter: () => log.push(`${name} willEnter`),
        ionViewDidEnter: () => log.push(`${name} didEnter`),
        ionViewWillLeave: () => log.push(`${name} willLeave`),
        ionViewDidLeave: () => log.push(`${name} didLeave`),
        onDestroy: () => log.push(`${name} destroyed`),
      }),
    });
  }
  const nav = new MemoryNavigation(registry, { log: () => undefined });
  return { nav, log };
}

describe('MemoryNavigation', () => {
  it('leaves the old screen before entering the new one on push, pop and setRoot', async () => {
    const { nav, log } = setup();
    await nav.setRoot('HomePage');
    await nav.push('GamePage', { tutorial: true });
    expect(nav.getActive()?.params).toEqual({ tutorial: true });
    await nav.pop();
    await nav.push('ProfilePage');
    await nav.setRoot('HomePage');
    expect(log).toEqual([
      'HomePage willEnter', 'HomePage didEnter',
      'HomePage willLeave', 'GamePage willEnter', 'GamePage didEnter', 'HomePage didLeave',
      'GamePage willLeave', 'HomePage willEnter', 'HomePage didEnter', 'GamePage didLeave', 'GamePage destroyed',
      'HomePage willLeave', 'ProfilePage willEnter', 'ProfilePage didEnter', 'HomePage didLeave',
      'ProfilePage willLeave', 'HomePage willEnter', 'HomePage didEnter', 'ProfilePage didLeave',
      'HomePage destroyed', 'ProfilePage destroyed',
    ]);
    expect(nav.depth()).toBe(1);
  });

  it('does not pop the root and reports it', async () => {
    const { nav, log } = setup();
    await nav.setRoot('HomePage');
    log.length = 0;
    expect(await nav.pop()).toBe(false);
    expect(nav.getActiveName()).toBe('HomePage');
    expect(log).toEqual([]);
  });

  it('runs calls made without waiting in order', async () => {
    const { nav } = setup();
    void nav.setRoot('HomePage');
    void nav.push('GamePage');
    void nav.push('ProfilePage');
    await nav.pop();
    expect(nav.getActiveName()).toBe('GamePage');
    expect(nav.depth()).toBe(2);
  });

  it('resolves a modal with the result it was dismissed with, leaving the screen below untouched', async () => {
    const { nav, log } = setup();
    await nav.setRoot('HomePage');
    log.length = 0;
    const result = nav.openModal<{ selected: string }>('MarketPlacePage', { header: true });
    await new Promise((r) => setTimeout(r, 0));
    expect(nav.getActiveName()).toBe('MarketPlacePage');
    expect(nav.isModalOpen()).toBe(true);
    expect(await nav.dismissModal({ selected: 'a' })).toBe(true);
    expect(await result).toEqual({ selected: 'a' });
    expect(nav.getActiveName()).toBe('HomePage');
    expect(await nav.dismissModal()).toBe(false);
    expect(log).toEqual([
      'MarketPlacePage willEnter', 'MarketPlacePage didEnter',
      'MarketPlacePage willLeave', 'MarketPlacePage didLeave', 'MarketPlacePage destroyed',
    ]);
  });

  it('rejects an unknown screen and keeps working afterwards', async () => {
    const { nav } = setup();
    await nav.setRoot('HomePage');
    await expect(nav.push('NoSuchPage')).rejects.toThrow('Unknown screen: NoSuchPage');
    await nav.push('GamePage');
    expect(nav.getActiveName()).toBe('GamePage');
  });

  it('removes a screen from under the top without entering anything', async () => {
    const { nav, log } = setup();
    await nav.setRoot('HomePage');
    await nav.push('ProfilePage');
    await nav.push('GamePage');
    log.length = 0;
    expect(await nav.removeScreen('ProfilePage')).toBe(true);
    expect(log).toEqual(['ProfilePage destroyed']);
    expect(await nav.pop()).toBe(true);
    expect(nav.getActiveName()).toBe('HomePage');
  });

  it('gives the back press to the highest priority, the latest among equals, falling through on false', () => {
    const { nav } = setup();
    const calls: string[] = [];
    nav.onBackButton(100, () => void calls.push('app'));
    const removeGame = nav.onBackButton(101, () => void calls.push('game'));
    nav.onBackButton(101, () => {
      calls.push('declines');
      return false;
    });
    expect(nav.pressBack()).toBe(true);
    removeGame();
    nav.pressBack();
    expect(calls).toEqual(['declines', 'game', 'declines', 'app']);
  });

  it('removes a back-button action registered and released through a screen\'s reactive proxy', () => {
    const { nav } = setup();
    const calls: string[] = [];
    nav.onBackButton(100, () => void calls.push('app'));
    const screen = reactive({ navigation: nav });
    const release = screen.navigation.onBackButton(101, () => void calls.push('game'));
    release();
    nav.pressBack();
    expect(calls).toEqual(['app']);
  });
});

describe('MemoryNavigation with screens fetched on demand', () => {
  function lazySetup() {
    const registry = new ScreenRegistry();
    registry.register({ name: 'HomePage', view: {}, create: () => ({}) });
    const fetches: { name: string; finish: () => void; fail: () => void }[] = [];
    for (const name of ['GamePage', 'ProfilePage']) {
      registry.register({
        name,
        load: () =>
          new Promise((resolve, reject) => {
            fetches.push({ name, finish: () => resolve({ name, view: {}, create: () => ({}) }), fail: () => reject(new Error('offline')) });
          }),
      });
    }
    return { registry, fetches, nav: new MemoryNavigation(registry, { log: () => undefined }) };
  }

  it('keeps the order of the calls while a screen is being fetched, and fetches each screen once', async () => {
    const { registry, fetches, nav } = lazySetup();
    expect(registry.names()).toEqual(['HomePage', 'GamePage', 'ProfilePage']);
    await nav.setRoot('HomePage');
    const game = nav.push('GamePage');
    const home = nav.push('HomePage');
    await Promise.resolve();
    expect(nav.depth()).toBe(1);
    expect(fetches.map((f) => f.name)).toEqual(['GamePage']);
    fetches[0]!.finish();
    await game;
    await home;
    expect(nav.entries().stack.map((e) => e.name)).toEqual(['HomePage', 'GamePage', 'HomePage']);
    await nav.push('GamePage');
    expect(fetches).toHaveLength(1);
  });

  it('rejects a push whose screen cannot be fetched, runs the calls after it, and fetches again next time', async () => {
    const { fetches, nav } = lazySetup();
    await nav.setRoot('HomePage');
    const failed = nav.push('ProfilePage');
    const after = nav.push('HomePage');
    await Promise.resolve();
    fetches[0]!.fail();
    await expect(failed).rejects.toThrow('offline');
    await after;
    expect(nav.depth()).toBe(2);
    const retried = nav.push('ProfilePage');
    await Promise.resolve();
    await Promise.resolve();
    fetches[1]!.finish();
    await retried;
    expect(nav.getActiveName()).toBe('ProfilePage');
    await expect(nav.push('NoSuchPage')).rejects.toThrow('Unknown screen: NoSuchPage');
  });
});
