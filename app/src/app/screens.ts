// Every screen definition of the app, each given the services it uses.
import type { ConnectivityPort } from '../backend/ports/connectivity';
import type { KeyValuePort } from '../backend/ports/key-value';
import type { NavigationPort, ScreenDefinition, ScreenRegistry } from '../backend/ports/navigation';
import WelcomePageView from '../pages/welcome/WelcomePage.vue';
import { WelcomePage } from '../pages/welcome/welcome.page';
import type { ConfigService } from '../services/challenges/config-service';
import type { DailyChallenge } from '../services/challenges/daily-challenge';
import type { LeaderboardService } from '../services/challenges/leaderboard-service';
import type { RemoteConfigService } from '../services/challenges/remote-config-service';
import type { WeeklyChallenge } from '../services/challenges/weekly-challenge';
import type { AdsService } from '../services/economy/ads-service';
import type { BadgeService } from '../services/economy/badge-service';
import type { MarketPlace } from '../services/economy/market-place';
import type { NotificationsService } from '../services/economy/notifications-service';
import type { FriendsService } from '../services/match/friends-service';
import type { HistoryGamesService } from '../services/match/history-games-service';
import type { MatchService } from '../services/match/match-service';
import { RoundSettlements } from '../services/match/round-settlements';
import type { AvatarsService } from '../services/player/avatars-service';
import type { FeatureUnlock } from '../services/player/feature-unlock';
import type { PersonalDicos } from '../services/player/personal-dicos';
import type { ProfileService } from '../services/player/profile-service';
import type { RoundService } from '../services/round/round-service';
import type { AccessibilityService } from '../services/session/accessibility-service';
import type { AnalyticsService } from '../services/session/analytics-service';
import type { Announcer } from '../services/session/announcer';
import type { AudioService } from '../services/session/audio-service';
import type { AuthService } from '../services/session/auth-service';
import type { CodePushService } from '../services/session/code-push-service';
import type { MessageService } from '../services/session/message-service';
import { RatingPrompt } from '../services/session/rating-prompt';
import type { SettingsService } from '../services/session/settings-service';
import type { DynamicLinks } from '../services/sharing/dynamic-links';
import type { ExternalLinks } from '../services/sharing/external-links';
import type { SharingService } from '../services/sharing/sharing-service';
import type { AppStateEvents } from './backends';
import { toMatchPlayer } from './startup';

/** Every service, built once by the composition root: those start-up uses, then those only screens use. */
export type AppServices = StartServices & ScreenServices;

export type ScreenServiceName =
  | 'configService'
  | 'friendsService'
  | 'historyGamesService'
  | 'featureUnlock'
  | 'personalDicos'
  | 'dailyChallenge'
  | 'weeklyChallenge'
  | 'leaderboardService'
  | 'sharingService'
  | 'externalLinks';

export type ScreenServices = Pick<AllServices, ScreenServiceName>;
export type StartServices = Omit<AllServices, ScreenServiceName>;

interface AllServices {
  analyticsService: AnalyticsService;
  accessibilityService: AccessibilityService;
  announcer: Announcer;
  authService: AuthService;
  settingsService: SettingsService;
  audioService: AudioService;
  messageService: MessageService;
  avatarsService: AvatarsService;
  profileService: ProfileService;
  matchService: MatchService;
  roundService: RoundService;
  remoteConfigService: RemoteConfigService;
  configService: ConfigService;
  notificationsService: NotificationsService;
  badgeService: BadgeService;
  marketPlace: MarketPlace;
  adsService: AdsService;
  codePushService: CodePushService;
  dynamicLinks: DynamicLinks;
  friendsService: FriendsService;
  historyGamesService: HistoryGamesService;
  featureUnlock: FeatureUnlock;
  personalDicos: PersonalDicos;
  dailyChallenge: DailyChallenge;
  weeklyChallenge: WeeklyChallenge;
  leaderboardService: LeaderboardService;
  sharingService: SharingService;
  externalLinks: ExternalLinks;
  appState: AppStateEvents;
  connectivity: ConnectivityPort;
}

