// The services started with the app, at the points of the start-up sequence where each one can begin.
import type { NavigationPort } from '../backend/ports/navigation';
import { subscribeFunnel, type FunnelAnalytics } from './app-events';
import { getPageName } from './page-names';
import type { StartupAttachments } from './startup';

export interface StartedServices {
  ads: { init(): void };
  notifications: { init(navigation: Pick<NavigationPort, 'getActiveName'>): void; getToken(): void };
  audio: { init(): void };
  remoteConfig: { init(): Promise<unknown> };
  analytics: FunnelAnalytics & {
    init(): void;
    initUserProperties(userId: string, profile: Record<string, unknown>, settings: Record<string, unknown>): void;
  };
  links: { init(userId: string, onProfileInvite: (player: { uid: string }) => void): void };
  market: { init(showMarketPlace: (header: boolean) => void, navigation: Pick<NavigationPort, 'getActiveName'>): void };
  codePush: { checkForUpdate(): Promise<unknown> | void };
}

export interface ServiceStartupOptions {
  services: StartedServices;
  navigation: NavigationPort;
  log?: (message: string, error: unknown) => void;
}

/** (A) ads, notifications, sound, remote configuration, analytics, funnel; (B) links, then token, user properties, currency clock; (C) updates. */
export function createStartupAttachments({ services, navigation, log = console.warn }: ServiceStartupOptions): StartupAttachments {
  const settle = (what: string) => (error: unknown) => log(what, error);
  const openProfile = (player: { uid: string }): void => {
    navigation.push('ProfilePage', { uid: player.uid }).catch(settle('Profile not opened'));
  };
  const openMarketPlace = (header: boolean): void => {
    navigation.openModal('MarketPlacePage', { header, page: getPageName(navigation.getActive()) }).catch(settle('Market place not opened'));
  };
  return {
    platformReady: () => {
      services.ads.init();
      services.notifications.init(navigation);
      services.audio.init();
      services.remoteConfig.init().catch(settle('Remote configuration not started'));
      services.analytics.init();
      subscribeFunnel(navigation, services.analytics);
    },
    homeReady: ({ userId }) => services.links.init(userId, openProfile),
    afterPresence: ({ userId, profile, settings }) => {
      services.notifications.getToken();
      services.analytics.initUserProperties(userId, profile, settings);
      services.market.init(openMarketPlace, navigation);
    },
    profileRequested: () => void Promise.resolve(services.codePush.checkForUpdate()).catch(settle('Update check failed')),
  };
}
