// The store: the ruby stock and the one offer, inviting a friend for a ruby.
import type { NavigationPort, ScreenLifecycle, ScreenParams } from '../../backend/ports/navigation';
import { NavigationBarController } from '../../components/navigation-bar/navigation-bar';
import { onInvitationShared } from '../../components/invitation/invitation-reward';
import type { SoundPlayer } from '../../services/session/audio-service';
import type { EventTracker } from '../../services/session/analytics-service';

/** Above the app-wide back button rule (100). */
export const MARKET_PLACE_BACK_PRIORITY = 101;
export const INVITE_FRIEND_PICTURE = 'assets/imgs/market-place/market_invite_friend.png';
export const COIN_PICTURE = 'assets/imgs/market-place/icon_coin.png';

export interface MarketPlaceBalance {
  getCurrentVC(): number;
  winVCs(amount: number): void;
}

/** The part of `SharingService` that sends an invitation; `onShared(true)` means the share was completed. */
export interface InvitationSharing {
  shareProfileLink(profile: unknown, onShared: (shared: unknown) => void, title?: string, message?: string): unknown;
}

export interface MarketPlacePageDeps {
  market: MarketPlaceBalance;
  sharing: InvitationSharing;
  profile: { getMyProfile(): unknown };
  messages: { showMessage(title: string, message: string): unknown };
  analytics: EventTracker;
  navigation: Pick<NavigationPort, 'pop' | 'setRoot' | 'dismissModal' | 'onBackButton'>;
  audio: SoundPlayer;
  log?: (message: string, error?: unknown) => void;
}

export interface MarketPlaceParams {
  header: boolean;
  page: string;
}

export function readMarketPlaceParams(params: ScreenParams): MarketPlaceParams {
  return { header: params['header'] === true, page: typeof params['page'] === 'string' ? params['page'] : '' };
}

export class MarketPlacePage implements ScreenLifecycle {
  readonly title = 'المتجر';
  /** The modal's result when the bar closes it. */
  readonly modalResult: Record<string, never> = {};
  readonly header: boolean;
  readonly fromPage: string;
  readonly navigationBar: NavigationBarController;
  private releaseBackButton: (() => void) | undefined;
  private readonly log: (message: string, error?: unknown) => void;

  constructor(
    private readonly deps: MarketPlacePageDeps,
    params: ScreenParams = {},
  ) {
    const read = readMarketPlaceParams(params);
    this.header = read.header;
    this.fromPage = read.page;
    this.log = deps.log ?? ((message, error) => console.error(message, error ?? ''));
    this.navigationBar = new NavigationBarController(deps.navigation, deps.audio, this.log);
  }

  /** Read at every redraw, so a ruby won here shows at once. */
  get balance(): number {
    return this.deps.market.getCurrentVC();
  }

  inviteFriend(): void {
    try {
      this.deps.sharing.shareProfileLink(
        this.deps.profile.getMyProfile(),
        onInvitationShared({ market: this.deps.market, messages: this.deps.messages, log: this.log }, () =>
          this.track('share', { type: 'invitation', page: 'marketplace' }),
        ),
      );
    } catch (error) {
      this.log('Invitation failed', error);
    }
  }

  async goBack(): Promise<void> {
    try {
      if (!this.header) {
        await this.deps.navigation.dismissModal(this.modalResult);
        return;
      }
      if (!(await this.deps.navigation.pop())) await this.deps.navigation.setRoot('HomePage');
    } catch (error) {
      this.log('Leaving the market place failed', error);
    }
  }

  ionViewWillEnter(): void {
    // As a modal it is outside the stack whose screen changes the app-wide funnel reports.
    this.track('funnel', { from: this.fromPage, to: 'MarketPlacePage', is_first: false });
    this.releaseBackButton?.();
    this.releaseBackButton = this.deps.navigation.onBackButton(MARKET_PLACE_BACK_PRIORITY, () => {
      void this.goBack();
    });
  }

  ionViewWillLeave(): void {
    this.track('funnel', { from: 'MarketPlacePage', to: this.fromPage, is_first: false });
    this.releaseBackButton?.();
    this.releaseBackButton = undefined;
  }

  onDestroy(): void {
    this.releaseBackButton?.();
    this.releaseBackButton = undefined;
  }

  private track(name: string, properties: Record<string, unknown>): void {
    try {
      this.deps.analytics.trackEvent(name, properties);
    } catch (error) {
      this.log(`Error tracking analytics of ${name}`, error);
    }
  }
}
