// The versus screen before a match: both players side by side, and a start that costs one ruby.
import { MatchMode, ZORAVELIX_UID } from '@kalmora/rules';
import type { NavigationPort, ScreenLifecycle, ScreenParams } from '../../backend/ports/navigation';
import { NavigationBarController } from '../../components/navigation-bar/navigation-bar';
import type { StoreBarMarket } from '../../components/store-bar/store-bar';
import { FILES, type SoundPlayer } from '../../services/session/audio-service';
import {
  hasProfileScreen,
  levelBadge,
  playerAvatar,
  playerName,
  playerStatistics,
  playerUid,
  statText,
  type ShownPlayer,
} from '../../components/player/player-display';
import type { EventTracker } from '../../services/session/analytics-service';
import { PAIRING_FAILED_TITLE, pairingFailureText } from '../../services/match/pairing';
import type { MatchOutcome } from '../../services/session/rating-prompt';

export const ANNOUNCEMENT_MODE = { SOLO: 'SOLO', NEW: 'NEW', NEXT: 'NEXT', INVITE: 'INVITE' } as const;
export type AnnouncementMode = (typeof ANNOUNCEMENT_MODE)[keyof typeof ANNOUNCEMENT_MODE];

export interface AnnouncementParams {
  mode: AnnouncementMode | undefined;
  match: string | undefined;
  player: ShownPlayer | undefined;
}

/** The opening parameters, with anything malformed left out. */
export function readAnnouncementParams(params: ScreenParams): AnnouncementParams {
  const mode = params['mode'];
  const match = params['match'];
  const player = params['player'];
  return {
    mode: Object.values(ANNOUNCEMENT_MODE).includes(mode as AnnouncementMode) ? (mode as AnnouncementMode) : undefined,
    match: typeof match === 'string' && match !== '' ? match : undefined,
    player: typeof player === 'object' && player !== null ? (player as ShownPlayer) : undefined,
  };
}

/** The parts of `MatchService` this screen uses. */
export interface AnnouncementMatches {
  getOpPlayerData(): ShownPlayer | undefined;
  createNewGame(
    opponent: string | null | undefined,
    mode: MatchMode,
    onMatch: (answer: { matchId: string }) => void,
    onError: (error: Error) => void,
  ): Promise<void> | void;
  fetchMatchData(matchId: string, onLoaded: (match: unknown) => void, onFailure?: (error: Error) => void): Promise<void> | void;
  /** Settle with `MatchService`'s turn write result ({ok: false, error} on failure) or reject. */
  resign(): Promise<unknown>;
  decline(): Promise<unknown>;
}

export interface AnnouncementMessages {
  confirmMessage(title: string, message: string, onConfirm?: () => void, onCancel?: () => void): void;
  showErrorMessage(title: string, message: string): unknown;
  /** `onCancel`: the player stopped a wait that ran past its deadline. */
  showLoading(text?: string, options?: { onCancel?: () => void }): { dismiss(): Promise<void> };
}

export interface GameAnnouncementPageDeps {
  matches: AnnouncementMatches;
  /** The player's own profile, and another player's public profile as it stands now. */
  profile: { getMyProfile(): ShownPlayer; getPlayer?(uid: string): Promise<ShownPlayer> };
  market: StoreBarMarket & { spendVC(amount: number): boolean; winVCs(amount: number): void };
  /** `RatingPrompt`: a refusal or a resignation puts the rating request off. */
  rating?: { matchSeen(outcome: MatchOutcome): unknown };
  /** `FriendsService.addPreviousOpponent`. */
  friends: { addPreviousOpponent(player: ShownPlayer): unknown };
  messages: AnnouncementMessages;
  navigation: Pick<NavigationPort, 'push' | 'pop' | 'setRoot' | 'popToRoot' | 'dismissModal'>;
  audio: SoundPlayer;
  analytics: EventTracker;
  log?: (message: string, error?: unknown) => void;
}

export interface PlayerCard {
  uid: string | undefined;
  name: string;
  avatar: string;
  country: string | undefined;
  level: string;
  /** False for the built-in player and for a record without uid. */
  opensProfile: boolean;
}

export interface ComparisonRow {
  caption: string;
  mine: string;
  theirs: string;
}

