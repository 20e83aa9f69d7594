// Picking up to three power-ups before a round: the first is free, the second costs 1 ruby, the third 3.
import { GameUtils, PowerUpType, SLOT_PRICES, type RoundContent, type Turn } from '@kalmora/rules';
import type { NavigationPort, ScreenLifecycle, ScreenParams } from '../../backend/ports/navigation.js';
import { NavigationBarController } from '../../components/navigation-bar/navigation-bar.js';
import type { StoreBarMarket } from '../../components/store-bar/store-bar.js';
import { FILES } from '../../services/session/audio-service.js';

export const MAX_POWER_UPS = 3;
export { SLOT_PRICES };

export interface PowerUpChoice {
  name: string;
  title: string;
  line: string;
  sound: string;
  picture: string;
}

/** In the order shown. */
export const POWER_UP_CHOICES: readonly PowerUpChoice[] = [
  { name: PowerUpType.INSPIRATION, title: 'إضاءة', line: 'اكشف 3 كلمات', sound: FILES.TILE_SELECTION_4, picture: 'assets/imgs/powerups/inspiration.png' },
  { name: PowerUpType.FREEZE, title: 'تحنيط', line: 'توقيف الوقت', sound: FILES.TILE_SELECTION_5, picture: 'assets/imgs/powerups/freeze.png' },
  { name: PowerUpType.VISION, title: 'لمَّاح', line: '3 كلمات للتذكر', sound: FILES.TILE_SELECTION_1, picture: 'assets/imgs/powerups/vision.png' },
  { name: PowerUpType.SPIN, title: 'دوران', line: 'تدوير الرقعة', sound: FILES.TILE_SELECTION_2, picture: 'assets/imgs/powerups/spin.png' },
];

export const EMPTY_SLOTS = [
  { picture: 'assets/imgs/powerups/slot_gift.png', badge: 'هدية', number: 1 },
  { picture: 'assets/imgs/powerups/slot_one_ruby.png', badge: '', number: 2 },
  { picture: 'assets/imgs/powerups/slot_three_rubies.png', badge: '', number: 3 },
] as const;

export const TEXTS = {
  header: 'ضاعف فرصتك للفوز باستخدام التلميحات.',
  choose: 'اختر تلميحات لهذه المباراة',
  play: 'العـــب',
  help: 'مساعدة',
  /** Rich text: a blank line between the two sentences. */
  nothingPicked: 'توجيهات بيت الحكمة مفيدة أثناء اللعب.<br><br>عليك باختيار توجيه واحد على الأقل.',
  ok: 'موافق',
} as const;

export interface PowerUpsMarket extends StoreBarMarket {
  /** False (and the market place opens) when the balance is too small; a negative amount gives rubies back. */
  spendVC(amount: number): boolean;
}

export interface PowerUpsMatch {
  getMyCurrentRoundNumber(): number;
  getRound(roundNumber: number): Partial<RoundContent>;
  getMyPlayerData(): { uid?: string } | undefined;
  getOpPlayerData(): { uid?: string } | undefined;
  getOpTurnForRound(roundNumber: number): Partial<Turn>;
  getMatchMode(): string;
  getCurrentMatchId(): string;
}

export interface PowerUpsPageDeps {
  market: PowerUpsMarket;
  match: PowerUpsMatch;
  messages: { showTutorialMessage(text: string, onButton?: () => void, options?: { button?: string; enableBackdropDismiss?: boolean }): Promise<void> };
  audio: { playSound(file: string, loop?: boolean): unknown };
  analytics: { trackEvent(name: string, properties?: Record<string, unknown> | (() => Record<string, unknown>)): void };
  navigation: Pick<NavigationPort, 'popToRoot' | 'push' | 'openModal' | 'pop' | 'setRoot' | 'dismissModal'>;
  log?: (message: string, detail?: unknown) => void;
}

export class PowerUpsPage implements ScreenLifecycle {
  readonly mode: unknown;
  selectedPowerUps: string[] = [];
  shake = false;
  readonly market: PowerUpsMarket;
  readonly navigationBar: NavigationBarController;
  private loaded = false;
  private playing = false;

  constructor(
    private readonly deps: PowerUpsPageDeps,
    params: ScreenParams = {},
  ) {
    this.mode = params.mode;
    this.market = deps.market;
    this.navigationBar = new NavigationBarController(deps.navigation, { playSound: (file) => void deps.audio.playSound(file) }, deps.log);
  }

