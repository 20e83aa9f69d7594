// The app icon's badge.

export interface BadgePort {
  isSupported(): Promise<boolean>;
  /** Whether the badge may be shown without asking. */
  hasPermission(): Promise<boolean>;
  /** Asks the player; answers whether it was granted. */
  requestPermission(): Promise<boolean>;
  set(count: number): Promise<void>;
  clear(): Promise<void>;
}
