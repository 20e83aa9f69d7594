// The composition root: the one place that picks adapters and builds the services and screens.
import { ref, type InjectionKey, type Ref } from 'vue';
import { IonicDialogPresenter } from '../backend/ionic/ionic-dialogs';
import { IonicNavigation } from '../backend/ionic/ionic-navigation';
import { MemoryAudio } from '../backend/memory/memory-audio';
import { ScreenRegistry } from '../backend/ports/navigation';
import { WebAudioPlayer } from '../backend/web-audio/web-audio-player';
import { RemoteConfigService } from '../services/challenges/remote-config-service';
import { AdsService } from '../services/economy/ads-service';
import { BadgeService } from '../services/economy/badge-service';
import { MarketPlace } from '../services/economy/market-place';
import { NotificationsService } from '../services/economy/notifications-service';
import { MatchService } from '../services/match/match-service';
import { AvatarsService } from '../services/player/avatars-service';
import { ProfileService } from '../services/player/profile-service';
import { RoundService } from '../services/round/round-service';
import { AccessibilityService } from '../services/session/accessibility-service';
import { AnalyticsService } from '../services/session/analytics-service';
import { Announcer } from '../services/session/announcer';
import { AudioService } from '../services/session/audio-service';
import { AuthService } from '../services/session/auth-service';
import { CodePushService } from '../services/session/code-push-service';
import { MessageService } from '../services/session/message-service';
import { SettingsService } from '../services/session/settings-service';
import { DynamicLinks } from '../services/sharing/dynamic-links';
import { countUpMotion } from '../components/score-count-up/score-count-up';
import { installBackButtonRule, subscribeAppState } from './app-events';
import { installScreenFocus } from './screen-focus';
import { chooseBackend } from './backend-choice';
import { createBackend, type PlatformBackend } from './backends';
import { getPageName } from './page-names';
import { createStartupPlatform } from './platform-shell';
import { createStartupAttachments } from './service-startup';
import { keepOutOfReactivity } from './raw-adapters';
import { browserIdleScheduler, prefetchScreens } from './screen-prefetch';
import { registerScreens, type AppServices, type StartServices } from './screens';
import { StartupSequence, toMatchPlayer } from './startup';

export interface Composition {
  readonly screens: ScreenRegistry;
  readonly navigation: IonicNavigation;
  readonly backend: PlatformBackend;
  /** The services start-up uses; those only screens use come with the first screen (`screenServices`). */
  readonly services: StartServices;
  screenServices(): Promise<AppServices>;
  /** True once the app has been closed where the platform cannot close it (a browser tab). */
  readonly closed: Ref<boolean>;
  /** Shows the launch root and runs the start-up sequence. */
  start(): Promise<void>;
}

export const COMPOSITION: InjectionKey<Composition> = Symbol('composition');

/** When the other screens' scripts start to arrive if no screen but the launch screen has been shown. */
const PREFETCH_AFTER_MS = 1500;

/** Deployment settings of the build (`VITE_KALMORA_*`), each with the embedded server's default. */
function buildSetting(name: string, fallback: string): string {
  const value = (import.meta.env as Record<string, unknown>)[name];
  return typeof value === 'string' && value !== '' ? value : fallback;
}

function pageAddress(): string | undefined {
  return typeof location === 'undefined' ? undefined : location.href;
}

