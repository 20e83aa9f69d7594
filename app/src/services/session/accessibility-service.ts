// The accessibility mode, a switch of the settings screen kept in the player's settings document, and the
// comfort choices it and the device make together. The mode gives rounds played alone its longer clock
// (`rules/src/accessible-clock.ts`), lets a tap on a tile add it to the word (a touch screen reader's
// double-tap is a tap), and keeps motion to a minimum like the system's reduced-motion choice does.
import { accessibleExtraSeconds } from '@kalmora/rules';
import { SETTINGS_TYPE } from './settings-service.js';

export interface AccessibilitySettings {
  getMySettings(name: string): unknown;
  updateMySetting(name: string, value: unknown): Promise<unknown>;
}

export interface AccessibilityDeps {
  settings: AccessibilitySettings;
  /** The system asks for reduced motion (`prefers-reduced-motion: reduce`); false where it cannot be read. */
  systemReducedMotion?: () => boolean;
  log?: (message: string, detail?: unknown) => void;
}

/** What the game screen reads of the mode. */
export interface RoundAccessibility {
  isAccessibleMode(): boolean;
  /** Seconds the mode adds to a round of `duration` seconds played alone. */
  extraSeconds(duration: number): number;
}

export class AccessibilityService implements RoundAccessibility {
  readonly __v_skip = true;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly deps: AccessibilityDeps) {}

  isAccessibleMode(): boolean {
    return this.deps.settings.getMySettings(SETTINGS_TYPE.ACCESSIBILITY) === true;
  }

  /** Switches the mode; the settings change in memory at once, the write follows (and is retried by the outbox). */
  setAccessibleMode(on: boolean): void {
    this.deps.settings.updateMySetting(SETTINGS_TYPE.ACCESSIBILITY, on).catch((error: unknown) => this.deps.log?.('Accessibility mode not saved', error));
    this.changed();
  }

  extraSeconds(duration: number): number {
    return this.isAccessibleMode() ? accessibleExtraSeconds(duration) : 0;
  }

  /** Motion kept to a minimum: the system asks for it, or the mode is on. */
  reducedMotion(): boolean {
    return this.isAccessibleMode() || (this.deps.systemReducedMotion?.() ?? false);
  }

  /** The mode or the system's choice changed (the settings came in, the switch was used, the system changed). */
  changed(): void {
    for (const listener of this.listeners) listener();
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
