// Over-the-air updates of the app's content: a mandatory package is downloaded with the progress shown and
// installed at once; an optional one downloads quietly and is installed when the app comes back after a
// while in the background, so the player is never interrupted for it.
import type { DownloadProgress, UpdatePackage, UpdatesPort } from '../../backend/ports/updates.js';

export const UPDATE_ERROR_TITLE = 'خطأ أثناء التحديث';
export const UPDATE_ERROR_TEXT = 'لقد حدث خطأ أثناء تحميل التحديث الجديد. المرجو إعادة المحاولة لاحقا.';
/** An optional update waits for a return from at least this long in the background. */
export const MINIMUM_BACKGROUND_SECONDS = 120;

/** The part of `MessageService` used here. */
export interface UpdateMessages {
  showUpdateProgress(): unknown;
  onProgressUpdate(progress: DownloadProgress): void;
  closeUpdateProgress(): unknown;
  showErrorMessage(title: string, message: string): unknown;
}

/** The platform's app pause and resume events. */
export interface AppStateEvents {
  onPause(listener: () => void): () => void;
  onResume(listener: () => void): () => void;
}

export interface CodePushServiceLog {
  info(message: string, detail?: unknown): void;
  warn(message: string, detail?: unknown): void;
}

export interface CodePushServiceDeps {
  updates: UpdatesPort;
  messages: UpdateMessages;
  appState: AppStateEvents;
  /** Milliseconds since the epoch. */
  now?: () => number;
  log?: CodePushServiceLog;
}

export class CodePushService {
  /** A downloaded optional package waiting for the next long enough return to the foreground. */
  private pending: UpdatePackage | undefined;
  private pausedAt: number | undefined;
  private busy = false;
  private readonly now: () => number;
  private readonly log: CodePushServiceLog;

  constructor(private readonly deps: CodePushServiceDeps) {
    this.now = deps.now ?? Date.now;
    this.log = deps.log ?? console;
    deps.appState.onPause(() => {
      this.pausedAt = this.now();
    });
    deps.appState.onResume(() => void this.installPendingOnResume());
  }

  async checkForUpdate(): Promise<void> {
    // A check at every return to the foreground must not start a second download beside a running one.
    if (this.busy) return;
    const update = await this.check();
    if (!update || update.buildId === this.pending?.buildId) return;
    await this.doUpdate(update.mandatory && !update.failedInstall, update);
  }

  /** `show` puts the progress in front of the player; without a package given, the service is asked for one. */
  async doUpdate(show: boolean, update?: UpdatePackage): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      if (show) await this.safely(() => this.deps.messages.showUpdateProgress());
      const found = update ?? (await this.check());
      if (!found) {
        if (show) await this.safely(() => this.deps.messages.closeUpdateProgress());
        return;
      }
      await this.synchronise(found, show);
    } finally {
      this.busy = false;
    }
  }

  // ---- internals -------------------------------------------------------------------------------------

  private async synchronise(update: UpdatePackage, show: boolean): Promise<void> {
    // A mandatory package that failed to install before waits for a return like an optional one.
    const immediate = update.mandatory && !update.failedInstall;
    try {
      await this.deps.updates.download(update, (progress) => {
        try {
          this.deps.messages.onProgressUpdate(progress);
        } catch (error) {
          this.log.warn('Update progress not shown', error);
        }
      });
      if (!immediate) {
        this.pending = update;
        this.log.info(`Update ${update.version} waits for the next return to the app`);
        return;
      }
      await this.deps.updates.install(update);
      if (show) await this.safely(() => this.deps.messages.closeUpdateProgress());
    } catch (error) {
      this.log.warn('Update failed', error);
      if (!show) return;
      await this.safely(() => this.deps.messages.closeUpdateProgress());
      await this.safely(() => this.deps.messages.showErrorMessage(UPDATE_ERROR_TITLE, UPDATE_ERROR_TEXT));
    }
  }

  private async installPendingOnResume(): Promise<void> {
    const update = this.pending;
    const pausedAt = this.pausedAt;
    this.pausedAt = undefined;
    if (!update || pausedAt === undefined || this.busy) return;
    if (this.now() - pausedAt < MINIMUM_BACKGROUND_SECONDS * 1000) return;
    this.pending = undefined;
    this.busy = true;
    try {
      await this.deps.updates.install(update);
    } catch (error) {
      this.log.warn('Update not installed', error);
    } finally {
      this.busy = false;
    }
  }

  private async check(): Promise<UpdatePackage | null> {
    try {
      return await this.deps.updates.checkForUpdate();
    } catch (error) {
      this.log.warn('Update check failed', error);
      return null;
    }
  }

  private async safely(work: () => unknown): Promise<void> {
    try {
      await work();
    } catch (error) {
      this.log.warn('Update dialog failed', error);
    }
  }
}