/**
 * `services` answers every service once the screen services are made (the first screen's load makes them);
 * the screens' scripts and those services are fetched together.
 */
export function registerScreens(registry: ScreenRegistry, allServices: () => Promise<AppServices>, navigation: NavigationPort, keyValue: KeyValuePort): void {
  // Set before any screen below is made: each loader first waits for the services.
  let services!: AppServices;
  let audio!: AudioService;
  let analytics!: AnalyticsService;
  let messages!: MessageService;
  let auth!: AuthService;
  let profileService!: ProfileService;
  let market!: MarketPlace;
  let matchService!: MatchService;
  let friends!: FriendsService;
  let sharing!: SharingService;
  let dailyChallenge!: DailyChallenge;
  const myPlayer = {
    getMyProfile: () => toMatchPlayer(profileService.getMyProfile()),
    getPlayer: async (uid: string) => toMatchPlayer(await profileService.getUserProfile(uid)),
  };
  const rating = new RatingPrompt(keyValue, (message, error) => console.warn(message, error ?? ''));
  const settlements = new RoundSettlements(keyValue);
  const bind = (all: AppServices): void => {
    services = all;
    ({ audioService: audio, analyticsService: analytics, messageService: messages, authService: auth, profileService, marketPlace: market } = all);
    ({ matchService, friendsService: friends, sharingService: sharing, dailyChallenge } = all);
  };

  // Each screen but the first comes with its own script, fetched when it is first opened or prefetched.
  const lazy = <M>(name: string, script: () => Promise<M>, make: (module: M) => ScreenDefinition) =>
    registry.register({
      name,
      load: async () => {
        const [all, module] = await Promise.all([allServices(), script()]);
        bind(all);
        return make(module);
      },
    });
  registry.register({ name: 'WelcomePage', view: WelcomePageView, create: () => new WelcomePage() });
  lazy('HomePage', () => import('../pages/home'),
    (m) => m.homeScreen({
      historyGames: services.historyGamesService,
      friends,
      players: { getPlayer: async (uid: string) => ({ ...(await profileService.getUserProfile(uid)) }) },
      featureUnlock: services.featureUnlock,
      notifications: homeNotifications(services.notificationsService),
      badge: services.badgeService,
      matches: matchService,
      market,
      profile: {
        getMyProfile: () => ({ ...profileService.getMyProfile(), ...toMatchPlayer(profileService.getMyProfile()) }),
        getMyLevel: () => profileService.getMyLevel(),
      },
      auth,
      settings: services.settingsService,
      messages,
      sharing,
      dailyChallenge,
      weeklyChallenge: services.weeklyChallenge,
      personalDicos: services.personalDicos,
      externalLinks: services.externalLinks,
      audio,
      analytics,
      notices: keyValue,
      navigation,
    }),
  );
  lazy('ChooseModePage', () => import('../pages/choose-mode'), (m) => m.chooseModeScreen({ navigation, audio }));
  lazy('GameAnnouncementPage', () => import('../pages/game-announcement'),
    (m) => m.gameAnnouncementScreen({ matches: matchService, profile: myPlayer, market, friends, rating, messages, navigation, audio, analytics }),
  );
  lazy('GamePage', () => import('../pages/game'),
    (m) => m.gamePageScreen({
      round: services.roundService,
      match: matchService,
      messages,
      audio,
      analytics,
      ads: services.adsService,
      dailyChallenge,
      navigation,
      appState: services.appState,
      announcer: services.announcer,
      accessibility: services.accessibilityService,
    }),
  );
  lazy('RoundResultPage', () => import('../pages/round-result'),
    (m) => m.roundResultScreen({
      connectivity: services.connectivity,
      notifications: services.notificationsService,
      match: matchService,
      auth,
      profile: profileService,
      weeklyChallenge: services.weeklyChallenge,
      personalDicos: services.personalDicos,
      featureUnlock: services.featureUnlock,
      settlements,
      market,
      ads: services.adsService,
      messages,
      keyValue,
      analytics,
      navigation,
      audio,
    }),
  );
  lazy('MarketPlacePage', () => import('../pages/market-place'),
    (m) => m.marketPlaceScreen({ market, sharing, profile: profileService, messages, analytics, navigation, audio }),
  );
  lazy('ProfilePage', () => import('../pages/profile'),
    (m) => m.profileScreen({ profile: profileService, auth, friends, messages, navigation, audio, analytics }),
  );
  lazy('FriendsPage', () => import('../pages/friends'),
    (m) => m.friendsScreen({ friends, sharing, profile: profileService, market, messages, navigation, audio, analytics }),
  );
  lazy('AvatarsPage', () => import('../pages/avatars'),
    (m) => m.avatarsScreen({ avatars: services.avatarsService, market, messages, navigation, audio, analytics }),
  );
  lazy('RoundsListPage', () => import('../pages/rounds-list'),
    (m) => m.roundsListScreen({ match: matchService, auth, market, messages, keyValue, historyGames: services.historyGamesService, rating, analytics, navigation, audio }),
  );
  lazy('GameOverPage', () => import('../pages/game-over'),
    (m) => m.gameOverScreen({ match: matchService, auth, market, sharing, historyGames: services.historyGamesService, rating, analytics, navigation, audio }),
  );
  lazy('SettingsPage', () => import('../pages/settings'),
    (m) => m.settingsScreen({
      audio,
      accessibility: services.accessibilityService,
      notifications: services.notificationsService,
      settings: services.settingsService,
      auth,
      links: services.externalLinks,
      messages,
      analytics,
      navigation,
    }),
  );
  lazy('MainHelpPage', () => import('../pages/main-help'), (m) => m.mainHelpScreen({ navigation, audio, analytics }));
  lazy('PersonalDicosPage', () => import('../pages/personal-dicos'),
    (m) => m.personalDicosScreen({ dicos: services.personalDicos, navigation, audio }),
  );
  lazy('LeaderboardPage', () => import('../pages/leaderboard'),
    (m) => m.leaderboardScreen({ leaderboard: services.leaderboardService, configs: services.configService, auth, messages, analytics, navigation, audio }),
  );
  lazy('DailyChallengeAnnouncementPage', () => import('../pages/daily-challenge-announcement'),
    (m) => m.dailyChallengeAnnouncementScreen({ dailyChallenge, match: matchService, market, messages, analytics, navigation, audio }),
  );
  lazy('DailyChallengeLeaderboardPage', () => import('../pages/daily-challenge-leaderboard'),
    (m) => m.dailyChallengeLeaderboardScreen({
      leaderboard: services.leaderboardService,
      dailyChallenge,
      match: matchService,
      auth,
      messages,
      analytics,
      navigation,
      audio,
    }),
  );
  lazy('PowerUpsPage', () => import('../pages/power-ups'),
    (m) => m.powerUpsScreen({ market, match: matchService, messages, audio, analytics, navigation }),
  );
  lazy('PowerUpsHelpPage', () => import('../pages/power-ups-help'), (m) => m.powerUpsHelpScreen({ navigation, audio, analytics }));
  lazy('FaqPage', () => import('../pages/faq'), (m) => m.faqScreen({ links: services.externalLinks, audio, navigation }));
  lazy('AppListPage', () => import('../pages/app-list'), (m) => m.appListScreen({ links: services.externalLinks, audio, navigation }));
  lazy('DailyChallengeResultPage', () => import('../pages/daily-challenge-result'),
    (m) => m.dailyChallengeResultScreen({ match: matchService, dailyChallenge, market, analytics, navigation, audio }),
  );
}

/** The home screen hands over a new handler, or undefined to take its handler away. */
function homeNotifications(service: NotificationsService) {
  let release: (() => void) | undefined;
  return {
    subscribeHandler(handler: ((message: unknown) => void) | undefined): void {
      release?.();
      release = handler ? service.subscribeHandler(handler) : undefined;
    },
  };
}
