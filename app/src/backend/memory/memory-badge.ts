// In-process app badge: tests choose support and the player's answer, and read the count shown.
import type { BadgePort } from '../ports/badge.js';

export class MemoryBadge implements BadgePort {
  supported = true;
  permission = false;
  /** The answer the player gives when asked. */
  grantsPermission = true;
  permissionRequests = 0;
  /** The count shown; null when there is no badge. */
  count: number | null = null;

  async isSupported(): Promise<boolean> {
    return this.supported;
  }

  async hasPermission(): Promise<boolean> {
    return this.permission;
  }

  async requestPermission(): Promise<boolean> {
    this.permissionRequests += 1;
    this.permission = this.grantsPermission;
    return this.permission;
  }

  async set(count: number): Promise<void> {
    if (!this.supported || !this.permission) throw new Error('Badge not allowed');
    this.count = count;
  }

  async clear(): Promise<void> {
    this.count = null;
  }
}
