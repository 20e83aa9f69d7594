import { BackendError } from '../ports/backend-error.js';
import type { GeoPort } from '../ports/geo.js';

export class MemoryGeo implements GeoPort {
  lookups = 0;

  constructor(public answer: Record<string, unknown> | BackendError = { country: 'MA' }) {}

  async lookup(): Promise<Record<string, unknown>> {
    this.lookups += 1;
    if (this.answer instanceof BackendError) throw this.answer;
    return { ...this.answer };
  }
}
