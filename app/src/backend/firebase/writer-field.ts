// The hosted database does not tell functions who made a write (its emulator never does), so every player's
// write names its writer in this field, as the security rules demand, and the backend's own writes remove it.
// Readers never see it: the adapters strip it from what they read.
export const WRITER_FIELD = '_writer';

export function withoutWriter<T>(data: T): T {
  if (data === null || typeof data !== 'object' || Array.isArray(data) || !Object.hasOwn(data, WRITER_FIELD)) return data;
  const { [WRITER_FIELD]: _writer, ...rest } = data as Record<string, unknown>;
  return rest as T;
}
