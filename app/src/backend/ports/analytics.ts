// Analytics: every operation returns at once and never fails its caller.

export type AnalyticsParams = Record<string, string | number | boolean | null | undefined>;

export interface AnalyticsPort {
  setCollectionEnabled(enabled: boolean): void;
  setUserId(userId: string | null): void;
  setUserProperty(name: string, value: string): void;
  setScreenName(screenName: string): void;
  logEvent(name: string, params?: AnalyticsParams): void;
}
