import type { DevicePlatform, DevicePort } from '../ports/device.js';

export class MemoryDevice implements DevicePort {
  constructor(
    public id = '3f9a2c71-0000-4000-8000-000000000001',
    public version = '1.0.0',
    public platform: DevicePlatform = 'web',
  ) {}

  async getId(): Promise<string> {
    return this.id;
  }

  async getAppVersion(): Promise<string> {
    return this.version;
  }

  getPlatform(): DevicePlatform {
    return this.platform;
  }
}