function card(player: ShownPlayer | undefined): PlayerCard {
  const uid = playerUid(player);
  return {
    uid,
    name: playerName(player, ''),
    avatar: playerAvatar(player),
    country: typeof player?.country === 'string' ? player.country : undefined,
    level: levelBadge(player),
    opensProfile: hasProfileScreen(uid),
  };
}

/** A turn write answers {ok: false, error} rather than rejecting. */
function writeFailure(outcome: unknown): Error | undefined {
  if (typeof outcome !== 'object' || outcome === null || (outcome as { ok?: unknown }).ok !== false) return undefined;
  const error = (outcome as { error?: unknown }).error;
  return error instanceof Error ? error : new Error(String(error ?? 'Turn not written'));
}

function numberOrZero(value: number | undefined): number {
  return value ?? 0;
}

export class GameAnnouncementPage implements ScreenLifecycle {
  readonly title = 'ابدأ التحدي';
  readonly mode: AnnouncementMode | undefined;
  matchId: string | undefined;
  readonly me: ShownPlayer;
  /** Shown with his public profile's figures once they arrive (what the caller had may be old). */
  opponent: ShownPlayer | undefined;
  readonly message: string;
  readonly navigationBar: NavigationBarController;
  /** Set while a start is under way, so a second tap does not spend a second ruby. */
  starting = false;
  /** The ruby of this start is spent. */
  private paid = false;
  /** The match made by this screen's start, known before it is loaded. */
  private madeMatchId: string | undefined;
  /** The match was paired for this screen (SMART) and is taken back unless the player starts it. */
  private readonly pairedForHere: boolean;
  private started = false;
  private loaded = false;
  private readonly log: (message: string, error?: unknown) => void;

  constructor(
    private readonly deps: GameAnnouncementPageDeps,
    params: ScreenParams = {},
  ) {
    this.log = deps.log ?? ((message, error) => console.error(message, error ?? ''));
    const read = readAnnouncementParams(params);
    this.matchId = read.match;
    this.mode = read.mode ?? (read.match === undefined ? ANNOUNCEMENT_MODE.NEW : undefined);
    this.me = deps.profile.getMyProfile() ?? {};
    this.opponent = read.match !== undefined ? deps.matches.getOpPlayerData() : read.player;
    this.pairedForHere = read.match !== undefined && this.mode === ANNOUNCEMENT_MODE.NEW;
    this.message = this.messageLine();
    this.navigationBar = new NavigationBarController(deps.navigation, deps.audio, this.log);
  }

  get market(): StoreBarMarket {
    return this.deps.market;
  }

  get myCard(): PlayerCard {
    return card(this.me);
  }

  get opponentCard(): PlayerCard {
    return card(this.opponent);
  }

  get comparison(): ComparisonRow[] {
    const mine = playerStatistics(this.me);
    const theirs = playerStatistics(this.opponent);
    return [
      { caption: 'المستوى', mine: levelBadge(this.me), theirs: levelBadge(this.opponent) },
      { caption: 'أعلى نتيجة', mine: statText(mine.highest), theirs: statText(theirs.highest) },
      { caption: 'انتصارات متتالية', mine: statText(mine.longestStreak), theirs: statText(theirs.longestStreak) },
      { caption: 'السرعة', mine: statText(mine.speed), theirs: statText(theirs.speed) },
    ];
  }

  get secondButtonText(): string {
    if (this.mode === ANNOUNCEMENT_MODE.NEXT) return 'انسحب';
    if (this.mode === ANNOUNCEMENT_MODE.INVITE) return 'رفض';
    return 'رجوع';
  }

  ionViewWillEnter(): void {
    if (this.loaded) return;
    this.loaded = true;
    this.deps.audio.playSound(FILES.GAMEOVER_ROUND_LIST);
    void this.readOpponentProfile();
  }

  /** Leaving a match paired for this screen before starting it takes the pairing back. */
  onDestroy(): void {
    if (!this.pairedForHere || this.started) return;
    this.started = true;
    this.guard('Taking the pairing back failed', () => this.deps.matches.decline());
  }

