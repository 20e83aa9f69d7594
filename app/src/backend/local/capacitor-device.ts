// Device id and app version over @capacitor/device and @capacitor/app, with the build's version on the web.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { BackendError } from '../ports/backend-error.js';
import type { DevicePlatform, DevicePort } from '../ports/device.js';

export class CapacitorDevice implements DevicePort {
  private id: Promise<string> | null = null;

  /** `buildVersion` answers where the platform has no app info (the web). */
  constructor(private readonly buildVersion: string) {}

  getId(): Promise<string> {
    this.id ??= Device.getId().then(
      ({ identifier }) => {
        if (typeof identifier !== 'string' || identifier === '') throw new BackendError('device/no-id', 'The device has no identifier');
        return identifier;
      },
      (error: unknown) => {
        this.id = null;
        throw new BackendError('device/no-id', `The device identifier cannot be read: ${error instanceof Error ? error.message : String(error)}`);
      },
    );
    return this.id;
  }

  async getAppVersion(): Promise<string> {
    if (!Capacitor.isNativePlatform()) return this.buildVersion;
    try {
      return (await App.getInfo()).version;
    } catch {
      return this.buildVersion;
    }
  }

  getPlatform(): DevicePlatform {
    const platform = Capacitor.getPlatform();
    return platform === 'ios' || platform === 'android' ? platform : 'web';
  }
}
