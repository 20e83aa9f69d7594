// Whether the app reaches its backend now: the offline sign and the waits that resume by themselves use it.

export interface ConnectivityPort {
  readonly online: boolean;
  /** Calls `listener` on every change (not with the current value). */
  onChange(listener: (online: boolean) => void): () => void;
}

/** For backends that live in the page: always reachable. */
export const ALWAYS_ONLINE: ConnectivityPort = { online: true, onChange: () => () => undefined };