  ionViewDidEnter(): void {
    if (this.loaded) return;
    this.loaded = true;
    this.deps.audio.playSound(FILES.POWERUPS_SHOW_PAGE);
  }

  /** Every pick is refused once three are taken; VISION only once. */
  isDisabled(name: string): boolean {
    return this.selectedPowerUps.length >= MAX_POWER_UPS || (name === PowerUpType.VISION && this.selectedPowerUps.includes(PowerUpType.VISION));
  }

  selectPowerUp(name: string): void {
    const choice = POWER_UP_CHOICES.find((c) => c.name === name);
    if (!choice || this.isDisabled(name)) return;
    const price = SLOT_PRICES[this.selectedPowerUps.length] ?? 0;
    if (!this.deps.market.spendVC(price)) return;
    this.selectedPowerUps.push(name);
    this.deps.audio.playSound(choice.sound);
  }

  unselectPowerUp(slot: number): void {
    const count = this.selectedPowerUps.length;
    if (!Number.isInteger(slot) || slot < 0 || slot >= count) return;
    // The last filled slot's price comes back, whichever pick is removed.
    const refund = SLOT_PRICES[count - 1] ?? 0;
    if (refund > 0) this.deps.market.spendVC(-refund);
    this.selectedPowerUps.splice(slot, 1);
    this.deps.audio.playSound(FILES.PAGE_SLIDE_OUT);
  }

  /** A filled slot shows its power-up, an empty one its price picture. */
  getSelectedPowerUpImage(slot: number): string {
    const name = this.selectedPowerUps[slot];
    if (name !== undefined) return POWER_UP_CHOICES.find((c) => c.name === name)?.picture ?? '';
    return EMPTY_SLOTS[slot]?.picture ?? '';
  }

  async play(): Promise<void> {
    if (this.playing) return;
    if (this.selectedPowerUps.length === 0) {
      this.shake = false;
      await this.deps.messages.showTutorialMessage(TEXTS.nothingPicked, () => (this.shake = true), { button: TEXTS.ok });
      return;
    }
    this.playing = true;
    const picked = [...this.selectedPowerUps];
    this.deps.audio.playSound(FILES.COINS);
    try {
      await this.deps.navigation.popToRoot({ animate: false });
      await this.deps.navigation.push('GamePage', { powerups: picked, mode: this.mode });
    } catch (error) {
      this.deps.log?.('Game screen not opened', error);
    } finally {
      this.playing = false;
    }
    this.trackEvent(picked);
  }

  showHelp(): void {
    this.deps.navigation.openModal('PowerUpsHelpPage').catch((error: unknown) => this.deps.log?.('Help not opened', error));
    this.deps.audio.playSound(FILES.PAGE_SLIDE_IN);
    this.deps.analytics.trackEvent('help', { page: 'power-up' });
  }

  trackEvent(picked: readonly string[]): void {
    const match = this.deps.match;
    const vc = this.deps.market.getCurrentVC();
    this.deps.analytics.trackEvent('game_announcement', () => {
      const round = match.getMyCurrentRoundNumber();
      const tileId = GameUtils.retrieveTileId(match.getRound(round).metadata?.url);
      if (tileId === undefined) throw new Error('The round has no tile id');
      const uid = match.getMyPlayerData()?.uid ?? '';
      const opponentTurn = match.getOpTurnForRound(round);
      const opponentPlayed = typeof opponentTurn?.status === 'string';
      const count = (name: string) => picked.filter((p) => p === name).length;
      return {
        tile_id: tileId,
        round_id: `${round}_${uid}`,
        mode: match.getMatchMode(),
        user_id: uid,
        game_id: match.getCurrentMatchId(),
        opponent_id: match.getOpPlayerData()?.uid,
        Round: round,
        status_opponents: opponentPlayed ? opponentTurn.status : 'waiting',
        turn: opponentPlayed ? 0 : 1,
        vc,
        free: 1,
        paid: SLOT_PRICES[picked.length - 1] ?? 0,
        final_freeze: count(PowerUpType.FREEZE),
        final_vision: count(PowerUpType.VISION),
        final_inspiration: count(PowerUpType.INSPIRATION),
        final_spin: count(PowerUpType.SPIN),
        total_power_up: picked.length,
        play: 1,
        play_no_power_up: 0,
      };
    });
  }
}
