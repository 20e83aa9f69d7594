// The one place that shows dialogs: it fixes their buttons, dismissal rules and sounds; callers give texts and callbacks.
import type {
  BackButton,
  NavigationPort,
  DialogKind,
  DialogOutcome,
  DialogPresenter,
  DialogRequest,
  LoadingRequest,
  PresentedDialog,
  PresentedLoading,
} from '../../backend/ports/navigation';
import type { ConnectivityPort } from '../../backend/ports/connectivity';
import { FILES, type SoundPlayer } from './audio-service';

export type Callback = () => void;

export const GUIDE_PICTURE = 'assets/imgs/tutorial/tutorial-avatar.png';
export const GOLD_STAR_PICTURE = 'assets/imgs/home/gold_star.png';
export const UPDATE_PROGRESS_TEXT = 'جاري تحميل التحديث الجديد..';

/** Above every screen's own back action (the game screen's is 101), so no press reaches a screen under a dialog. */
export const DIALOG_BACK_BUTTON_PRIORITY = 1000;

export interface TutorialMessageOptions {
  button?: string;
  enableBackdropDismiss?: boolean;
}

export interface ErrorMessageOptions {
  /** False: a tap outside and the back button do nothing; only its button closes it (and runs the callback). */
  dismissable?: boolean;
}

export interface UpdateProgress {
  receivedBytes: number;
  totalBytes: number;
}

/** A dialog that can be closed from outside, also before it has reached the screen. */
export interface DialogHandle {
  /** Settles once the dialog is on screen (or could not be shown). */
  readonly presented: Promise<void>;
  /** Closes it without a sound or a callback. */
  dismiss(): Promise<void>;
  isOpen(): boolean;
}

export interface LoadingHandle {
  readonly presented: Promise<void>;
  dismiss(): Promise<void>;
}

export interface LoadingOptions {
  /** Starts the work again from the beginning; without it, "retry" waits again for the work still under way. */
  retry?: Callback;
  /** The player stopped waiting. */
  onCancel?: Callback;
  /** How long the indicator waits before it says the wait is too long. */
  deadlineMs?: number;
}

export type Connectivity = ConnectivityPort;

export const DEFAULT_LOADING_DEADLINE_MS = 12_000;
export const OVERDUE_TEXTS = {
  title: 'تعذر الاتصال',
  offline: 'لا يوجد اتصال بالإنترنت. ستتم إعادة المحاولة تلقائيا عند عودة الاتصال.',
  slow: 'الخادم يتأخر في الرد. المرجو إعادة المحاولة.',
  retry: 'إعادة المحاولة',
  cancel: 'إلغاء',
} as const;

/** Where and how a notice waits its turn. */
export interface NoticeOptions {
  /** The screens it belongs to: it waits until one of them is on top. Absent: any screen. */
  screens?: readonly string[];
  /** A notice waiting under the same id is not queued twice: the newer takes its place. */
  id?: string;
}

interface QueuedNotice {
  show: () => unknown;
  screens: readonly string[] | undefined;
  id: string | undefined;
}

/** The screens as the notice queue follows them; optional, so a bare back button still serves. */
type ScreenWatch = Partial<Pick<NavigationPort, 'getActiveName' | 'onScreenChange'>>;

/** Quiet after a dialog closes or a screen changes before the next notice: a button that navigates has begun to. */
export const NOTICE_PAUSE_MS = 400;

interface Held {
  /**
   * Entries are told apart by id: a screen reaches this service through its reactive proxy, which hands back
   * wrapped entries that are never identical to the ones created here.
   */
  readonly id: number;
  /** The press of the back button while this is on top: a button's index, a silent close, or nothing. */
  readonly onBack: 'swallow' | 'dismiss' | number;
  readonly press: (index: number) => void;
  readonly close: () => Promise<void>;
}

function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

