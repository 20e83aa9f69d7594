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
import type { SettingsService } from '../services/session/settings-service';
import type { DynamicLinks } from '../services/sharing/dynamic-links';
import type { ExternalLinks } from '../services/sharing/external-links';
import type { SharingService } from '../services/sharing/sharing-service';
import type { AppStateEvents } from './backends';
import { toMatchPlayer } from './startup';

/** Every service, built once by the composition root. */
export interface AppServices {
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

export function registerScreens(registry: ScreenRegistry, services: AppServices, navigation: NavigationPort, keyValue: KeyValuePort): void {
  const {
    audioService: audio,
    analyticsService: analytics,
    messageService: messages,
    authService: auth,
    profileService,
    marketPlace: market,
    matchService,
    friendsService: friends,
  } = services;
  const myPlayer = { getMyProfile: () => toMatchPlayer(profileService.getMyProfile()) };
  const { sharingService: sharing, dailyChallenge } = services;

  // Each screen but the first comes with its own script, fetched when it is first opened or prefetched.
  const lazy = (name: string, load: () => Promise<ScreenDefinition>) => registry.register({ name, load });
  registry.register({ name: 'WelcomePage', view: WelcomePageView, create: () => new WelcomePage() });
  lazy('HomePage', async () =>
    (await import('../pages/home')).homeScreen({
      historyGames: services.historyGamesService,
      friends,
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
  lazy('ChooseModePage', async () => (await import('../pages/choose-mode')).chooseModeScreen({ navigation, audio }));
  lazy('GameAnnouncementPage', async () =>
    (await import('../pages/game-announcement')).gameAnnouncementScreen({ matches: matchService, profile: myPlayer, market, friends, messages, navigation, audio, analytics }),
  );
  lazy('GamePage', async () =>
    (await import('../pages/game')).gamePageScreen({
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
  lazy('RoundResultPage', async () =>
    (await import('../pages/round-result')).roundResultScreen({
      connectivity: services.connectivity,
      notifications: services.notificationsService,
      match: matchService,
      auth,
      profile: profileService,
      weeklyChallenge: services.weeklyChallenge,
      personalDicos: services.personalDicos,
      featureUnlock: services.featureUnlock,
      market,
      ads: services.adsService,
      messages,
      keyValue,
      analytics,
      navigation,
      audio,
    }),
  );
  lazy('MarketPlacePage', async () =>
    (await import('../pages/market-place')).marketPlaceScreen({ market, sharing, profile: profileService, messages, analytics, navigation, audio }),
  );
  lazy('ProfilePage', async () =>
    (await import('../pages/profile')).profileScreen({ profile: profileService, auth, friends, messages, navigation, audio, analytics }),
  );
  lazy('FriendsPage', async () =>
    (await import('../pages/friends')).friendsScreen({ friends, sharing, profile: profileService, market, messages, navigation, audio, analytics }),
  );
  lazy('AvatarsPage', async () =>
    (await import('../pages/avatars')).avatarsScreen({ avatars: services.avatarsService, market, messages, navigation, audio, analytics }),
  );
  lazy('RoundsListPage', async () =>
    (await import('../pages/rounds-list')).roundsListScreen({ match: matchService, auth, market, messages, keyValue, analytics, navigation, audio }),
  );
  lazy('GameOverPage', async () =>
    (await import('../pages/game-over')).gameOverScreen({ match: matchService, auth, market, sharing, analytics, navigation, audio }),
  );
  lazy('SettingsPage', async () =>
    (await import('../pages/settings')).settingsScreen({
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
  lazy('MainHelpPage', async () => (await import('../pages/main-help')).mainHelpScreen({ navigation, audio, analytics }));
  lazy('PersonalDicosPage', async () =>
    (await import('../pages/personal-dicos')).personalDicosScreen({ dicos: services.personalDicos, navigation, audio }),
  );
  lazy('LeaderboardPage', async () =>
    (await import('../pages/leaderboard')).leaderboardScreen({ leaderboard: services.leaderboardService, configs: services.configService, auth, messages, analytics, navigation, audio }),
  );
  lazy('DailyChallengeAnnouncementPage', async () =>
    (await import('../pages/daily-challenge-announcement')).dailyChallengeAnnouncementScreen({ dailyChallenge, match: matchService, market, messages, analytics, navigation, audio }),
  );
  lazy('DailyChallengeLeaderboardPage', async () =>
    (await import('../pages/daily-challenge-leaderboard')).dailyChallengeLeaderboardScreen({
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
  lazy('PowerUpsPage', async () =>
    (await import('../pages/power-ups')).powerUpsScreen({ market, match: matchService, messages, audio, analytics, navigation }),
  );
  lazy('PowerUpsHelpPage', async () => (await import('../pages/power-ups-help')).powerUpsHelpScreen({ navigation, audio, analytics }));
  lazy('FaqPage', async () => (await import('../pages/faq')).faqScreen({ links: services.externalLinks, audio, navigation }));
  lazy('AppListPage', async () => (await import('../pages/app-list')).appListScreen({ links: services.externalLinks, audio, navigation }));
  lazy('DailyChallengeResultPage', async () =>
    (await import('../pages/daily-challenge-result')).dailyChallengeResultScreen({ match: matchService, dailyChallenge, market, analytics, navigation, audio }),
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
