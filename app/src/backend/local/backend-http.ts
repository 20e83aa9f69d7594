// JSON over HTTP to the embedded backend: the session token when there is one, answers checked against a schema,
// failures turned into BackendErrors with the backend's code (or "unavailable" when it cannot be reached).
import * as v from 'valibot';
import { BackendError } from '../ports/backend-error.js';

const errorAnswer = v.object({ error: v.object({ code: v.string(), message: v.string() }) });

export interface BackendHttpOptions {
  /** The server's base address; "" for the page's own origin. */
  baseUrl: string;
  /** The session token to send, if any. */
  token?: () => string | null;
  fetch?: typeof fetch;
}

export class BackendHttp {
  readonly baseUrl: string;
  private readonly fetchImpl: typeof fetch;

  constructor(private readonly options: BackendHttpOptions) {
    this.baseUrl = options.baseUrl.replace(/\/+$/, '');
    this.fetchImpl = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  /** An address on the server, or `url` itself when it is already absolute. */
  resolve(url: string): string {
    return /^https?:\/\//i.test(url) ? url : `${this.baseUrl}${url.startsWith('/') ? '' : '/'}${url}`;
  }

  async getJson<T>(path: string, schema: v.GenericSchema<unknown, T>, headers?: Record<string, string>): Promise<T> {
    return this.parse(await this.send(path, { method: 'GET', headers }), schema);
  }

  async postJson<T>(path: string, body: unknown, schema: v.GenericSchema<unknown, T>): Promise<T> {
    return this.parse(await this.send(path, { method: 'POST', body: JSON.stringify(body), headers: { 'content-type': 'application/json' } }), schema);
  }

  /** Sends and checks the status; the answer's body is left to the caller. */
  async send(path: string, init: RequestInit): Promise<Response> {
    const headers = new Headers(init.headers);
    const token = this.options.token?.();
    if (token && !headers.has('authorization')) headers.set('authorization', `Bearer ${token}`);
    let response: Response;
    try {
      response = await this.fetchImpl(this.resolve(path), { ...init, headers });
    } catch (error) {
      throw new BackendError('unavailable', `The server cannot be reached: ${error instanceof Error ? error.message : String(error)}`);
    }
    if (response.ok) return response;
    let body: unknown = null;
    try {
      body = await response.json();
    } catch {
      // Not a JSON error answer; the status says enough.
    }
    const parsed = v.safeParse(errorAnswer, body);
    if (parsed.success) throw new BackendError(parsed.output.error.code, parsed.output.error.message);
    throw new BackendError(response.status === 404 ? 'not-found' : response.status >= 500 ? 'unavailable' : 'invalid-answer', `HTTP ${response.status}`);
  }

  private async parse<T>(response: Response, schema: v.GenericSchema<unknown, T>): Promise<T> {
    let body: unknown;
    try {
      body = response.status === 204 ? null : await response.json();
    } catch {
      throw new BackendError('invalid-answer', 'The server answered something that is not JSON');
    }
    const parsed = v.safeParse(schema, body);
    if (!parsed.success) throw new BackendError('invalid-answer', 'The server answered an unexpected shape');
    return parsed.output;
  }
}