  /** The opponent's level and figures as his profile holds them now; his card keeps what it had on failure. */
  private async readOpponentProfile(): Promise<void> {
    const uid = playerUid(this.opponent);
    const read = this.deps.profile.getPlayer;
    if (!read || !hasProfileScreen(uid)) return;
    try {
      const live = await read.call(this.deps.profile, uid!);
      if (playerUid(this.opponent) === uid && live && typeof live === 'object') this.opponent = { ...this.opponent, ...live, uid };
    } catch (error) {
      this.log('Reading the opponent profile failed', error);
    }
  }

  openProfile(which: 'me' | 'opponent'): void {
    const uid = playerUid(which === 'me' ? this.me : this.opponent);
    if (!hasProfileScreen(uid)) return;
    this.settle(this.deps.navigation.push('ProfilePage', { uid }), 'Opening the profile failed');
  }

  start(): void {
    if (this.starting) return;
    const opponentUid = playerUid(this.opponent);
    if (this.matchId === undefined && opponentUid === undefined) {
      this.log('No opponent to start a match against');
      return;
    }
    // A start tried again after a failed creation or load (a lost connection) is the same start: one ruby.
    if (!this.paid && !this.deps.market.spendVC(1)) return;
    this.paid = true;
    this.starting = true;
    this.started = true;
    if (this.opponent && (this.mode === ANNOUNCEMENT_MODE.NEW || this.mode === ANNOUNCEMENT_MODE.INVITE)) {
      this.guard('Recording the previous opponent failed', () => this.deps.friends.addPreviousOpponent(this.opponent!));
    }
    // The event names the match only if it existed before this start.
    const knownMatchId = this.matchId;
    if (this.matchId !== undefined) {
      this.settle(this.openPowerUps(), 'Opening the power-ups failed');
    } else {
      this.createMatch(opponentUid!);
    }
    this.deps.audio.playSound(FILES.COINS);
    this.trackFor(knownMatchId, { start: 1 });
  }

  onSecondButton(): void {
    this.deps.audio.playSound(FILES.CLICK);
    if (this.mode === ANNOUNCEMENT_MODE.INVITE) this.refuse();
    else if (this.mode === ANNOUNCEMENT_MODE.NEXT) this.resignMatch();
    else void this.goBack();
  }

  async goBack(): Promise<void> {
    try {
      if (await this.deps.navigation.pop()) return;
      await this.deps.navigation.setRoot('HomePage');
      this.track({ back: 1 });
    } catch (error) {
      this.log('Leaving the announcement failed', error);
    }
  }

  refuse(): void {
    this.endEarly('رفض الدعوة', 'هل أنت متأكد من رفضك للدعوة وإلغاء هذه المنافسة؟', () => this.deps.matches.decline(), 'decline');
  }

  resignMatch(): void {
    this.endEarly('انسحاب من المنافسة', 'هل أنت متأكد من رغبتك في الانسحاب من هذه المنافسة؟', () => this.deps.matches.resign(), 'resign');
  }

  /** The event "game_announcement" with the action's own property. */
  track(action: Record<string, number>): void {
    this.trackFor(this.matchId, action);
  }

  private trackFor(gameId: string | undefined, action: Record<string, number>): void {
    try {
      const mine = playerStatistics(this.me);
      const theirs = playerStatistics(this.opponent);
      this.deps.analytics.trackEvent('game_announcement', {
        ...action,
        mode: this.mode === ANNOUNCEMENT_MODE.NEW ? 'SMART' : this.mode === ANNOUNCEMENT_MODE.SOLO ? 'SOLO' : 'OPPONENT',
        user_id: playerUid(this.me),
        ...(gameId === undefined ? {} : { game_id: gameId }),
        opponent_id: playerUid(this.opponent),
        vc: this.deps.market.getCurrentVC(),
        user_highest_score: numberOrZero(mine.highest),
        user_win_streak: numberOrZero(mine.longestStreak),
        user_speed: numberOrZero(mine.speed),
        opponent_highest_score: numberOrZero(theirs.highest),
        opponent_win_streak: numberOrZero(theirs.longestStreak),
        opponent_speed: numberOrZero(theirs.speed),
      });
    } catch (error) {
      this.log('Error tracking analytics of Game Announcement', error);
    }
  }

