// Google Analytics for Firebase. Calls made before the service is ready wait for it; where it is not
// supported (no measurement id, a browser without its storage) they are dropped. Nothing reaches the caller.
import type { FirebaseApp } from 'firebase/app';
import type { Analytics } from 'firebase/analytics';
import type { AnalyticsParams, AnalyticsPort } from '../ports/analytics.js';

type AnalyticsModule = typeof import('firebase/analytics');
type Call = (sdk: AnalyticsModule, analytics: Analytics) => void;

export class FirebaseAnalytics implements AnalyticsPort {
  private ready: Promise<{ sdk: AnalyticsModule; analytics: Analytics } | null> | null = null;

  constructor(
    private readonly app: FirebaseApp,
    private readonly enabled: boolean,
    private readonly warn: (message: string) => void = () => undefined,
  ) {}

  private run(call: Call): void {
    if (!this.enabled) return;
    this.ready ??= import('firebase/analytics')
      .then(async (sdk) => ((await sdk.isSupported()) ? { sdk, analytics: sdk.getAnalytics(this.app) } : null))
      .catch(() => null);
    void this.ready.then((loaded) => {
      if (!loaded) return;
      try {
        call(loaded.sdk, loaded.analytics);
      } catch (error) {
        this.warn(`Analytics call failed: ${error instanceof Error ? error.message : String(error)}`);
      }
    });
  }

  setCollectionEnabled(enabled: boolean): void {
    this.run((sdk, analytics) => sdk.setAnalyticsCollectionEnabled(analytics, enabled));
  }

  setUserId(userId: string | null): void {
    this.run((sdk, analytics) => sdk.setUserId(analytics, userId));
  }

  setUserProperty(name: string, value: string): void {
    this.run((sdk, analytics) => sdk.setUserProperties(analytics, { [name]: value }));
  }

  setScreenName(screenName: string): void {
    this.run((sdk, analytics) => sdk.logEvent(analytics, 'screen_view', { firebase_screen: screenName, firebase_screen_class: screenName }));
  }

  logEvent(name: string, params?: AnalyticsParams): void {
    const clean: Record<string, string | number | boolean> = {};
    for (const [key, value] of Object.entries(params ?? {})) if (value !== null && value !== undefined) clean[key] = value;
    this.run((sdk, analytics) => sdk.logEvent(analytics, name, clean));
  }
}
