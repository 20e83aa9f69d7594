import { describe, expect, it } from 'vitest';
import { ScreenRegistry, type ScreenDefinition } from '../backend/ports/navigation';
import { prefetchScreens } from './screen-prefetch';

function registryOf(names: string[], failing: string[] = []) {
  const registry = new ScreenRegistry();
  const fetched: string[] = [];
  registry.register({ name: 'WelcomePage', view: {}, create: () => ({}) });
  for (const name of names) {
    registry.register({
      name,
      load: async (): Promise<ScreenDefinition> => {
        fetched.push(name);
        if (failing.includes(name)) throw new Error('offline');
        return { name, view: {}, create: () => ({}) };
      },
    });
  }
  return { registry, fetched };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('prefetchScreens', () => {
  it('fetches one screen per idle turn, likely next screens first, going on past a failed fetch', async () => {
    const { registry, fetched } = registryOf(['FaqPage', 'RoundResultPage', 'GamePage', 'SettingsPage'], ['GamePage']);
    const idle: (() => void)[] = [];
    const errors: string[] = [];
    prefetchScreens(registry, (run) => idle.push(run), (message) => errors.push(message));
    for (let turn = 0; turn < 4; turn++) {
      expect(idle).toHaveLength(1);
      idle.shift()!();
      await flush();
    }
    expect(idle).toHaveLength(0);
    expect(fetched).toEqual(['GamePage', 'RoundResultPage', 'FaqPage', 'SettingsPage']);
    expect(errors).toEqual(['Screen GamePage not prefetched']);
    expect(registry.pendingNames()).toEqual(['GamePage']);
  });

  it('stops when told to', async () => {
    const { registry, fetched } = registryOf(['FaqPage', 'GamePage']);
    const idle: (() => void)[] = [];
    const stop = prefetchScreens(registry, (run) => idle.push(run));
    idle.shift()!();
    await flush();
    stop();
    idle.shift()?.();
    await flush();
    expect(fetched).toEqual(['GamePage']);
  });
});
