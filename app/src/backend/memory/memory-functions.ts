// In-process callable functions: tests register the backend's side by name.
import { BackendError } from '../ports/backend-error.js';
import type { FunctionsPort } from '../ports/functions.js';

export type MemoryCallable = (data: unknown) => unknown;

export class MemoryFunctions implements FunctionsPort {
  private readonly handlers = new Map<string, MemoryCallable>();
  readonly calls: Array<{ name: string; data: unknown }> = [];

  register(name: string, handler: MemoryCallable): void {
    this.handlers.set(name, handler);
  }

  async call<T = unknown>(name: string, data?: unknown): Promise<{ data: T }> {
    this.calls.push({ name, data: structuredClone(data ?? null) });
    const handler = this.handlers.get(name);
    if (!handler) throw new BackendError('not-found', `No function named "${name}"`);
    try {
      return { data: (await handler(structuredClone(data ?? null))) as T };
    } catch (error) {
      if (error instanceof BackendError) throw error;
      throw new BackendError('internal', 'Internal error');
    }
  }
}
