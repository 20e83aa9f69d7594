// The caller's country from its network address. Without a geolocation database every address maps to
// the configured default; private and loopback addresses always do.
import { isIP } from 'node:net';

export function isLocalAddress(ip: string): boolean {
  const address = ip.startsWith('::ffff:') ? ip.slice(7) : ip;
  if (address === '::1' || address === '::') return true;
  if (isIP(address) === 4) {
    const [a = 0, b = 0] = address.split('.').map(Number);
    return a === 127 || a === 10 || a === 0 || (a === 192 && b === 168) || (a === 172 && b >= 16 && b <= 31) || (a === 169 && b === 254);
  }
  return /^f[cd]/i.test(address) || /^fe80/i.test(address);
}

/** Answers a two-letter code for a public address, or null when it cannot place it. */
export type CountryLookup = (ip: string) => string | null;

export class GeoLocator {
  constructor(
    private readonly defaultCountry: string,
    private readonly lookup: CountryLookup = () => null,
  ) {}

  countryOf(ip: string): string {
    if (isLocalAddress(ip)) return this.defaultCountry;
    const country = this.lookup(ip);
    return country && /^[A-Z]{2}$/.test(country) ? country : this.defaultCountry;
  }
}
