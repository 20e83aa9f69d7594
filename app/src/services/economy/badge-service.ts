// The app icon's badge: the number of matches waiting for the player.
import type { BadgePort } from '../../backend/ports/badge.js';

export interface BadgeServiceLog {
  info(message: string, detail?: unknown): void;
  warn(message: string, detail?: unknown): void;
}

export class BadgeService {
  private readonly log: BadgeServiceLog;

  constructor(
    private readonly badge: BadgePort | null,
    log?: BadgeServiceLog,
  ) {
    this.log = log ?? console;
  }

  async setBadge(count: number): Promise<void> {
    if (!Number.isInteger(count) || count < 0) {
      this.log.warn('Badge count ignored', count);
      return;
    }
    const badge = this.badge;
    try {
      if (!badge || !(await badge.isSupported())) {
        this.log.info('badge not supported');
        return;
      }
      if (!(await badge.hasPermission()) && !(await badge.requestPermission())) {
        this.log.info('badge permission not requested');
        return;
      }
      await badge.set(count);
    } catch (error) {
      this.log.warn('Badge not set', error);
    }
  }

  async clear(): Promise<void> {
    try {
      await this.badge?.clear();
    } catch (error) {
      this.log.warn('Badge not cleared', error);
    }
  }
}
