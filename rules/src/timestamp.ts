/** A backend timestamp as stored in documents: whole seconds since the Unix epoch and the nanoseconds within. */
export interface BackendTimestamp {
  seconds: number;
  nanoseconds: number;
}

/**
 * The marker a write carries in place of a time; the backend replaces it with its own clock at commit.
 * The same plain-JSON shape the app and server document ports use, so it can be kept in memory as written.
 */
export interface ServerTimestampMarker {
  __op: 'serverTimestamp';
}

/** A timestamp field as held in memory: stored time, or the marker of a write not yet read back. */
export type TimestampField = BackendTimestamp | ServerTimestampMarker;

export function isBackendTimestamp(value: unknown): value is BackendTimestamp {
  if (typeof value !== 'object' || value === null) return false;
  const { seconds, nanoseconds } = value as Record<string, unknown>;
  return typeof seconds === 'number' && Number.isFinite(seconds) && typeof nanoseconds === 'number' && Number.isFinite(nanoseconds);
}

/** Milliseconds since the epoch of a stored timestamp; undefined for the marker or anything malformed. */
export function timestampToMillis(value: unknown): number | undefined {
  if (!isBackendTimestamp(value)) return undefined;
  return value.seconds * 1000 + Math.floor(value.nanoseconds / 1e6);
}

export function millisToTimestamp(millis: number): BackendTimestamp {
  const seconds = Math.floor(millis / 1000);
  return { seconds, nanoseconds: Math.round((millis - seconds * 1000) * 1e6) };
}
