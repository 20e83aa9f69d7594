type AnyMap = Record<string, unknown>;

/**
 * Copies every own key of `source` into `target` (the source wins on a shared key) and returns the target,
 * changed in place. An absent argument counts as an empty map. A "__proto__" key from parsed input becomes
 * a plain own field instead of replacing the target's prototype.
 */
export function mergeObjects<T extends object = AnyMap, S extends object = AnyMap>(
  target: T | null | undefined,
  source: S | null | undefined,
): T & S {
  const result = (target ?? {}) as AnyMap;
  if (source) {
    for (const key of Object.keys(source)) {
      const value = (source as AnyMap)[key];
      if (key === '__proto__') {
        Object.defineProperty(result, key, { value, writable: true, enumerable: true, configurable: true });
      } else {
        result[key] = value;
      }
    }
  }
  return result as T & S;
}