  private messageLine(): string {
    const name = playerName(this.opponent, '');
    switch (this.mode) {
      case ANNOUNCEMENT_MODE.SOLO:
      case ANNOUNCEMENT_MODE.NEW:
        return `منافسة جديدة مع ${name}`;
      case ANNOUNCEMENT_MODE.INVITE:
        return `${name} يدعوك إلى منافسة جديدة`;
      case ANNOUNCEMENT_MODE.NEXT:
        return `أكمل المنافسة مع ${name}`;
      default:
        return '';
    }
  }

  private createMatch(opponentUid: string): void {
    // A player who stops waiting (offline) goes home; the request stays queued on the device, so the match
    // it makes once the network is back is listed there, for the ruby already spent.
    let abandoned = false;
    const loading = this.deps.messages.showLoading('جاري الإنشاء..', {
      onCancel: () => {
        abandoned = true;
        void this.goHome();
      },
    });
    let failed = false;
    // No match came of the ruby spent: it is given back, and the player told why.
    const fail = (message: string) => (error: unknown) => {
      if (abandoned || failed) return;
      failed = true;
      this.log(message, error);
      this.starting = false;
      this.started = false;
      void loading.dismiss();
      this.paid = false;
      this.guard('Giving the ruby back failed', () => this.deps.market.winVCs(1));
      this.guard('Showing the failure failed', () => this.deps.messages.showErrorMessage(PAIRING_FAILED_TITLE, pairingFailureText(error)));
    };
    // The built-in player is met in a solo match, whatever the screen was opened for.
    const mode = this.mode === ANNOUNCEMENT_MODE.SOLO || opponentUid === ZORAVELIX_UID ? MatchMode.SOLO : MatchMode.OPPONENT;
    const load = (matchId: string): void => {
      void this.deps.matches.fetchMatchData(
        matchId,
        () => {
          this.matchId = matchId;
          this.openPowerUps()
            .catch((error: unknown) => this.log('Opening the power-ups failed', error))
            .finally(() => void loading.dismiss());
        },
        fail('Loading the new match failed'),
      );
    };
    // A match made on an earlier try whose load failed is loaded again rather than made twice.
    if (this.madeMatchId !== undefined) {
      load(this.madeMatchId);
      return;
    }
    try {
      void this.deps.matches.createNewGame(
        opponentUid,
        mode,
        (answer) => {
          if (abandoned) return;
          this.madeMatchId = answer.matchId;
          load(answer.matchId);
        },
        fail('Creating the match failed'),
      );
    } catch (error) {
      fail('Creating the match failed')(error);
    }
  }

  private async goHome(): Promise<void> {
    try {
      await this.deps.navigation.setRoot('HomePage');
    } catch (error) {
      this.log('Going home failed', error);
    }
  }

  private async openPowerUps(): Promise<void> {
    await this.deps.navigation.popToRoot({ animate: false });
    await this.deps.navigation.push('PowerUpsPage');
  }

  private endEarly(title: string, text: string, write: () => Promise<unknown>, property: 'decline' | 'resign'): void {
    this.deps.messages.confirmMessage(title, text, () => {
      // Refused or resigned here, the match is no pairing to take back on leaving.
      this.started = true;
      const loading = this.deps.messages.showLoading('');
      write().then(
        (outcome) => {
          const failure = writeFailure(outcome);
          if (failure) {
            void this.deps.messages.showErrorMessage('خطأ', failure.message);
            void loading.dismiss();
            return;
          }
          void loading.dismiss();
          this.track({ [property]: 1 });
          this.guard('Updating the rating prompt failed', () => this.deps.rating?.matchSeen('not-won'));
          void this.goBack();
        },
        (error: unknown) => {
          void this.deps.messages.showErrorMessage('خطأ', error instanceof Error ? error.message : String(error));
          void loading.dismiss();
        },
      );
    });
  }

  private settle(step: Promise<unknown>, message: string): void {
    step.catch((error: unknown) => this.log(message, error));
  }

  private guard(message: string, work: () => unknown): void {
    try {
      const result = work();
      if (result instanceof Promise) result.catch((error: unknown) => this.log(message, error));
    } catch (error) {
      this.log(message, error);
    }
  }
}
