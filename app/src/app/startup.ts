// From launch to the first real screen: waits for the platform, follows the sign-in state and either loads a
// returning player (profile → settings → home screen) or creates a new one (account, profile, welcome
// message, tutorial match). The services started alongside attach at the points named in `StartupAttachments`.
import type { MatchPlayer } from '@kalmora/rules';
import type { AuthUser } from '../backend/ports/auth';
import type { Unsubscribe } from '../backend/ports/backend-error';
import type { NavigationPort } from '../backend/ports/navigation';
import type { AuthErrorAction, SignedInAction } from '../services/session/auth-service';
import type { LoadingHandle, TutorialMessageOptions } from '../services/session/message-service';
import type { SettingsRecord } from '../services/session/settings-service';
import { NEW_PLAYER_NAME_PREFIX, type Profile } from '../services/player/profile-service';
import { NOTICE_KEYS } from '../services/session/screen-notices';

export const CONNECTION_ERROR_TITLE = 'خطأ في الاتصال';
export const CONNECTION_ERROR_TEXT = 'لقد حدث خطأ في الاتصال بالخوادم. المرجو تفقد شبكة الإنترنت وإعادة المحاولة.';
export const WELCOME_TEXT = 'مرحبا بك في Kalmora. لنقم بجولة استكشافية للعبة.';
export const WELCOME_BUTTON = 'لنبدأ';
export const CREATING_TEXT = 'جاري الإنشاء..';
export const SPLASH_DELAY_MS = 1000;
/** Above the dialogs' own back action: the connection error of start-up is left only by its button. */
export const CONNECTION_ERROR_BACK_PRIORITY = 1001;
export const WELCOME_DELAY_MS = 2000;

/** The platform facilities the sequence waits for and drives. */
export interface StartupPlatform {
  /** Settles when the platform is ready. */
  ready(): Promise<unknown>;
  hideStatusBar(): Promise<unknown> | void;
  hideSplash(): Promise<unknown> | void;
  /** Closes the app (in a browser: shows the closed state). */
  exitApp(): void;
}

export interface StartupAuth {
  onAuthStateChanged(next: (user: AuthUser | null) => void): Unsubscribe;
  authenticate(onSignedIn: SignedInAction, onAccountCreated: SignedInAction, onError: AuthErrorAction): void;
  getUserId(): string;
  subscribePresence(): void;
}

export interface StartupProfiles {
  getUserProfile(uid: string): Promise<Profile>;
  listenOnMyProfile(): unknown;
  checkMyLocation(): Promise<unknown> | void;
  getMyProfile(): Profile;
  generateNewProfile(): Promise<unknown>;
}

export interface StartupSettings {
  fetchMySettings(): Promise<SettingsRecord>;
}

export interface StartupMatches {
  createTutorialGame(onMatch: (answer: { matchId: string }) => void, onError: (error: Error) => void): Promise<unknown>;
  fetchMatchData(matchId: string, onLoaded: (match: unknown) => void, onFailure?: (error: Error) => void): Promise<unknown>;
}

export interface StartupMessages {
  showErrorMessage(title: string, message: string, onOk?: () => void, options?: { dismissable?: boolean }): Promise<unknown>;
  showTutorialMessage(text: string, onButton?: () => void, options?: TutorialMessageOptions): Promise<unknown>;
  showLoading(text?: string): LoadingHandle;
  /** `MessageService.holdNotices`: a new player's notices wait until his first round is over. */
  holdNotices?(): () => void;
}

/** What a returning player's start hands to the services started with it. */
export interface SignedInContext {
  userId: string;
  profile: Profile;
  settings: SettingsRecord;
}

/** Where the services started with the app join the sequence; each step runs guarded. */
export interface StartupAttachments {
  /** (A) the platform is ready and the sign-in state subscribed. */
  platformReady?(): void;
  /** (B), first part: the home screen is the root, before presence. */
  homeReady?(context: SignedInContext): void;
  /** (B), second part: after the presence step. */
  afterPresence?(context: SignedInContext): void;
  /** (C) the signed-in player's profile has just been requested. */
  profileRequested?(): void;
}

export interface StartupLog {
  warn(message: string, detail?: unknown): void;
}

