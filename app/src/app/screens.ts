// Every screen definition of the app, each given the services it uses.
import type { KeyValuePort } from '../backend/ports/key-value';
import type { NavigationPort, ScreenRegistry } from '../backend/ports/navigation';
import { appListScreen } from '../pages/app-list';
import { avatarsScreen } from '../pages/avatars';
import { chooseModeScreen } from '../pages/choose-mode';
import { dailyChallengeAnnouncementScreen } from '../pages/daily-challenge-announcement';
import { dailyChallengeLeaderboardScreen } from '../pages/daily-challenge-leaderboard';
import { dailyChallengeResultScreen } from '../pages/daily-challenge-result';
import { faqScreen } from '../pages/faq';
import { friendsScreen } from '../pages/friends';
import { gamePageScreen } from '../pages/game';
import { gameAnnouncementScreen } from '../pages/game-announcement';
import { gameOverScreen } from '../pages/game-over';
import { homeScreen } from '../pages/home';
import { leaderboardScreen } from '../pages/leaderboard';
import { mainHelpScreen } from '../pages/main-help';
import { marketPlaceScreen } from '../pages/market-place';
import { personalDicosScreen } from '../pages/personal-dicos';
import { powerUpsScreen } from '../pages/power-ups';
import { powerUpsHelpScreen } from '../pages/power-ups-help';
import { profileScreen } from '../pages/profile';
import { roundResultScreen } from '../pages/round-result';
import { roundsListScreen } from '../pages/rounds-list';
import { settingsScreen } from '../pages/settings';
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
import type { AnalyticsService } from '../services/session/analytics-service';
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

  registry.register({ name: 'WelcomePage', view: WelcomePageView, create: () => new WelcomePage() });
  registry.register(
    homeScreen({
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
  registry.register(chooseModeScreen({ navigation, audio }));
  registry.register(gameAnnouncementScreen({ matches: matchService, profile: myPlayer, market, friends, messages, navigation, audio, analytics }));
  registry.register(
    gamePageScreen({
      round: services.roundService,
      match: matchService,
      messages,
      audio,
      analytics,
      ads: services.adsService,
      dailyChallenge,
      navigation,
      appState: services.appState,
    }),
  );
  registry.register(
    roundResultScreen({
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
  registry.register(marketPlaceScreen({ market, sharing, profile: profileService, messages, analytics, navigation, audio }));
  registry.register(profileScreen({ profile: profileService, auth, friends, messages, navigation, audio, analytics }));
  registry.register(friendsScreen({ friends, sharing, profile: profileService, market, messages, navigation, audio, analytics }));
  registry.register(avatarsScreen({ avatars: services.avatarsService, market, messages, navigation, audio, analytics }));
  registry.register(roundsListScreen({ match: matchService, auth, market, messages, keyValue, analytics, navigation, audio }));
  registry.register(gameOverScreen({ match: matchService, auth, market, sharing, analytics, navigation, audio }));
  registry.register(
    settingsScreen({
      audio,
      notifications: services.notificationsService,
      settings: services.settingsService,
      auth,
      links: services.externalLinks,
      messages,
      analytics,
      navigation,
    }),
  );
  registry.register(mainHelpScreen({ navigation, audio, analytics }));
  registry.register(personalDicosScreen({ dicos: services.personalDicos, navigation, audio }));
  registry.register(
    leaderboardScreen({ leaderboard: services.leaderboardService, configs: services.configService, auth, messages, analytics, navigation, audio }),
  );
  registry.register(dailyChallengeAnnouncementScreen({ dailyChallenge, match: matchService, market, messages, analytics, navigation, audio }));
  registry.register(
    dailyChallengeLeaderboardScreen({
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
  registry.register(powerUpsScreen({ market, match: matchService, messages, audio, analytics, navigation }));
  registry.register(powerUpsHelpScreen({ navigation, audio, analytics }));
  registry.register(faqScreen({ links: services.externalLinks, audio, navigation }));
  registry.register(appListScreen({ links: services.externalLinks, audio, navigation }));
  registry.register(dailyChallengeResultScreen({ match: matchService, dailyChallenge, market, analytics, navigation, audio }));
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
