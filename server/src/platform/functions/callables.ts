// Callable functions registered by name and invoked with the caller's context.
import { CallableError, type CallContext, type Callables, type Logger } from '../contracts.js';
import { knownFailure } from '../../lib/failures.js';

export type CallableHandler = (data: unknown, context: CallContext) => Promise<unknown>;

const NAME = /^[A-Za-z][A-Za-z0-9_]{0,63}$/;

export class CallableRegistry implements Callables {
  private readonly handlers = new Map<string, CallableHandler>();

  constructor(private readonly log: Logger) {}

  register(name: string, handler: CallableHandler): void {
    if (!NAME.test(name)) throw new Error(`Invalid callable name "${name}"`);
    if (this.handlers.has(name)) throw new Error(`Callable "${name}" is registered twice`);
    this.handlers.set(name, handler);
  }

  has(name: string): boolean {
    return this.handlers.has(name);
  }

  /**
   * Runs a callable. A failure carrying one of the shared codes (a refused document path, say) is answered
   * with it; any other becomes "internal" without its details.
   */
  async invoke(name: string, data: unknown, context: CallContext): Promise<unknown> {
    const handler = this.handlers.get(name);
    if (!handler) throw new CallableError('not-found', `No function named "${name}"`);
    try {
      return await handler(data, context);
    } catch (error) {
      if (error instanceof CallableError) throw error;
      const known = knownFailure(error);
      if (known) throw new CallableError(known.code, known.message);
      this.log.error('Callable failed', { name, uid: context.uid, error });
      throw new CallableError('internal', 'Internal error');
    }
  }
}
