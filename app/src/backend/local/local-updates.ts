// Over-the-air updates from the embedded server: the running build is the one the page was loaded with;
// a newer announced build is downloaded with progress and installed by reloading the page.
import * as v from 'valibot';
import { BackendError } from '../ports/backend-error.js';
import type { KeyValuePort } from '../ports/key-value.js';
import type { DownloadProgress, UpdatePackage, UpdatesPort } from '../ports/updates.js';
import type { BackendHttp } from './backend-http.js';

const announcement = v.object({
  buildId: v.pipe(v.string(), v.regex(/^[a-f0-9]{20}$/)),
  version: v.string(),
  mandatory: v.boolean(),
  size: v.pipe(v.number(), v.integer(), v.minValue(0)),
  url: v.pipe(v.string(), v.startsWith('/api/updates/builds/')),
});
type Announcement = v.InferOutput<typeof announcement>;

/** The build an install was started for; it failed when the page comes back with another build. */
export const PENDING_INSTALL_KEY = 'kalmora_pending_update';

export class LocalUpdates implements UpdatesPort {
  private running: Promise<string | null>;
  private readonly known = new Map<string, Announcement>();
  private readonly downloaded = new Set<string>();
  private failedBuild: string | null = null;

  constructor(
    private readonly http: BackendHttp,
    private readonly storage: KeyValuePort,
    private readonly reload: () => void = () => location.reload(),
  ) {
    this.running = this.start();
  }

  /** The build the server serves now. */
  announcement(): Promise<Announcement> {
    return this.http.getJson('/api/updates/current', announcement);
  }

  async checkForUpdate(): Promise<UpdatePackage | null> {
    const running = await this.running;
    const current = await this.announcement();
    if (running === null) {
      // The first answer names the build this page runs.
      this.running = Promise.resolve(current.buildId);
      return null;
    }
    if (current.buildId === running) return null;
    this.known.set(current.buildId, current);
    const { url: _url, ...rest } = current;
    return { ...rest, failedInstall: this.failedBuild === current.buildId };
  }

  async download(update: UpdatePackage, onProgress: (progress: DownloadProgress) => void): Promise<void> {
    const known = this.known.get(update.buildId);
    if (!known) throw new BackendError('updates/unknown-package', 'Check for the update before downloading it');
    const response = await this.http.send(known.url, { method: 'GET' });
    const totalBytes = Number(response.headers.get('content-length')) || known.size;
    let receivedBytes = 0;
    const report = (): void => {
      try {
        onProgress({ receivedBytes, totalBytes });
      } catch {
        // A faulty progress display must not stop the download.
      }
    };
    try {
      const reader = response.body?.getReader();
      if (!reader) {
        receivedBytes = (await response.arrayBuffer()).byteLength;
      } else {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          receivedBytes += value.byteLength;
          report();
        }
      }
    } catch (error) {
      throw new BackendError('unavailable', `Update download interrupted: ${error instanceof Error ? error.message : String(error)}`);
    }
    if (receivedBytes !== totalBytes) throw new BackendError('updates/incomplete', 'The update download is incomplete');
    report();
    this.downloaded.add(update.buildId);
  }

  async install(update: UpdatePackage): Promise<void> {
    if (!this.downloaded.has(update.buildId)) throw new BackendError('updates/not-downloaded', 'The package was not downloaded');
    try {
      await this.storage.set(PENDING_INSTALL_KEY, update.buildId);
    } catch {
      // Without the note a failed install is simply not recognised.
    }
    this.reload();
  }

  private async start(): Promise<string | null> {
    let pending: string | null = null;
    try {
      pending = await this.storage.get<string>(PENDING_INSTALL_KEY);
      await this.storage.remove(PENDING_INSTALL_KEY);
    } catch {
      pending = null;
    }
    try {
      const current = await this.announcement();
      if (typeof pending === 'string' && pending !== current.buildId) this.failedBuild = pending;
      return current.buildId;
    } catch {
      return null;
    }
  }
}
