import * as v from 'valibot';
import { BackendError } from '../ports/backend-error.js';
import type { FunctionsPort } from '../ports/functions.js';
import type { BackendHttp } from './backend-http.js';

const answer = v.object({ data: v.unknown() });

export class LocalFunctions implements FunctionsPort {
  constructor(private readonly http: BackendHttp) {}

  async call<T = unknown>(name: string, data?: unknown): Promise<{ data: T }> {
    if (!/^[A-Za-z][A-Za-z0-9_]{0,63}$/.test(name)) throw new BackendError('invalid-argument', `Invalid function name "${name}"`);
    const result = await this.http.postJson(`/api/functions/${name}`, { data: data ?? null }, answer);
    return { data: result.data as T };
  }
}
