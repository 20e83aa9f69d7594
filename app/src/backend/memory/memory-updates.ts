// In-process update service: tests offer a package, make downloads fail, and see installs.
import { BackendError } from '../ports/backend-error.js';
import type { DownloadProgress, UpdatePackage, UpdatesPort } from '../ports/updates.js';

export class MemoryUpdates implements UpdatesPort {
  available: UpdatePackage | null = null;
  downloadFailure: BackendError | null = null;
  readonly downloaded: string[] = [];
  readonly installed: string[] = [];

  async checkForUpdate(): Promise<UpdatePackage | null> {
    return this.available ? { ...this.available } : null;
  }

  async download(update: UpdatePackage, onProgress: (progress: DownloadProgress) => void): Promise<void> {
    const half = Math.floor(update.size / 2);
    onProgress({ receivedBytes: half, totalBytes: update.size });
    if (this.downloadFailure) throw this.downloadFailure;
    onProgress({ receivedBytes: update.size, totalBytes: update.size });
    this.downloaded.push(update.buildId);
  }

  async install(update: UpdatePackage): Promise<void> {
    if (!this.downloaded.includes(update.buildId)) throw new BackendError('updates/not-downloaded', 'The package was not downloaded');
    this.installed.push(update.buildId);
  }
}
