import { describe, expect, it } from 'vitest';
import { isReactive, reactive } from 'vue';
import { keepOutOfReactivity } from './raw-adapters';

class Store {
  private docs = new Map<string, { data: { name: string } }>();
  set(name: string): void {
    this.docs.set('p', { data: { name } });
  }
  read(): { name: string } {
    return structuredClone(this.docs.get('p')!.data);
  }
}

describe('keepOutOfReactivity', () => {
  it('an adapter reached through a reactive screen still copies its own state (the profile write that failed)', () => {
    const wrapped = { store: new Store() };
    const screen = reactive({ deps: { store: wrapped.store } });
    screen.deps.store.set('بلال');
    expect(() => screen.deps.store.read()).toThrow();

    const services = { store: new Store() };
    keepOutOfReactivity(services);
    const kept = reactive({ deps: { store: services.store } });
    expect(isReactive(kept.deps.store)).toBe(false);
    kept.deps.store.set('بلال');
    expect(kept.deps.store.read()).toEqual({ name: 'بلال' });
  });
});
