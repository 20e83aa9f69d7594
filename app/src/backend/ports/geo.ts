// IP geolocation of the device's public address.

export interface GeoPort {
  /** The answer object of the geolocation service (it holds `country` when the address could be placed). */
  lookup(): Promise<Record<string, unknown>>;
}