export class MessageService {
  /** The update-progress indicator open at the moment. */
  loader: LoadingHandle | undefined;
  private loaderProgress: ((percent: number) => void) | undefined;
  /** Open dialogs and indicators that hold the back button, bottom first. */
  private held: Held[] = [];
  private nextHeldId = 0;
  private releaseBackButton: (() => void) | undefined;
  private connectivity: Connectivity | undefined;
  /** Notices waiting their turn, first come first shown. */
  private notices: QueuedNotice[] = [];
  private noticeHolds = 0;
  private noticeShowing = false;
  private noticeTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly presenter: DialogPresenter,
    private readonly backButton: BackButton & ScreenWatch,
    private readonly audio: SoundPlayer,
    private readonly log: (message: string, detail?: unknown) => void = (message, detail) => console.error(message, detail ?? ''),
  ) {
    backButton.onScreenChange?.((change) => {
      if (change.phase === 'didEnter' || change.phase === 'didLeave') this.scheduleNotice();
    });
  }

  // ---- Notices: one at a time, on their screen ----

  /**
   * A notice (a level reached, a feature opened, a reward, a message received, the rating request…) that waits
   * until nothing of this service is on screen and one of its screens is on top; `show` then opens its dialog
   * through this service, or shows nothing. The next notice waits for that dialog to be answered.
   */
  queueNotice(show: () => unknown, options: NoticeOptions = {}): () => boolean {
    const notice: QueuedNotice = { show, screens: options.screens, id: options.id };
    // One of the same id already waiting is the same notice: the newer asker takes its place in the line.
    const same = options.id === undefined ? -1 : this.notices.findIndex((queued) => queued.id === options.id);
    if (same >= 0) this.notices[same] = notice;
    else this.notices.push(notice);
    this.scheduleNotice();
    // Taken back by a screen that goes away before its notice has come up: answers whether it was still waiting.
    return () => {
      const waiting = this.notices.includes(notice);
      this.notices = this.notices.filter((queued) => queued !== notice);
      return waiting;
    };
  }

  /** Keeps every notice waiting until the answered function is called (the first round of a new player). */
  holdNotices(): () => void {
    this.noticeHolds++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.noticeHolds--;
      this.scheduleNotice();
    };
  }

  /** Notices still waiting, for the tests and the diagnostic log. */
  waitingNotices(): number {
    return this.notices.length;
  }

  private scheduleNotice(): void {
    if (this.notices.length === 0) return;
    if (this.noticeTimer !== undefined) clearTimeout(this.noticeTimer);
    this.noticeTimer = setTimeout(() => {
      this.noticeTimer = undefined;
      this.showNextNotice();
    }, NOTICE_PAUSE_MS);
  }

  private showNextNotice(): void {
    if (this.held.length > 0 || this.noticeHolds > 0 || this.noticeShowing) return;
    const active = this.backButton.getActiveName?.();
    const index = this.notices.findIndex((notice) => !notice.screens || (active !== undefined && notice.screens.includes(active)));
    if (index < 0) return;
    const [notice] = this.notices.splice(index, 1);
    this.noticeShowing = true;
    let shown: unknown;
    try {
      shown = notice!.show();
    } catch (error) {
      this.log('Notice failed', error);
    }
    void Promise.resolve(shown)
      .catch((error: unknown) => this.log('Notice failed', error))
      .finally(() => {
        this.noticeShowing = false;
        // A notice that showed nothing hands its turn straight on; one that opened a dialog does when it closes.
        if (this.held.length === 0) this.showNextNotice();
      });
  }

  async showMessage(title: string, message: string, onOk?: Callback): Promise<void> {
    await this.open('message', { title, message, buttons: [{ text: 'موافق', role: 'primary' }], backdropDismiss: true }, [onOk]).presented;
  }

  async showErrorMessage(title: string, message: string, onOk?: Callback, options: ErrorMessageOptions = {}): Promise<void> {
    const backdropDismiss = options.dismissable ?? true;
    await this.open('error', { title, message, buttons: [{ text: 'موافق', role: 'primary' }], backdropDismiss }, [onOk]).presented;
  }

  confirmMessage(title: string, message: string, onConfirm?: Callback, onCancel?: Callback): void {
    this.open(
      'confirm',
      { title, message, buttons: [{ text: 'رجوع', role: 'cancel' }, { text: 'تأكيد', role: 'primary' }], backdropDismiss: false },
      [onCancel, onConfirm],
    );
  }

  /** A question with two answers of the caller's wording; the back button takes the first. */
  showChoice(title: string, message: string, answers: [string, string], onSecond?: Callback, onFirst?: Callback): DialogHandle {
    return this.open(
      'confirm',
      { title, message, buttons: [{ text: answers[0], role: 'cancel' }, { text: answers[1], role: 'primary' }], backdropDismiss: false },
      [onFirst, onSecond],
      { backButtonIndex: 0 },
    );
  }

  /** The back button on the pause menu resumes, as its resume button does. */
  showPauseGame(onHome?: Callback, onEndRound?: Callback, onResume?: Callback, message?: string): DialogHandle {
    const buttons: { text: string; action: Callback | undefined; role?: 'primary' }[] = [];
    if (onHome) buttons.push({ text: 'الصفحة الرئيسية', action: onHome });
    if (onEndRound) buttons.push({ text: 'إنهاء الجولة', action: onEndRound });
    buttons.push({ text: '>> استأنف اللعب <<', action: onResume, role: 'primary' });
    return this.open(
      'pause',
      { title: 'اللعبة متوقفة', message: message ?? '', buttons: buttons.map(({ text, role }) => ({ text, role })), backdropDismiss: false },
      buttons.map((b) => b.action),
      { backButtonIndex: buttons.length - 1 },
    );
  }

  async showTutorialMessage(text: string, onButton?: Callback, options: TutorialMessageOptions = {}): Promise<void> {
    await this.open(
      'guide',
      {
        title: text,
        message: '',
        titlePicture: GUIDE_PICTURE,
        buttons: [{ text: options.button ?? 'لنبدأ', role: 'primary' }],
        backdropDismiss: options.enableBackdropDismiss ?? true,
      },
      [onButton],
    ).presented;
  }

  async showRatingMessage(onLike?: Callback, onLater?: Callback): Promise<void> {
    await this.open(
      'rating',
      {
        title: 'أعجبتك اللعبة،<br>من فضلك، قيمنا 5 نجوم',
        message: '',
        titlePicture: GUIDE_PICTURE,
        titleRow: { picture: GOLD_STAR_PICTURE, count: 5 },
        buttons: [{ text: 'لاحقا', role: 'cancel' }, { text: 'أعجبتني', role: 'primary' }],
        backdropDismiss: false,
        attention: true,
      },
      [onLater, onLike],
      { sound: FILES.RATING },
    ).presented;
  }

  /**
   * `rewardText` is rich text made by the caller ("5 ياقوتات"); `feature` names what the level is of when it is
   * not the player's own ("المعجم الشخصي").
   */
  async showLevelUpMessage(level: number | string, rewardText: string, onOk?: Callback, feature?: string): Promise<void> {
    const heading = `${feature ? `${escapeText(feature)}: ` : ''}المستوى ${escapeText(String(level))}`;
    await this.open(
      'level-up',
      {
        title: `<span class="dialog-heading">${heading}</span><br>أحسنت!! لقد حصلت على ${rewardText}`,
        message: '',
        titlePicture: GUIDE_PICTURE,
        buttons: [{ text: 'موافق', role: 'primary' }],
        backdropDismiss: false,
        attention: true,
      },
      [onOk],
      { sound: FILES.LEVEL_UP },
    ).presented;
  }

  /** Lets waits that ran past their deadline go on by themselves when the backend can be reached again. */
  useConnectivity(connectivity: Connectivity): void {
    this.connectivity = connectivity;
  }

  /**
   * A loading indicator for backend work ("جاري التحميل.."); the back button does nothing while it is up. No
   * wait is endless: past its deadline the indicator gives way to a message with "retry", pressed by itself
   * when the connection comes back, and "cancel". `dismiss` closes whichever of the two is up.
   */
  showLoading(text = '', options: LoadingOptions = {}): LoadingHandle {
    const deadline = options.deadlineMs ?? DEFAULT_LOADING_DEADLINE_MS;
    let finished = false;
    let indicator: LoadingHandle | undefined;
    let overdue: DialogHandle | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let stopWatching: (() => void) | undefined;
    const quiet = () => {
      clearTimeout(timer);
      stopWatching?.();
      stopWatching = undefined;
    };
    const finish = async () => {
      if (finished) return;
      finished = true;
      quiet();
      await Promise.all([indicator?.dismiss(), overdue?.dismiss()]);
    };
    const wait = (): Promise<void> => {
      indicator = this.openLoading({ text }).handle;
      timer = setTimeout(() => void becomeOverdue(), deadline);
      return indicator.presented;
    };
    const retry = () => {
      quiet();
      overdue = undefined;
      if (options.retry) {
        finished = true;
        this.safely(options.retry);
      } else {
        void wait();
      }
    };
    const becomeOverdue = async () => {
      if (finished) return;
      await indicator?.dismiss();
      const online = this.connectivity?.online ?? true;
      overdue = this.open(
        'error',
        {
          title: OVERDUE_TEXTS.title,
          message: online ? OVERDUE_TEXTS.slow : OVERDUE_TEXTS.offline,
          buttons: [
            { text: OVERDUE_TEXTS.cancel, role: 'cancel' },
            { text: OVERDUE_TEXTS.retry, role: 'primary' },
          ],
          backdropDismiss: false,
        },
        [
          () => {
            quiet();
            finished = true;
            if (options.onCancel) this.safely(options.onCancel);
          },
          retry,
        ],
      );
      if (online || !this.connectivity) return;
      stopWatching = this.connectivity.onChange((now) => {
        if (!now || finished || !overdue) return;
        const shown = overdue;
        retry();
        void shown.dismiss();
      });
    };
    return { presented: wait(), dismiss: finish };
  }

  async showToast(text: string, durationMs = 2000): Promise<void> {
    try {
      await this.presenter.presentToast(text, durationMs);
    } catch (error) {
      this.log('Toast failed', error);
    }
  }

  async showUpdateProgress(): Promise<void> {
    if (this.loader) {
      this.loaderProgress?.(0);
      return;
    }
    const { handle, setProgress } = this.openLoading({ text: UPDATE_PROGRESS_TEXT, progress: 0 }, () => {
      if (this.loader === handle) {
        this.loader = undefined;
        this.loaderProgress = undefined;
      }
    });
    this.loader = handle;
    this.loaderProgress = setProgress;
    await handle.presented;
  }

  onProgressUpdate(progress: UpdateProgress): void {
    if (!this.loader || !this.loaderProgress) return;
    const received = Number(progress?.receivedBytes);
    const total = Number(progress?.totalBytes);
    const percent = Number.isFinite(received) && Number.isFinite(total) && total > 0 ? Math.round((received / total) * 100) : 0;
    this.loaderProgress(Math.min(100, Math.max(0, percent)));
  }

  async closeUpdateProgress(): Promise<void> {
    const loader = this.loader;
    this.loader = undefined;
    this.loaderProgress = undefined;
    await loader?.dismiss();
  }

  // ---- internals -------------------------------------------------------------------------------------

  private safely(action: Callback): void {
    try {
      action();
    } catch (error) {
      this.log('Dialog callback failed', error);
    }
  }

  private open(
    kind: DialogKind,
    request: Omit<DialogRequest, 'kind'>,
    actions: (Callback | undefined)[],
    options: { sound?: string; backButtonIndex?: number } = {},
  ): DialogHandle {
    let presented: PresentedDialog | undefined;
    let finished = false;
    const finish = async () => {
      if (finished) return;
      finished = true;
      this.release(held);
      await presented?.close().catch((error: unknown) => this.log('Dialog failed to close', error));
    };
    const press = (index: number) => {
      if (finished) return;
      this.audio.playSound(FILES.POPUP_HIDE);
      try {
        actions[index]?.();
      } catch (error) {
        this.log('Dialog callback failed', error);
      }
      void finish();
    };
    const held: Held = {
      id: this.nextHeldId++,
      onBack: options.backButtonIndex ?? (request.backdropDismiss ? 'dismiss' : 'swallow'),
      press,
      close: finish,
    };
    this.hold(held);
    this.audio.playSound(options.sound ?? FILES.POPUP_SHOW);
    const shown = this.presenter.presentDialog({ kind, ...request }).then(
      (dialog) => {
        presented = dialog;
        if (finished) {
          // Closed from outside before it reached the screen.
          void dialog.close();
          return;
        }
        void dialog.outcome.then((outcome: DialogOutcome) => {
          if (outcome.type === 'button') press(outcome.index);
          else void finish();
        });
      },
      (error: unknown) => {
        this.log('Dialog failed to open', error);
        finished = true;
        this.release(held);
      },
    );
    return { presented: shown, dismiss: finish, isOpen: () => !finished };
  }

  private openLoading(request: LoadingRequest, onClosed?: () => void): { handle: LoadingHandle; setProgress: (percent: number) => void } {
    let presented: PresentedLoading | undefined;
    let current = request;
    let finished = false;
    const finish = async () => {
      if (finished) return;
      finished = true;
      this.release(held);
      onClosed?.();
      await presented?.close().catch((error: unknown) => this.log('Loading indicator failed to close', error));
    };
    const held: Held = { id: this.nextHeldId++, onBack: 'swallow', press: () => undefined, close: finish };
    this.hold(held);
    const shown = this.presenter.presentLoading(current).then(
      (loading) => {
        presented = loading;
        if (finished) void loading.close();
        // Progress reported while it was being shown.
        else if (current !== request) loading.update(current);
      },
      (error: unknown) => {
        this.log('Loading indicator failed to open', error);
        void finish();
      },
    );
    const setProgress = (percent: number) => {
      if (finished) return;
      current = { ...current, progress: percent };
      presented?.update(current);
    };
    return { handle: { presented: shown, dismiss: finish }, setProgress };
  }

  /**
   * A non-dismissable dialog does not take the hardware back press by itself: it would fall through to the
   * screen below, which would then leave under the open dialog. So the service holds the back button while
   * anything of its own is open.
   */
  private hold(held: Held): void {
    this.held.push(held);
    this.releaseBackButton ??= this.backButton.onBackButton(DIALOG_BACK_BUTTON_PRIORITY, () => this.onBackPressed());
  }

  private release(held: Held): void {
    this.held = this.held.filter((h) => h.id !== held.id);
    if (this.held.length === 0 && this.releaseBackButton) {
      this.releaseBackButton();
      this.releaseBackButton = undefined;
    }
    if (this.held.length === 0) this.scheduleNotice();
  }

  private onBackPressed(): void {
    const top = this.held[this.held.length - 1];
    if (!top || top.onBack === 'swallow') return;
    if (top.onBack === 'dismiss') void top.close();
    else top.press(top.onBack);
  }
}
