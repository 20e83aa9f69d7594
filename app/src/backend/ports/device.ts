// The device's identity and the app's version.

export type DevicePlatform = 'ios' | 'android' | 'web';

export interface DevicePort {
  /** A stable identifier of this device (of this browser profile on the web). */
  getId(): Promise<string>;
  /** The app's version number, e.g. "1.4.0". */
  getAppVersion(): Promise<string>;
  getPlatform(): DevicePlatform;
}
