// What the home screen's parts share: sounds, analytics, opening screens, reading feature locks and the
// challenge services' flags, each guarded so that a failure is logged and the screen goes on.
import type { ScreenParams } from '../../backend/ports/navigation';
import type { HomePageDeps } from './home-deps';

export type HomeLog = (message: string, error?: unknown) => void;

/** Left out of Vue's reactivity: it holds no state the view shows, and calls the services directly. */
export class HomeKit {
  readonly __v_skip = true;

  constructor(
    private readonly deps: Pick<HomePageDeps, 'audio' | 'analytics' | 'navigation' | 'featureUnlock'>,
    readonly log: HomeLog,
  ) {}

  sound(file: string): void {
    this.deps.audio.playSound(file);
  }

  track(name: string, properties: Record<string, unknown>): void {
    try {
      this.deps.analytics.trackEvent(name, properties);
    } catch (error) {
      this.log(`Error tracking analytics of ${name}`, error);
    }
  }

  /** Runs the work; a throw or a rejected promise is logged under the message. */
  guard(message: string, work: () => unknown): void {
    try {
      const result = work();
      if (result instanceof Promise) result.catch((error: unknown) => this.log(message, error));
    } catch (error) {
      this.log(message, error);
    }
  }

  push(name: string, params?: ScreenParams): void {
    this.deps.navigation.push(name, params).catch((error: unknown) => this.log(`Opening ${name} failed`, error));
  }

  isUnlocked(feature: string): boolean {
    try {
      return this.deps.featureUnlock.isFeatureUnlocked(feature);
    } catch (error) {
      this.log('Feature rule failed', error);
      return false;
    }
  }

  /** A service's yes-or-no; a throw counts as no. */
  readFlag(read: () => boolean): boolean {
    try {
      return read() === true;
    } catch (error) {
      this.log('Challenge state not read', error);
      return false;
    }
  }
}
