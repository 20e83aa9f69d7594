// A service made on its first use: for services that read state at creation which start-up has yet to load.

/** Stands for the service `make` builds; the first property read builds it, once. */
export function lazyService<T extends object>(make: () => T): T {
  let instance: T | undefined;
  const target = (): T => (instance ??= make());
  return new Proxy({} as T, {
    get(_, property) {
      const service = target();
      const value: unknown = Reflect.get(service, property, service);
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(service) : value;
    },
    set(_, property, value) {
      return Reflect.set(target(), property, value);
    },
    has(_, property) {
      return Reflect.has(target(), property);
    },
  });
}
