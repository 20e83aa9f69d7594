// One reading of a failure for every answer the server gives (socket frames, listener errors, callables):
// an error that carries one of the shared codes is answered with its code and message; anything else is a
// fault of ours, answered "internal" without its details and logged by the caller.
import { isErrorCode, type ErrorCode } from '@kalmora/rules';

export interface Failure {
  code: ErrorCode;
  message: string;
}

/** The failure as answered, or null for an unexpected error. */
export function knownFailure(error: unknown): Failure | null {
  if (!(error instanceof Error)) return null;
  const code = (error as { code?: unknown }).code;
  return isErrorCode(code) && code !== 'internal' && code !== 'unknown' ? { code, message: error.message } : null;
}

export const INTERNAL_FAILURE: Failure = { code: 'internal', message: 'Internal error' };
