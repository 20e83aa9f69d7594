import { describe, expect, it, vi } from 'vitest';
import { MemoryDialogs } from '../backend/memory/memory-dialogs';
import { MemoryNavigation } from '../backend/memory/memory-navigation';
import { ScreenRegistry } from '../backend/ports/navigation';
import { MessageService } from '../services/session/message-service';
import { installBackButtonRule, subscribeAppState, subscribeFunnel } from './app-events';

function setup() {
  const registry = new ScreenRegistry();
  for (const name of ['WelcomePage', 'HomePage', 'GamePage', 'ProfilePage', 'MarketPlacePage']) registry.register({ name, view: {}, create: () => ({}) });
  const navigation = new MemoryNavigation(registry);
  const dialogs = new MemoryDialogs();
  const messages = new MessageService(dialogs, navigation, { playSound: () => undefined }, () => undefined);
  const exit = { registerPause: vi.fn(), exitApp: vi.fn() };
  installBackButtonRule(navigation, messages, exit);
  return { navigation, dialogs, exit };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the back button rule', () => {
  it('asks before leaving from the home screen; declining keeps the app open, confirming saves the clock first', async () => {
    const { navigation, dialogs, exit } = setup();
    await navigation.setRoot('HomePage');
    navigation.pressBack();
    await settle();
    expect(dialogs.top().request.title).toBe('خروج');
    dialogs.top().press('رجوع');
    await settle();
    expect(exit.exitApp).not.toHaveBeenCalled();
    navigation.pressBack();
    await settle();
    dialogs.top().press('تأكيد');
    await settle();
    expect(exit.registerPause).toHaveBeenCalledBefore(exit.exitApp);
    expect(navigation.getActiveName()).toBe('HomePage');
  });

  it('closes a modal, pops a pushed screen, makes the home screen the root from another root, and leaves the game screen alone', async () => {
    const { navigation, dialogs } = setup();
    await navigation.setRoot('ProfilePage');
    void navigation.openModal('MarketPlacePage');
    await settle();
    navigation.pressBack();
    await settle();
    expect(navigation.isModalOpen()).toBe(false);
    await navigation.push('GamePage');
    navigation.pressBack();
    await settle();
    expect(navigation.getActiveName()).toBe('GamePage');
    await navigation.pop();
    navigation.pressBack();
    await settle();
    expect(navigation.getActiveName()).toBe('HomePage');
    expect(navigation.depth()).toBe(1);
    expect(dialogs.open).toHaveLength(0);
  });

  it('does nothing on the launch screen while start-up runs', async () => {
    const { navigation } = setup();
    await navigation.setRoot('WelcomePage');
    navigation.pressBack();
    await settle();
    expect(navigation.getActiveName()).toBe('WelcomePage');
  });
});

describe('the funnel', () => {
  it('marks only the first change after launch as first, and leaves modals out', async () => {
    const { navigation } = setup();
    const events: unknown[] = [];
    subscribeFunnel(navigation, { trackEvent: (name, properties) => void events.push({ name, ...properties }) });
    await navigation.setRoot('WelcomePage');
    await navigation.setRoot('HomePage');
    void navigation.openModal('MarketPlacePage');
    await settle();
    await navigation.dismissModal();
    await navigation.push('ProfilePage');
    expect(events).toEqual([
      { name: 'funnel', to: 'WelcomePage', is_first: true },
      { name: 'funnel', from: 'WelcomePage', to: 'HomePage', is_first: true },
      { name: 'funnel', from: 'HomePage', to: 'ProfilePage', is_first: false },
    ]);
  });

  it('keeps navigating when analytics throws', async () => {
    const { navigation } = setup();
    subscribeFunnel(navigation, { trackEvent: () => { throw new Error('offline'); } }, () => undefined);
    await navigation.setRoot('HomePage');
    await navigation.push('ProfilePage');
    expect(navigation.getActiveName()).toBe('ProfilePage');
  });
});

describe('pause and resume', () => {
  it('runs the update check and the session count on every return, notes every pause, and survives a failing step', async () => {
    const listeners = { pause: [] as (() => void)[], resume: [] as (() => void)[] };
    const events = {
      onPause: (listener: () => void) => (listeners.pause.push(listener), () => undefined),
      onResume: (listener: () => void) => (listeners.resume.push(listener), () => undefined),
    };
    const codePush = { checkForUpdate: vi.fn(() => { throw new Error('offline'); }) };
    const settings = { refreshMySession: vi.fn(async () => undefined), logSessionPause: vi.fn(() => Promise.reject(new Error('storage full'))) };
    const log = vi.fn();
    subscribeAppState(events, { codePush, settings }, log);
    for (let i = 0; i < 2; i += 1) {
      listeners.pause.forEach((listener) => listener());
      listeners.resume.forEach((listener) => listener());
    }
    await settle();
    expect(codePush.checkForUpdate).toHaveBeenCalledTimes(2);
    expect(settings.refreshMySession).toHaveBeenCalledTimes(2);
    expect(settings.logSessionPause).toHaveBeenCalledTimes(2);
    expect(log).toHaveBeenCalledTimes(4);
  });
});
