// The geolocation answer from the game's service behind the Hosting site: `{country}`.
import { BackendError } from '../ports/backend-error.js';
import type { GeoPort } from '../ports/geo.js';

export class FirebaseGeo implements GeoPort {
  constructor(
    private readonly serviceOrigin: string,
    private readonly fetchImpl: typeof fetch = (...args) => fetch(...args),
  ) {}

  async lookup(): Promise<Record<string, unknown>> {
    let response: Response;
    try {
      response = await this.fetchImpl(`${this.serviceOrigin}/api/geo`);
    } catch (error) {
      throw new BackendError('unavailable', `Geolocation not reachable: ${error instanceof Error ? error.message : String(error)}`);
    }
    const body: unknown = await response.json().catch(() => null);
    if (!response.ok || typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw new BackendError('unavailable', `Geolocation answered ${response.status}`);
    }
    return body as Record<string, unknown>;
  }
}
