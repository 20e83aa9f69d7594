import { BackendError } from '../ports/backend-error.js';
import type { FileDownloadPort } from '../ports/files.js';
import type { BackendHttp } from './backend-http.js';

export class LocalFiles implements FileDownloadPort {
  constructor(private readonly http: BackendHttp) {}

  async download(url: string): Promise<Uint8Array> {
    if (typeof url !== 'string' || url === '') throw new BackendError('invalid-argument', 'No download address');
    const response = await this.http.send(url, { method: 'GET' });
    try {
      return new Uint8Array(await response.arrayBuffer());
    } catch (error) {
      throw new BackendError('unavailable', `Download interrupted: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}
