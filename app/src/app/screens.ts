// Every screen definition of the app, each given the services it uses.
import type { NavigationPort, ScreenRegistry } from '../backend/ports/navigation';
import { chooseModeScreen } from '../pages/choose-mode';
import { gameAnnouncementScreen } from '../pages/game-announcement';
import { marketPlaceScreen } from '../pages/market-place';
import WelcomePageView from '../pages/welcome/WelcomePage.vue';
import { WelcomePage } from '../pages/welcome/welcome.page';
import type { ConfigService } from '../services/challenges/config-service';
import type { RemoteConfigService } from '../services/challenges/remote-config-service';
import type { BadgeService } from '../services/economy/badge-service';
import type { MarketPlace } from '../services/economy/market-place';
import type { NotificationsService } from '../services/economy/notifications-service';
import type { MatchService } from '../services/match/match-service';
import type { AvatarsService } from '../services/player/avatars-service';
import type { ProfileService } from '../services/player/profile-service';
import type { RoundService } from '../services/round/round-service';
import type { AnalyticsService } from '../services/session/analytics-service';
import type { AudioService } from '../services/session/audio-service';
import type { AuthService } from '../services/session/auth-service';
import type { MessageService } from '../services/session/message-service';
import type { SettingsService } from '../services/session/settings-service';
import type { DynamicLinks } from '../services/sharing/dynamic-links';
import type { AppStateEvents } from './platform-shell';
import { friendsStandIn, sharingStandIn } from './stand-ins';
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
  dynamicLinks: DynamicLinks;
  appState: AppStateEvents;
}

export function registerScreens(registry: ScreenRegistry, services: AppServices, navigation: NavigationPort): void {
  const { audioService: audio, analyticsService: analytics, messageService: messages, profileService, marketPlace } = services;
  const myPlayer = { getMyProfile: () => toMatchPlayer(profileService.getMyProfile()) };

  registry.register({ name: 'WelcomePage', view: WelcomePageView, create: () => new WelcomePage() });
  registry.register(chooseModeScreen({ navigation, audio }));
  registry.register(
    gameAnnouncementScreen({
      matches: services.matchService,
      profile: myPlayer,
      market: marketPlace,
      friends: friendsStandIn,
      messages,
      navigation,
      audio,
      analytics,
    }),
  );
  registry.register(marketPlaceScreen({ market: marketPlace, sharing: sharingStandIn, profile: profileService, messages, analytics, navigation, audio }));
}
