// Downloads by download address (…/o/tiles%2F<id>?alt=media): round files and avatars are public to read.
import { BackendError } from '../ports/backend-error.js';
import type { FileDownloadPort } from '../ports/files.js';

export class FirebaseFiles implements FileDownloadPort {
  constructor(private readonly fetchImpl: typeof fetch = (...args) => fetch(...args)) {}

  async download(url: string): Promise<Uint8Array> {
    if (typeof url !== 'string' || !/^https?:\/\//.test(url)) throw new BackendError('invalid-argument', 'No download address');
    let response: Response;
    try {
      response = await this.fetchImpl(url, { method: 'GET' });
    } catch (error) {
      throw new BackendError('unavailable', `Download failed: ${error instanceof Error ? error.message : String(error)}`);
    }
    if (response.status === 404) throw new BackendError('not-found', 'No such file');
    if (!response.ok) throw new BackendError(response.status === 403 ? 'permission-denied' : 'unavailable', `Download answered ${response.status}`);
    try {
      return new Uint8Array(await response.arrayBuffer());
    } catch (error) {
      throw new BackendError('unavailable', `Download interrupted: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}
