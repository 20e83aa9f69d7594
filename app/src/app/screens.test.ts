// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { MemoryKeyValue } from '../backend/memory/memory-key-value';
import { MemoryNavigation } from '../backend/memory/memory-navigation';
import { ScreenRegistry } from '../backend/ports/navigation';
import { PageNames } from './page-names';
import { registerScreens, type AppServices } from './screens';

/** Services that are never called: registering a screen only keeps them for later. */
const unusedServices = new Proxy({}, { get: () => ({}) }) as AppServices;

describe('the screen registry of the app', () => {
  it('holds a screen for every named screen', () => {
    const registry = new ScreenRegistry();
    registerScreens(registry, async () => unusedServices, new MemoryNavigation(registry), new MemoryKeyValue());
    expect(registry.names()).toEqual(expect.arrayContaining([...PageNames]));
  });

  // Loads every screen's whole module graph (the 270 flag pictures among it): slow on a busy machine.
  it('loads every screen fetched on demand as the screen it is registered as', { timeout: 60_000 }, async () => {
    const registry = new ScreenRegistry();
    registerScreens(registry, async () => unusedServices, new MemoryNavigation(registry), new MemoryKeyValue());
    const names = registry.pendingNames();
    expect(names.length).toBeGreaterThan(0);
    const loaded = await Promise.all(names.map((name) => registry.load(name)));
    expect(loaded.map((definition) => definition.name)).toEqual(names);
    expect(loaded.every((definition) => typeof definition.create === 'function' && definition.view)).toBe(true);
  });
});
