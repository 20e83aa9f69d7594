// The services only screens use (friends, history lists, challenges, leaderboards, sharing, links, unlocks,
// the personal dictionary). Start-up needs none of them, so they come with the first screen's script rather
// than in the app's first one; the composition root makes them once, when that screen is loaded.
import { ConfigService } from '../services/challenges/config-service';
import { DailyChallenge } from '../services/challenges/daily-challenge';
import { LeaderboardService } from '../services/challenges/leaderboard-service';
import { WeeklyChallenge } from '../services/challenges/weekly-challenge';
import { FriendsService } from '../services/match/friends-service';
import { HistoryGamesService } from '../services/match/history-games-service';
import { FeatureUnlock } from '../services/player/feature-unlock';
import { PersonalDicos } from '../services/player/personal-dicos';
import { ExternalLinks } from '../services/sharing/external-links';
import { InvitationLinks } from '../services/sharing/invitation-links';
import { readLinksSettings } from '../services/sharing/links-settings';
import { SharingService } from '../services/sharing/sharing-service';
import type { PlatformBackend } from './backends';
import { lazyService } from './lazy-service';
import type { ScreenServices, StartServices } from './screens';

export interface ScreenServicesSettings {
  /** Where invitations point when the build names no site of its own; empty for none. */
  referralPath: string;
}

export function createScreenServices(backend: PlatformBackend, start: StartServices, settings: ScreenServicesSettings): ScreenServices {
  const { authService, profileService, messageService, marketPlace, analyticsService, remoteConfigService } = start;
  const linksSettings = readLinksSettings();
  if (settings.referralPath) linksSettings.referralPath = settings.referralPath;
  const invitationLinks = new InvitationLinks({ links: backend.links, functions: backend.functions, settings: linksSettings });
  return {
    configService: new ConfigService(backend.documents),
    friendsService: new FriendsService({ documents: backend.documents, keyValue: backend.keyValue, auth: authService, analytics: analyticsService }),
    historyGamesService: new HistoryGamesService({ documents: backend.documents, functions: backend.functions, auth: authService }),
    featureUnlock: new FeatureUnlock({ profiles: profileService, messages: messageService, keyValue: backend.keyValue, market: marketPlace }),
    personalDicos: new PersonalDicos({ keyValue: backend.keyValue, messages: messageService, market: marketPlace, analytics: analyticsService }),
    // These read the player's profile when they are made: they are made on first use, after start-up has loaded it.
    dailyChallenge: lazyService(() => new DailyChallenge({ documents: backend.documents, auth: authService, profile: profileService })),
    weeklyChallenge: lazyService(() => {
      const service = new WeeklyChallenge({ documents: backend.documents, profiles: profileService, auth: authService, remoteConfig: remoteConfigService });
      // Unlike the daily challenge, it does not start listening on its own.
      service.init();
      return service;
    }),
    leaderboardService: new LeaderboardService({ documents: backend.documents, auth: authService, profile: profileService }),
    sharingService: new SharingService({ links: invitationLinks, share: backend.share, messages: messageService, market: marketPlace }),
    externalLinks: new ExternalLinks({ share: backend.share, device: backend.device, settings: linksSettings }),
  };
}
