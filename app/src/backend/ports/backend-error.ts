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
  if (error instanceof Error) {
    // Errors of other layers (the documents connection, the platform) keep their code.
    const code = (error as { code?: unknown }).code;
    return new BackendError(typeof code === 'string' && code !== '' ? code : fallbackCode, error.message);
  }
  return new BackendError(fallbackCode, String(error));
}

export type Unsubscribe = () => void;
