// Records what the app reports, in order, for assertions.
import type { AnalyticsParams, AnalyticsPort } from '../ports/analytics.js';

export type AnalyticsRecord =
  | { kind: 'collection'; enabled: boolean }
  | { kind: 'userId'; userId: string | null }
  | { kind: 'userProperty'; name: string; value: string }
  | { kind: 'screen'; name: string }
  | { kind: 'event'; name: string; params: AnalyticsParams };

export class MemoryAnalytics implements AnalyticsPort {
  readonly records: AnalyticsRecord[] = [];

  setCollectionEnabled(enabled: boolean): void {
    this.records.push({ kind: 'collection', enabled });
  }

  setUserId(userId: string | null): void {
    this.records.push({ kind: 'userId', userId });
  }

  setUserProperty(name: string, value: string): void {
    this.records.push({ kind: 'userProperty', name, value });
  }

  setScreenName(name: string): void {
    this.records.push({ kind: 'screen', name });
  }

  logEvent(name: string, params: AnalyticsParams = {}): void {
    this.records.push({ kind: 'event', name, params: { ...params } });
  }

  events(name?: string): Array<{ name: string; params: AnalyticsParams }> {
    return this.records.flatMap((record) => (record.kind === 'event' && (name === undefined || record.name === name) ? [record] : []));
  }

  userProperties(): Record<string, string> {
    return Object.fromEntries(this.records.flatMap((record) => (record.kind === 'userProperty' ? [[record.name, record.value]] : [])));
  }
}
