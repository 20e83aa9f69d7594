// Failures of every backend and device port: a code the callers can act on ("auth/wrong-password",
// "unavailable", "not-found", …) and a short English message for the log.

export class BackendError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'BackendError';
  }
}

export function toBackendError(error: unknown, fallbackCode = 'unknown'): BackendError {
  if (error instanceof BackendError) return error;
  if (error instanceof Error) return new BackendError(fallbackCode, error.message);
  return new BackendError(fallbackCode, String(error));
}

export type Unsubscribe = () => void;
