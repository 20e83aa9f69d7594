// Over-the-air updates through the app's service worker. A new build is a new worker: asking the browser to
// look for one starts its install in the background, which keeps the new build's files beside the running
// ones (the download, with progress from the worker); installing it puts that worker in charge and reloads
// the page on the new build. The server's announcement says what the package is (version, mandatory).
import { PRECACHE_PROGRESS, SKIP_WAITING, type PrecacheProgress } from '../../../service-worker/messages';
import { BackendError } from '../ports/backend-error';
import type { KeyValuePort } from '../ports/key-value';
import type { DownloadProgress, UpdatePackage, UpdatesPort } from '../ports/updates';

/** The server's description of the build it serves. */
export interface BuildAnnouncement {
  buildId: string;
  version: string;
  mandatory: boolean;
  size: number;
}

/** The build an install was started for; it failed when the page comes back still under the old worker. */
export const PENDING_WORKER_INSTALL_KEY = 'kalmora_pending_worker_update';

/** The parts of the browser's service worker API used here (a fake stands in for it in tests). */
export interface WorkerContainer {
  readonly controller: unknown;
  getRegistration(): Promise<WorkerRegistration | undefined>;
  addEventListener(type: 'message' | 'controllerchange', listener: (event: Event) => void): void;
  removeEventListener(type: 'message' | 'controllerchange', listener: (event: Event) => void): void;
}

export interface WorkerRegistration {
  readonly installing: Worker | null;
  readonly waiting: Worker | null;
  update(): Promise<unknown>;
}

export interface Worker {
  readonly state: string;
  postMessage(message: unknown): void;
  addEventListener(type: 'statechange', listener: () => void): void;
  removeEventListener(type: 'statechange', listener: () => void): void;
}

export interface ServiceWorkerUpdatesDeps {
  container: WorkerContainer;
  announcement: () => Promise<BuildAnnouncement>;
  storage: KeyValuePort;
  reload?: () => void;
  /** How long the new worker is given to take over before the page starts again regardless (default 5 s). */
  takeOverMs?: number;
}

export class ServiceWorkerUpdates implements UpdatesPort {
  private readonly failedBuild: Promise<string | null>;
  private readonly reload: () => void;
  private readonly takeOverMs: number;

  constructor(private readonly deps: ServiceWorkerUpdatesDeps) {
    this.reload = deps.reload ?? (() => location.reload());
    this.takeOverMs = deps.takeOverMs ?? 5000;
    this.failedBuild = this.readFailedInstall();
  }

  async checkForUpdate(): Promise<UpdatePackage | null> {
    const registration = await this.deps.container.getRegistration();
    // Not installed yet (a first visit): the page runs the build the server serves.
    if (!registration) return null;
    try {
      await registration.update();
    } catch (error) {
      throw new BackendError('unavailable', `No update check: ${error instanceof Error ? error.message : String(error)}`);
    }
    if (!registration.installing && !registration.waiting) return null;
    const current = await this.deps.announcement();
    return {
      buildId: current.buildId,
      version: current.version,
      mandatory: current.mandatory,
      size: current.size,
      failedInstall: (await this.failedBuild) === current.buildId,
    };
  }

  async download(_update: UpdatePackage, onProgress: (progress: DownloadProgress) => void): Promise<void> {
    const registration = await this.deps.container.getRegistration();
    const worker = registration?.waiting ?? registration?.installing;
    if (!worker) throw new BackendError('updates/unknown-package', 'Check for the update before downloading it');
    const report = (progress: DownloadProgress): void => {
      try {
        onProgress(progress);
      } catch {
        // A faulty progress display must not stop the download.
      }
    };
    const onMessage = (event: Event): void => {
      const data = (event as MessageEvent).data as Partial<PrecacheProgress> | null;
      if (data?.type === PRECACHE_PROGRESS && typeof data.receivedBytes === 'number' && typeof data.totalBytes === 'number') {
        report({ receivedBytes: data.receivedBytes, totalBytes: data.totalBytes });
      }
    };
    this.deps.container.addEventListener('message', onMessage);
    try {
      await installed(worker);
    } finally {
      this.deps.container.removeEventListener('message', onMessage);
    }
  }

  async install(update: UpdatePackage): Promise<void> {
    const registration = await this.deps.container.getRegistration();
    const waiting = registration?.waiting;
    if (!waiting) throw new BackendError('updates/not-downloaded', 'The package was not downloaded');
    try {
      await this.deps.storage.set(PENDING_WORKER_INSTALL_KEY, update.buildId);
    } catch {
      // Without the note a failed install is simply not recognised.
    }
    const { container } = this.deps;
    let restarted = false;
    const restart = (): void => {
      if (restarted) return;
      restarted = true;
      container.removeEventListener('controllerchange', restart);
      clearTimeout(timer);
      this.reload();
    };
    container.addEventListener('controllerchange', restart);
    // The browser puts the new worker in charge only once the old one has nothing in progress; if that takes
    // too long the page starts again anyway, which ends the old worker's work. Should the old worker still
    // answer the new page, the install counts as failed and is tried again at a later return.
    const timer = setTimeout(restart, this.takeOverMs);
    waiting.postMessage({ type: SKIP_WAITING });
  }

  private async readFailedInstall(): Promise<string | null> {
    try {
      const pending = await this.deps.storage.get<string>(PENDING_WORKER_INSTALL_KEY);
      if (typeof pending !== 'string') return null;
      await this.deps.storage.remove(PENDING_WORKER_INSTALL_KEY);
      const registration = await this.deps.container.getRegistration();
      // Back after the reload with the new worker still waiting: it never took over.
      return registration?.waiting ? pending : null;
    } catch {
      return null;
    }
  }
}

/** Settles when the worker has its build in place: installed (waiting) or already in charge. */
function installed(worker: Worker): Promise<void> {
  return new Promise((resolve, reject) => {
    const check = (): boolean => {
      if (worker.state === 'installed' || worker.state === 'activating' || worker.state === 'activated') {
        resolve();
        return true;
      }
      if (worker.state === 'redundant') {
        reject(new BackendError('updates/install-failed', 'The new build could not be kept'));
        return true;
      }
      return false;
    };
    if (check()) return;
    const onChange = (): void => {
      if (check()) worker.removeEventListener('statechange', onChange);
    };
    worker.addEventListener('statechange', onChange);
  });
}