export interface StartupDeps {
  platform: StartupPlatform;
  navigation: Pick<NavigationPort, 'setRoot' | 'push' | 'setSwipeBackEnabled' | 'depth' | 'onBackButton'> & Partial<Pick<NavigationPort, 'onScreenChange'>>;
  auth: StartupAuth;
  profiles: StartupProfiles;
  settings: StartupSettings;
  matches: StartupMatches;
  messages: StartupMessages;
  keyValue: { set(key: string, value: unknown): Promise<void> };
  attachments?: StartupAttachments;
  log?: StartupLog;
}

/** A generated name marks a player who has not chosen his own yet; such a player is not shown as online. */
export function hasChosenName(profile: Pick<Profile, 'username'> | undefined): boolean {
  const name = profile?.username;
  return typeof name === 'string' && name !== '' && !name.startsWith(NEW_PLAYER_NAME_PREFIX);
}

export class StartupSequence {
  private readonly log: StartupLog;
  private unsubscribe: Unsubscribe | undefined;
  private closed = false;
  private releaseNotices: (() => void) | undefined;

  constructor(private readonly deps: StartupDeps) {
    this.log = deps.log ?? console;
  }

  /** Shows the launch root, then runs the sequence once the platform is ready. */
  async launch(): Promise<void> {
    const { navigation, platform } = this.deps;
    await navigation.setRoot('WelcomePage', {}, { animate: false }).catch((error: unknown) => this.log.warn('Launch root not shown', error));
    try {
      await platform.ready();
    } catch (error) {
      this.log.warn('Platform readiness failed; starting anyway', error);
    }
    this.guard('hide the status bar', () => platform.hideStatusBar());
    setTimeout(() => this.guard('hide the splash screen', () => platform.hideSplash()), SPLASH_DELAY_MS);
    this.guard('turn off swipe-back', () => navigation.setSwipeBackEnabled(false));
    this.unsubscribe ??= this.deps.auth.onAuthStateChanged((user) => {
      if (this.closed) return;
      if (user) this.signedIn();
      else this.newDevice();
    });
    this.attach('platformReady', (a) => a.platformReady?.());
  }

  /** True once the sequence has closed the app. */
  isClosed(): boolean {
    return this.closed;
  }

  // ---- Signed in ----

  private signedIn(): void {
    this.requestProfile(true);
    this.attach('profileRequested', (a) => a.profileRequested?.());
  }

  private requestProfile(mayRetry: boolean): void {
    const uid = this.deps.auth.getUserId();
    this.deps.profiles.getUserProfile(uid).then(
      (profile) => this.profileArrived(profile),
      (error: unknown) => {
        this.log.warn('Profile request failed', error);
        if (this.closed) return;
        if (mayRetry) this.showConnectionError(() => this.requestProfile(false));
        else this.close();
      },
    );
  }

  private profileArrived(profile: Profile): void {
    if (this.closed) return;
    const { profiles, settings } = this.deps;
    this.guard('listen on the profile', () => profiles.listenOnMyProfile());
    this.guard('check the location', () => profiles.checkMyLocation());
    settings.fetchMySettings().then(
      (record) => this.settingsArrived(profile, record),
      (error: unknown) => {
        this.log.warn('Settings request failed', error);
        if (!this.closed) this.showConnectionError(() => this.close());
      },
    );
  }

  private settingsArrived(requested: Profile, settings: SettingsRecord): void {
    if (this.closed) return;
    const { navigation, auth, profiles } = this.deps;
    // A tutorial already pushed over the launch root keeps the root it has: the game screen leaves to home itself.
    if (navigation.depth() <= 1) navigation.setRoot('HomePage').catch((error: unknown) => this.log.warn('Home screen not shown', error));
    // The listener may have brought a newer profile meanwhile.
    const current = profiles.getMyProfile();
    const profile = current && current.uid === requested.uid ? { ...requested, ...current } : requested;
    const context: SignedInContext = { userId: auth.getUserId(), profile, settings };
    this.attach('homeReady', (a) => a.homeReady?.(context));
    if (hasChosenName(profile)) this.guard('subscribe presence', () => auth.subscribePresence());
    this.attach('afterPresence', (a) => a.afterPresence?.(context));
  }

  // ---- New device ----

