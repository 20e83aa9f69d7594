// The ways the home screen starts a new match: "play now" through the mode chooser, the match of the day,
// a recommended player, and a new challenge against an archived match's opponent.
import { MatchMode, ZORAVELIX_UID } from '@kalmora/rules';
import { playerUid, type ShownPlayer } from '../../components/player/player-display';
import type { HistoryEntry } from '../../services/match/history-entry';
import { isNoOpponent, PAIRING_FAILED_TITLE, pairingFailureText } from '../../services/match/pairing';
import { FILES } from '../../services/session/audio-service';
import { recommendedCards, type RecommendedCard } from './home-blocks';
import type { HomeFriends, HomeMatches, HomeMessages, HomePageDeps } from './home-deps';
import type { HomeKit } from './home-support';
import { NO_OPPONENT_TEXT, NO_OPPONENT_TITLE } from './home-texts';

export interface MatchStarterHost {
  readonly myUid: string;
  /** The features the home screen's blocks depend on, open or not. */
  readonly features: Readonly<Record<string, boolean>>;
}

export interface MatchStarterDeps {
  friends: HomeFriends;
  /** Another player's public profile as it stands now (`ProfileService.getUserProfile`). */
  players?: HomePageDeps['players'];
  matches: Pick<HomeMatches, 'createNewGame' | 'fetchMatchData' | 'getZoravelixProfile'>;
  messages: Pick<HomeMessages, 'showLoading' | 'showErrorMessage' | 'confirmMessage'>;
  navigation: HomePageDeps['navigation'];
}

function readMode(result: unknown): string | undefined {
  if (typeof result !== 'object' || result === null) return undefined;
  const mode = (result as Record<string, unknown>)['mode'];
  return mode === 'FRIENDS' || mode === 'SOLO' || mode === 'SMART' ? mode : undefined;
}

export class MatchStarter {
  /** The day's suggested opponent, while the feature is open and the match not yet played. */
  matchOfTheDay: ShownPlayer | undefined;
  /** Recommended players, loaded once. */
  recommended: RecommendedCard[] = [];

  constructor(
    private readonly host: MatchStarterHost,
    private readonly deps: MatchStarterDeps,
    private readonly kit: HomeKit,
  ) {}

  get recommendedUnlocked(): boolean {
    return this.host.features['RECOMMENDED'] === true;
  }

  /** Loads the recommended players, which also draws the day's match-of-the-day player. */
  loadRecommended(): void {
    this.deps.friends.getRecommended().then(
      (list) => {
        this.recommended = recommendedCards(Array.isArray(list) ? list : []);
        this.refreshMatchOfTheDay();
        void this.readLiveFigures();
      },
      (error: unknown) => this.kit.log('Recommended players not loaded', error),
    );
  }

  /** The recommendations carry a copy of each profile from when they were made: the figures shown are read now. */
  private async readLiveFigures(): Promise<void> {
    const read = this.deps.players?.getPlayer;
    if (!read) return;
    const uids = [...new Set(this.recommended.map((card) => card.uid))];
    const live = new Map<string, Record<string, unknown>>();
    await Promise.all(
      uids.map(async (uid) => {
        try {
          const profile = await read.call(this.deps.players, uid);
          if (profile && typeof profile === 'object') live.set(uid, profile);
        } catch (error) {
          this.kit.log('Recommended player not read', error);
        }
      }),
    );
    if (live.size === 0) return;
    this.recommended = recommendedCards(this.recommended.map((card) => ({ uid: card.uid, profile: { ...card.profile, ...(live.get(card.uid) ?? {}) } })));
  }

  async startNewGame(): Promise<void> {
    this.kit.sound(FILES.CLICK);
    this.kit.track('home_page_clicks', { click: 'start_game' });
    let mode: string | undefined;
    try {
      const result = await this.deps.navigation.openModal<unknown>('ChooseModePage');
      mode = readMode(result);
    } catch (error) {
      this.kit.log('Mode chooser failed', error);
    }
    if (mode === 'FRIENDS') this.kit.push('FriendsPage', { tab: 'FRIENDS' });
    else if (mode === 'SOLO') this.playSoloGame();
    else if (mode === 'SMART') this.playSmartGame();
    this.kit.track('new_game', { type: mode ?? 'close' });
  }