export async function createComposition(): Promise<Composition> {
  const serverUrl = buildSetting('VITE_KALMORA_SERVER_URL', '').replace(/\/+$/, '');
  const origin = serverUrl || (typeof location === 'undefined' ? '' : location.origin);
  const backendKind = chooseBackend(import.meta.env.VITE_KALMORA_BACKEND, pageAddress());
  const backend = await createBackend(backendKind, { serverUrl, appVersion: buildSetting('VITE_KALMORA_APP_VERSION', '0.1.0') });

  const screens = new ScreenRegistry();
  const navigation = new IonicNavigation(screens);
  const closed = ref(false);

  const analyticsService = new AnalyticsService(backend.analytics);
  const authService = new AuthService({
    auth: backend.auth,
    secureStore: backend.secureStore,
    device: backend.device,
    functions: backend.functions,
    presence: backend.presence,
    documents: backend.documents,
    accountDomain: buildSetting('VITE_KALMORA_ACCOUNT_DOMAIN', 'devices.kalmora.app'),
  });
  const settingsService = new SettingsService({
    documents: backend.documents,
    keyValue: backend.keyValue,
    device: backend.device,
    auth: authService,
    analytics: analyticsService,
  });
  const reducedMotionQuery = typeof matchMedia === 'undefined' ? undefined : matchMedia('(prefers-reduced-motion: reduce)');
  const accessibilityService = new AccessibilityService({
    settings: settingsService,
    systemReducedMotion: () => reducedMotionQuery?.matches ?? false,
    log: (message, detail) => console.warn(message, detail ?? ''),
  });
  reducedMotionQuery?.addEventListener?.('change', () => accessibilityService.changed());
  countUpMotion.reduced = () => accessibilityService.reducedMotion();
  const announcer = new Announcer();
  const webAudio = typeof AudioContext === 'undefined' ? null : new WebAudioPlayer();
  const audioService = new AudioService(webAudio ?? new MemoryAudio(), {
    isSoundOn: () => settingsService.getMySettings('sounds') !== false,
    setSoundOn: (on: boolean) => settingsService.updateMySetting('sounds', on),
  });
  const dialogPresenter = new IonicDialogPresenter();
  const messageService = new MessageService(dialogPresenter, navigation, audioService);
  messageService.useConnectivity(backend.connectivity);
  const avatarsService = new AvatarsService({
    keyValue: backend.keyValue,
    storageBucketUrl: backend.storageBucketUrl ?? `${origin}/v0/b/${buildSetting('VITE_KALMORA_STORAGE_BUCKET', 'kalmora')}`,
  });
  const profileService = new ProfileService({
    documents: backend.documents,
    auth: authService,
    device: backend.device,
    avatars: avatarsService,
    geo: backend.geo,
  });
  const matchService = new MatchService({
    documents: backend.documents,
    analytics: analyticsService,
    auth: authService,
    files: backend.files,
    keyValue: backend.keyValue,
    // The match services need the required player fields, which a fresh profile may still lack.
    profiles: { getMyProfile: () => toMatchPlayer(profileService.getMyProfile()) },
    random: Math.random,
    pairingTimeoutMs: 30_000,
  });
  const roundService = new RoundService({ match: matchService });
  const remoteConfigService = new RemoteConfigService({ remoteConfig: backend.remoteConfig, keyValue: backend.keyValue, device: backend.device });
  const notificationsService = new NotificationsService({
    messaging: backend.messaging,
    messages: messageService,
    localNotifications: backend.localNotifications,
    keyValue: backend.keyValue,
    settings: settingsService,
    auth: authService,
    device: backend.device,
  });
  const badgeService = new BadgeService(backend.badge);
  const appState = backend.appState;
  const marketPlace = new MarketPlace({
    settings: settingsService,
    keyValue: backend.keyValue,
    notifications: notificationsService,
    audio: audioService,
    analytics: analyticsService,
    appState,
  });
  const adsService = new AdsService({
    ads: backend.ads,
    settings: settingsService,
    config: {
      interstitialAdId: buildSetting('VITE_KALMORA_INTERSTITIAL_AD_ID', 'ca-app-pub-3940256099942544/1033173712'),
      rewardedAdId: buildSetting('VITE_KALMORA_REWARDED_AD_ID', 'ca-app-pub-3940256099942544/5224354917'),
    },
  });
  const codePushService = new CodePushService({ updates: backend.updates, messages: messageService, appState });
  const dynamicLinks = new DynamicLinks({ links: backend.links, functions: backend.functions, messages: messageService });
  const services: StartServices = {
    analyticsService,
    accessibilityService,
    announcer,
    authService,
    settingsService,
    audioService,
    messageService,
    avatarsService,
    profileService,
    matchService,
    roundService,
    remoteConfigService,
    notificationsService,
    badgeService,
    marketPlace,
    adsService,
    codePushService,
    dynamicLinks,
    appState,
    connectivity: backend.connectivity,
  };
  keepOutOfReactivity({ ...backend });
  let allServices: Promise<AppServices> | undefined;
  const screenServices = (): Promise<AppServices> => {
    allServices ??= import('./screen-services').then(
      ({ createScreenServices }) => {
        // Without a site of its own, an invitation opens the app where this page was loaded from.
        const referralPath = !buildSetting('VITE_KALMORA_REFERRAL_PATH', '') && origin ? `${origin}/` : '';
        return { ...services, ...createScreenServices(backend, services, { referralPath }) };
      },
      (error: unknown) => {
        // Offline and not yet kept: the next screen opened tries again.
        allServices = undefined;
        throw error;
      },
    );
    return allServices;
  };
  registerScreens(screens, screenServices, navigation, backend.keyValue);

  let stopBackButton: (() => void) | undefined;
  const closeInBrowser = (): void => {
    if (closed.value) return;
    closed.value = true;
    backend.shutDown();
    stopBackButton?.();
    // A closed app leaves nothing on screen: dialogs and indicators still open go with it.
    if (typeof document !== 'undefined') {
      for (const overlay of document.querySelectorAll<HTMLElement & { dismiss?: () => Promise<unknown> }>('ion-alert, ion-loading, ion-toast')) {
        void overlay.dismiss?.().catch(() => undefined);
      }
    }
  };
  const platform = createStartupPlatform(closeInBrowser);

  const startup = new StartupSequence({
    platform,
    navigation,
    auth: authService,
    profiles: profileService,
    settings: settingsService,
    matches: matchService,
    messages: messageService,
    keyValue: backend.keyValue,
    attachments: createStartupAttachments({
      navigation,
      services: {
        ads: adsService,
        notifications: notificationsService,
        audio: audioService,
        remoteConfig: remoteConfigService,
        analytics: analyticsService,
        links: dynamicLinks,
        market: marketPlace,
        codePush: codePushService,
      },
    }),
  });

  /**
   * A returning player's home screen arrives while start-up signs in. The dialogs' script (Ionic's overlays),
   * the other screens and the service worker follow once the first real screen is on, so none of them holds up
   * the start; a dialog needed before then fetches the overlays itself.
   */
  const preloadFirstScreens = (): void => {
    screens.load('HomePage').catch((error: unknown) => console.warn('Home screen not preloaded', error));
    let prefetching = false;
    const prefetch = (): void => {
      if (prefetching) return;
      prefetching = true;
      stopWatching();
      clearTimeout(fallback);
      const whenIdle = browserIdleScheduler();
      whenIdle(() => dialogPresenter.preload().catch((error: unknown) => console.warn('Dialogs not preloaded', error)));
      prefetchScreens(screens, whenIdle);
      backend.installOfflineApp().catch((error: unknown) => console.warn('App not kept for offline use', error));
    };
    const stopWatching = navigation.onScreenChange((change) => {
      if (change.phase === 'didEnter' && change.name !== 'WelcomePage') prefetch();
    });
    // A new player stays on the launch screen under the welcome message.
    const fallback = setTimeout(prefetch, PREFETCH_AFTER_MS);
  };

  return {
    screens,
    navigation,
    backend,
    services,
    screenServices,
    closed,
    async start() {
      webAudio?.installGestureUnlock();
      stopBackButton = navigation.installBackButton();
      installBackButtonRule(navigation, messageService, { registerPause: () => marketPlace.registerPause(), exitApp: () => platform.exitApp() });
      // Motion kept low on the whole page: the system's choice or the accessibility mode, once the settings are in.
      const showMotionChoice = (): void => {
        if (typeof document !== 'undefined') document.documentElement.classList.toggle('reduce-motion', accessibilityService.reducedMotion());
      };
      accessibilityService.onChange(showMotionChoice);
      showMotionChoice();
      navigation.onScreenChange((change) => {
        if (change.phase === 'willEnter') {
          analyticsService.setScreenName(getPageName(change.name));
          showMotionChoice();
        }
        // The screen on top, readable from outside the app (end-to-end tests, diagnostics).
        else if (typeof document !== 'undefined') document.documentElement.dataset.screen = navigation.getActiveName() ?? '';
      });
      if (typeof document !== 'undefined') installScreenFocus(navigation);
      subscribeAppState(appState, { codePush: codePushService, settings: settingsService });
      preloadFirstScreens();
      await startup.launch();
    },
  };
}