  private newDevice(): void {
    const retry = (): void => this.deps.auth.authenticate(() => undefined, (user) => this.newPlayer(user), () => this.close());
    this.deps.auth.authenticate(
      // The sign-in state reports the account and runs the signed-in branch.
      () => undefined,
      (user) => this.newPlayer(user),
      () => {
        if (!this.closed) this.showConnectionError(retry);
      },
    );
  }

  private newPlayer(_user: AuthUser): void {
    const { profiles, messages } = this.deps;
    this.holdNoticesThroughTutorial();
    profiles.generateNewProfile().catch((error: unknown) => this.log.warn('New profile not generated', error));
    setTimeout(() => {
      if (this.closed) return;
      messages
        .showTutorialMessage(WELCOME_TEXT, () => this.startTutorial(), { button: WELCOME_BUTTON, enableBackdropDismiss: false })
        .catch((error: unknown) => this.log.warn('Welcome message not shown', error));
    }, WELCOME_DELAY_MS);
  }

  /**
   * Notices (an invitation link that opened the app, say) wait for the welcome and the tutorial round: they
   * are let go when the home screen appears after the tutorial's game screen, or when the tutorial fails.
   */
  private holdNoticesThroughTutorial(): void {
    const { messages, navigation } = this.deps;
    if (!messages.holdNotices || this.releaseNotices) return;
    const release = messages.holdNotices();
    let played = false;
    const stopWatching = navigation.onScreenChange?.((change) => {
      if (change.phase !== 'didEnter') return;
      if (change.name === 'GamePage') played = true;
      else if (played && change.name === 'HomePage') this.releaseNotices?.();
    });
    this.releaseNotices = () => {
      stopWatching?.();
      this.releaseNotices = undefined;
      release();
    };
  }

  private startTutorial(): void {
    const { messages, matches, keyValue, navigation } = this.deps;
    const loading = messages.showLoading(CREATING_TEXT);
    const stop = (message: string) => (error: unknown) => {
      this.log.warn(message, error);
      void loading.dismiss();
      this.releaseNotices?.();
    };
    keyValue.set(NOTICE_KEYS.SHOW_EDIT_PROFILE, true).catch((error: unknown) => this.log.warn('show_edit_profile not stored', error));
    matches
      .createTutorialGame(
        (answer) => {
          void matches.fetchMatchData(
            answer.matchId,
            () => {
              navigation.push('GamePage', { tutorial: true }).then(
                () => void loading.dismiss(),
                stop('Tutorial game screen not shown'),
              );
            },
            stop('Tutorial match not loaded'),
          );
        },
        stop('Tutorial match not created'),
      )
      .catch(stop('Tutorial match not created'));
  }

  // ---- shared ----

  /**
   * The connection-error dialog; its button runs `next`. A dialog closed any other way would leave the app
   * on the launch screen for good, so it is not dismissable and the back button is held while it is open.
   */
  private showConnectionError(next: () => void): void {
    const release = this.deps.navigation.onBackButton(CONNECTION_ERROR_BACK_PRIORITY, () => undefined);
    const proceed = (): void => {
      release();
      next();
    };
    this.deps.messages.showErrorMessage(CONNECTION_ERROR_TITLE, CONNECTION_ERROR_TEXT, proceed, { dismissable: false }).catch((error: unknown) => {
      this.log.warn('Connection error not shown', error);
      release();
      this.close();
    });
  }

  private close(): void {
    if (this.closed) return;
    this.closed = true;
    this.unsubscribe?.();
    this.guard('close the app', () => this.deps.platform.exitApp());
  }

  private attach(point: keyof StartupAttachments, step: (attachments: StartupAttachments) => void): void {
    const attachments = this.deps.attachments;
    if (attachments) this.guard(`start-up attachment ${point}`, () => step(attachments));
  }

  /** A step that fails is logged; the sequence goes on. */
  private guard(what: string, step: () => unknown): void {
    try {
      const result = step();
      if (result instanceof Promise) result.catch((error: unknown) => this.log.warn(`Could not ${what}`, error));
    } catch (error) {
      this.log.warn(`Could not ${what}`, error);
    }
  }
}

/** The profile as the match services need it: the fields a `MatchPlayer` requires, never missing. */
export function toMatchPlayer(profile: Profile): MatchPlayer {
  return {
    ...(profile as Partial<MatchPlayer>),
    uid: profile.uid ?? '',
    username: profile.username ?? '',
    avatar: profile.avatar ?? '',
  } as MatchPlayer;
}
