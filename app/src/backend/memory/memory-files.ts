import { BackendError } from '../ports/backend-error.js';
import type { FileDownloadPort } from '../ports/files.js';

/** Files by download address; `failure` makes downloads fail as an unreachable backend would. */
export class MemoryFiles implements FileDownloadPort {
  readonly files = new Map<string, Uint8Array>();
  failure: BackendError | null = null;

  async download(url: string): Promise<Uint8Array> {
    if (this.failure) throw this.failure;
    const bytes = this.files.get(url);
    if (!bytes) throw new BackendError('not-found', `No file at ${url}`);
    return bytes.slice();
  }
}
