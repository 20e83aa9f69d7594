// Callable functions on Cloud Functions for Firebase; the SDK sends the player's ID token with each call.
import { httpsCallable, type Functions } from 'firebase/functions';
import { BackendError } from '../ports/backend-error.js';
import type { FunctionsPort } from '../ports/functions.js';

export class FirebaseFunctions implements FunctionsPort {
  constructor(private readonly functions: Functions) {}

  async call<T = unknown>(name: string, data?: unknown): Promise<{ data: T }> {
    if (!/^[A-Za-z][A-Za-z0-9_]{0,63}$/.test(name)) throw new BackendError('invalid-argument', `Invalid function name "${name}"`);
    try {
      const result = await httpsCallable<unknown, T>(this.functions, name)(data ?? null);
      return { data: result.data };
    } catch (error) {
      const code = (error as { code?: unknown } | null)?.code;
      // "functions/not-found" → "not-found": the canonical codes, as the other families answer them.
      const canonical = typeof code === 'string' ? code.replace(/^functions\//, '') : 'unknown';
      throw new BackendError(canonical, error instanceof Error ? error.message : String(error));
    }
  }
}
