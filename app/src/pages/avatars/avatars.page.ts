// The picture chooser: owned pictures to pick, the others to buy with rubies. Closes with {selected, spent}.
import { ARABIC_NOUNS, countText } from '@kalmora/rules';
import type { NavigationPort, ScreenLifecycle, ScreenParams } from '../../backend/ports/navigation';
import { NavigationBarController } from '../../components/navigation-bar/navigation-bar';
import type { StoreBarMarket } from '../../components/store-bar/store-bar';
import { FILES, type SoundPlayer } from '../../services/session/audio-service';
import type { EventTracker } from '../../services/session/analytics-service';

/** Above the app-wide back button rule (100), which would close the chooser without its result. */
export const AVATARS_BACK_PRIORITY = 101;
export const RUBY_ICON = 'assets/imgs/market-place/icon_coin.png';

export interface AvatarChoice {
  url: string;
  unlocked: boolean;
  cost: number;
}

/** The parts of `AvatarsService` the chooser uses. */
export interface AvatarCatalogue {
  getAvatars(): readonly AvatarChoice[];
  unlockAvatar(url: string): void;
}

export interface AvatarsPageDeps {
  avatars: AvatarCatalogue;
  market: StoreBarMarket & { spendVC(amount: number): boolean };
  messages: { confirmMessage(title: string, message: string, onConfirm?: () => void, onCancel?: () => void): void };
  navigation: Pick<NavigationPort, 'pop' | 'setRoot' | 'dismissModal' | 'onBackButton'>;
  audio: SoundPlayer;
  analytics: EventTracker;
  log?: (message: string, error?: unknown) => void;
}

export interface AvatarsResult {
  selected: string;
  spent: number;
}

export function readAvatarsParams(params: ScreenParams): { avatar: string } {
  const avatar = params['avatar'];
  return { avatar: typeof avatar === 'string' ? avatar : '' };
}

function isPrice(cost: unknown): cost is number {
  return typeof cost === 'number' && Number.isInteger(cost) && cost >= 0;
}

export class AvatarsPage implements ScreenLifecycle {
  readonly backText = 'اختر';
  readonly albumTitle = 'ألبومي';
  selected: string;
  spent = 0;
  /** Bumped at each change of ownership, so the view re-reads the catalogue. */
  private revision = 0;
  /** The addresses on sale when the chooser was first drawn. */
  private shop: Set<string> | undefined;
  readonly navigationBar: NavigationBarController;
  private releaseBackButton: (() => void) | undefined;
  private readonly log: (message: string, error?: unknown) => void;

  constructor(
    private readonly deps: AvatarsPageDeps,
    params: ScreenParams = {},
  ) {
    this.log = deps.log ?? ((message, error) => console.error(message, error ?? ''));
    this.selected = readAvatarsParams(params).avatar;
    this.navigationBar = new NavigationBarController(deps.navigation, deps.audio, this.log);
  }

  get market(): StoreBarMarket {
    return this.deps.market;
  }

  /** What the chooser closes with. */
  get result(): AvatarsResult {
    return { selected: this.selected, spent: this.spent };
  }

  get owned(): AvatarChoice[] {
    void this.revision;
    return this.catalogue().filter((avatar) => avatar.unlocked);
  }

  /**
   * The pictures on sale when the chooser opened, in catalogue order: one bought now keeps its place (owned), so
   * the others do not move under the player's finger after each purchase.
   */
  get forSale(): AvatarChoice[] {
    void this.revision;
    const catalogue = this.catalogue();
    this.shop ??= new Set(catalogue.filter((avatar) => !avatar.unlocked).map((avatar) => avatar.url));
    const shop = this.shop;
    return catalogue.filter((avatar) => shop.has(avatar.url));
  }

  ionViewDidEnter(): void {
    this.releaseBackButton?.();
    this.releaseBackButton = this.deps.navigation.onBackButton(AVATARS_BACK_PRIORITY, () => {
      void this.close();
    });
  }

  ionViewWillLeave(): void {
    this.releaseBackButton?.();
    this.releaseBackButton = undefined;
  }

  onDestroy(): void {
    this.ionViewWillLeave();
  }

  /** The device's back button: the same as the title bar's "اختر". */
  async close(): Promise<void> {
    await this.navigationBar.goBack({ asModal: this.result });
  }

  selectAvatar(avatar: AvatarChoice): void {
    if (avatar.unlocked) {
      this.selected = avatar.url;
      this.deps.audio.playSound(FILES.TILE_SELECTION_3);
      return;
    }
    const cost = avatar.cost;
    if (this.deps.market.getCurrentVC() < cost) {
      this.deps.market.showMarketPlace();
      this.deps.audio.playSound(FILES.PAGE_SLIDE_IN);
      return;
    }
    // The confirmation covers the chooser, so the picture cannot be tapped again while it is open.
    this.deps.messages.confirmMessage('اقتناء الصورة', `أضف الصورة إلى ألبومك الخاص مقابل ${countText(cost, ARABIC_NOUNS.RUBY, { oblique: true })}`, () => this.buy(avatar));
  }

  private buy(avatar: AvatarChoice): void {
    // Bought meanwhile through another confirmation: never paid twice.
    if (avatar.unlocked) {
      this.selected = avatar.url;
      return;
    }
    if (!this.deps.market.spendVC(avatar.cost)) return;
    this.deps.avatars.unlockAvatar(avatar.url);
    this.revision++;
    this.selected = avatar.url;
    this.deps.audio.playSound(FILES.COINS);
    this.spent += avatar.cost;
    try {
      this.deps.analytics.trackEvent('unlock_avatar', { avatar: avatar.url, price: avatar.cost });
    } catch (error) {
      this.log('Error tracking analytics of unlock_avatar', error);
    }
  }

  /** Entries with an unreadable price are left out rather than sold for nothing. */
  private catalogue(): AvatarChoice[] {
    return this.deps.avatars.getAvatars().filter((avatar) => typeof avatar.url === 'string' && isPrice(avatar.cost));
  }
}
