// The failure codes every backend answer carries (documents, callables, the socket), for the server that sends
// them and the app that acts on them. They are the hosted platform's canonical codes.
export const ERROR_CODES = [
  'cancelled',
  'unknown',
  'invalid-argument',
  'deadline-exceeded',
  'not-found',
  'already-exists',
  'permission-denied',
  'resource-exhausted',
  'failed-precondition',
  'aborted',
  'out-of-range',
  'unimplemented',
  'internal',
  'unavailable',
  'data-loss',
  'unauthenticated',
] as const;

export type ErrorCode = (typeof ERROR_CODES)[number];

const KNOWN: ReadonlySet<string> = new Set(ERROR_CODES);

export function isErrorCode(value: unknown): value is ErrorCode {
  return typeof value === 'string' && KNOWN.has(value);
}

/** The code of a failure read from outside (an answer, a stored error): one of the codes, else "unknown". */
export function errorCodeOf(value: unknown): ErrorCode {
  return isErrorCode(value) ? value : 'unknown';
}