  playSoloGame(): void {
    this.kit.push('GameAnnouncementPage', { mode: 'SOLO', player: this.deps.matches.getZoravelixProfile() });
  }

  playSmartGame(): void {
    this.createAndOpen(null, MatchMode.SMART, (matchId) => this.deps.navigation.push('GameAnnouncementPage', { match: matchId, mode: 'NEW' }));
  }

  replay(entry: HistoryEntry): void {
    const opponentId = entry.opponent?.uid;
    // The built-in player is met in a solo match, never as a chosen opponent.
    if (opponentId === ZORAVELIX_UID) this.playSoloGame();
    else this.kit.push('GameAnnouncementPage', { player: entry.opponent ?? {} });
    this.kit.sound(FILES.CLICK);
    this.kit.track('friend_invite', { user_id: this.host.myUid, friend_id: opponentId, from: 'home' });
    this.kit.track('home_page_clicks', { click: 'replay', opponent_id: opponentId });
  }

  playWithOpponent(profile: ShownPlayer & Record<string, unknown>): void {
    this.kit.sound(FILES.CLICK);
    this.kit.push('GameAnnouncementPage', { player: profile });
    this.kit.track('home_page_clicks', { click: 'challenge-recommended', opponent_id: playerUid(profile) });
  }

  playMatchOfTheDay(): void {
    const player = this.matchOfTheDay;
    const uid = playerUid(player);
    // Used up before anything else, so the item is gone for the day even if creation fails.
    this.kit.guard('Match of the day not consumed', () => this.deps.friends.consumeMatchOfTheDay());
    this.matchOfTheDay = undefined;
    this.kit.sound(FILES.CLICK);
    if (uid !== undefined) this.createAndOpen(uid, MatchMode.MATCH_OF_THE_DAY, () => this.deps.navigation.push('PowerUpsPage'));
    else this.kit.log('Match of the day has no player');
    this.kit.track('home_page_clicks', { click: 'match-of-the-day', opponent_id: uid });
  }

  /** Nobody to pair with: said as it is, with the built-in player offered instead. */
  private offerBuiltInPlayer(): void {
    this.kit.guard('Message not shown', () => this.deps.messages.confirmMessage(NO_OPPONENT_TITLE, NO_OPPONENT_TEXT, () => this.playSoloGame()));
  }

  refreshMatchOfTheDay(): void {
    if (!this.kit.isUnlocked('MATCH_OF_THE_DAY')) {
      this.matchOfTheDay = undefined;
      return;
    }
    try {
      const player = this.deps.friends.getMatchOfTheDayPlayer();
      this.matchOfTheDay = typeof player === 'object' && player !== null ? player : undefined;
    } catch (error) {
      this.kit.log('Match of the day not read', error);
      this.matchOfTheDay = undefined;
    }
  }

  /** Asks for a new match, loads it and opens the next screen, behind "جاري الإنشاء..". */
  private createAndOpen(opponent: string | null, mode: MatchMode, open: (matchId: string) => Promise<void>): void {
    const loading = this.deps.messages.showLoading('جاري الإنشاء..');
    const failed = (error: unknown) => {
      this.kit.log('New match not created', error);
      void loading.dismiss();
      if (mode === MatchMode.SMART && isNoOpponent(error)) this.offerBuiltInPlayer();
      else this.kit.guard('Message not shown', () => this.deps.messages.showErrorMessage(PAIRING_FAILED_TITLE, pairingFailureText(error)));
    };
    try {
      this.deps.matches.createNewGame(
        opponent,
        mode,
        (answer) => {
          this.deps.matches.fetchMatchData(
            answer.matchId,
            () => {
              open(answer.matchId)
                .catch((error: unknown) => this.kit.log('Opening the new match failed', error))
                .finally(() => void loading.dismiss());
            },
            failed,
          );
        },
        failed,
      );
    } catch (error) {
      failed(error);
    }
  }
}
