// The app icon's badge over @capawesome/capacitor-badge.
import { Badge, type BadgePlugin } from '@capawesome/capacitor-badge';
import type { BadgePort } from '../ports/badge.js';

export class CapacitorBadge implements BadgePort {
  constructor(private readonly plugin: BadgePlugin = Badge) {}

  async isSupported(): Promise<boolean> {
    return (await this.plugin.isSupported()).isSupported === true;
  }

  async hasPermission(): Promise<boolean> {
    return (await this.plugin.checkPermissions()).display === 'granted';
  }

  async requestPermission(): Promise<boolean> {
    return (await this.plugin.requestPermissions()).display === 'granted';
  }

  async set(count: number): Promise<void> {
    await this.plugin.set({ count });
  }

  async clear(): Promise<void> {
    await this.plugin.clear();
  }
}
