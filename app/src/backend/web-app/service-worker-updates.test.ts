import { describe, expect, it, vi } from 'vitest';
import { PRECACHE_PROGRESS, SKIP_WAITING } from '../../../service-worker/messages';
import { MemoryKeyValue } from '../memory/memory-key-value';
import { PENDING_WORKER_INSTALL_KEY, ServiceWorkerUpdates, type BuildAnnouncement } from './service-worker-updates';

class FakeWorker extends EventTarget {
  readonly posted: unknown[] = [];
  constructor(public state: string) {
    super();
  }
  postMessage(message: unknown): void {
    this.posted.push(message);
  }
  become(state: string): void {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

class FakeRegistration {
  installing: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  /** What the server's worker script turns out to be at the next check. */
  next: FakeWorker | null = null;
  update = vi.fn(async () => {
    if (this.next) this.installing = this.next;
  });
}

class FakeContainer extends EventTarget {
  controller: unknown = {};
  constructor(public registration: FakeRegistration | undefined) {
    super();
  }
  async getRegistration() {
    return this.registration;
  }
  /** The worker tells the open pages how far its install is. */
  progress(receivedBytes: number, totalBytes: number): void {
    this.dispatchEvent(new MessageEvent('message', { data: { type: PRECACHE_PROGRESS, receivedBytes, totalBytes } }));
  }
}

const SERVED: BuildAnnouncement = { buildId: 'b'.repeat(20), version: '0.2.0', mandatory: true, size: 1000 };

function setup(registration: FakeRegistration | undefined = new FakeRegistration(), storage = new MemoryKeyValue()) {
  const container = new FakeContainer(registration);
  const reload = vi.fn();
  const updates = new ServiceWorkerUpdates({ container, announcement: async () => SERVED, storage, reload });
  return { container, registration, updates, reload, storage };
}

describe('updates through the service worker', () => {
  it('finds no update before a worker is installed, and none when the server has the same worker', async () => {
    expect(await setup(undefined).updates.checkForUpdate()).toBeNull();
    const { updates, registration } = setup();
    expect(await updates.checkForUpdate()).toBeNull();
    expect(registration?.update).toHaveBeenCalledTimes(1);
  });

  it('downloads a new build as its worker installs, with the worker progress, then puts it in charge and reloads', async () => {
    const { updates, registration, container, reload } = setup();
    const worker = new FakeWorker('installing');
    registration!.next = worker;

    const found = await updates.checkForUpdate();
    expect(found).toEqual({ ...SERVED, failedInstall: false });

    const progress: number[] = [];
    const download = updates.download(found!, ({ receivedBytes, totalBytes }) => progress.push(receivedBytes / totalBytes));
    await Promise.resolve();
    container.progress(250, 1000);
    container.progress(1000, 1000);
    registration!.installing = null;
    registration!.waiting = worker;
    worker.become('installed');
    await download;
    expect(progress).toEqual([0.25, 1]);

    await updates.install(found!);
    expect(worker.posted).toEqual([{ type: SKIP_WAITING }]);
    expect(reload).not.toHaveBeenCalled();
    container.dispatchEvent(new Event('controllerchange'));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('starts the page again when the new worker does not take over in time, once', async () => {
    vi.useFakeTimers();
    try {
      const registration = new FakeRegistration();
      registration.waiting = new FakeWorker('installed');
      const { updates, container, reload } = setup(registration);
      await updates.install({ ...SERVED, failedInstall: false });
      vi.advanceTimersByTime(4999);
      expect(reload).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      container.dispatchEvent(new Event('controllerchange'));
      expect(reload).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('fails the download when the new worker cannot install, and refuses to install what is not downloaded', async () => {
    const { updates, registration } = setup();
    const worker = new FakeWorker('installing');
    registration!.next = worker;
    const found = (await updates.checkForUpdate())!;
    const download = updates.download(found, () => undefined);
    worker.become('redundant');
    await expect(download).rejects.toMatchObject({ code: 'updates/install-failed' });
    registration!.installing = null;
    await expect(updates.install(found)).rejects.toMatchObject({ code: 'updates/not-downloaded' });
  });

  it('marks a build whose install left its worker waiting as failed, once', async () => {
    const storage = new MemoryKeyValue();
    await storage.set(PENDING_WORKER_INSTALL_KEY, SERVED.buildId);
    const registration = new FakeRegistration();
    registration.waiting = new FakeWorker('installed');
    const { updates } = setup(registration, storage);
    expect(await updates.checkForUpdate()).toMatchObject({ buildId: SERVED.buildId, failedInstall: true });
    expect(await storage.get(PENDING_WORKER_INSTALL_KEY)).toBeNull();

    // After a reload under the new worker there is nothing waiting: the install worked.
    await storage.set(PENDING_WORKER_INSTALL_KEY, SERVED.buildId);
    const fresh = setup(new FakeRegistration(), storage);
    fresh.registration!.next = new FakeWorker('installing');
    expect(await fresh.updates.checkForUpdate()).toMatchObject({ failedInstall: false });
  });
});
