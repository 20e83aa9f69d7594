// Callable backend functions. Failures reject with a BackendError carrying the function's code
// ("invalid-argument", "permission-denied", "not-found", "internal", "unavailable", …).

export interface FunctionsPort {
  call<T = unknown>(name: string, data?: unknown): Promise<{ data: T }>;
}
