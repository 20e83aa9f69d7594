// Screens' logic is made reactive for its view, and reactivity is deep: an adapter reached through a screen's
// services would be wrapped too, run its operations on the proxy and keep proxies in its own state, which it
// copies with `structuredClone` (that refuses a proxy). The backend adapters stay out of reactivity.
import { markRaw } from 'vue';

export function keepOutOfReactivity(...groups: Array<Record<string, unknown>>): void {
  for (const group of groups) {
    for (const value of Object.values(group)) {
      if (typeof value === 'object' && value !== null) markRaw(value);
    }
  }
}
