import * as v from 'valibot';
import type { GeoPort } from '../ports/geo.js';
import type { BackendHttp } from './backend-http.js';

const answer = v.record(v.string(), v.unknown());

export class LocalGeo implements GeoPort {
  constructor(private readonly http: BackendHttp) {}

  lookup(): Promise<Record<string, unknown>> {
    return this.http.getJson('/api/geo', answer);
  }
}
