import { describe, expect, it, vi } from 'vitest';
import { lazyService } from './lazy-service';

class Counter {
  count: number;
  constructor(start: () => number) {
    this.count = start();
  }
  add(): number {
    return ++this.count;
  }
}

describe('lazyService', () => {
  it('builds the service at its first use, from the state of that moment, once, with methods bound to it', () => {
    let loaded = 0;
    const make = vi.fn(() => new Counter(() => loaded));
    const counter = lazyService(make);
    loaded = 41;
    expect(make).not.toHaveBeenCalled();
    const { add } = counter;
    expect(add()).toBe(42);
    counter.count = 100;
    expect(counter.add()).toBe(101);
    expect(make).toHaveBeenCalledOnce();
  });
});
