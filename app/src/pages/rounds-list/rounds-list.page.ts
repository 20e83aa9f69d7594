// The current match round by round: both players' scores as bars, the totals and the way on; also where a
// level reached in the last round is announced. It follows the match while open: the opponent's round (the
// built-in player's too) shows as soon as the backend has it, and whose move it is is always current.
import {
  ARABIC_NOUNS,
  countText,
  HistoryGameState,
  MatchMode,
  ZORAVELIX_UID,
  getRewardForLevel,
  type Match,
  type MatchPlayer,
  type MatchState,
  type Turn,
  type TurnsState,
} from '@kalmora/rules';
import { NOTICE_KEYS, type ScreenNotices } from '../../services/session/screen-notices';
import type { MatchOutcome } from '../../services/session/rating-prompt';
import type { NavigationPort, ScreenLifecycle, ScreenParams } from '../../backend/ports/navigation';
import { FILES, type SoundPlayer } from '../../services/session/audio-service';
import type { EventTracker } from '../../services/session/analytics-service';
import { buildRoundRows, matchOutlook, type RoundRow } from './round-bars';


export const TEXTS = {
  title: 'ملخص الجولات',
  total: 'المجموع',
  start: 'ابدأ الجولة',
  next: 'التالي',
  resign: 'انسحاب',
  resignTitle: 'انسحاب من المنافسة',
  resignText: 'هل أنت متأكد من رغبتك في الانسحاب من هذه المنافسة؟',
  errorTitle: 'خطأ',
} as const;

const EVENT = 'rounds_list_info';

/** The parts of `MatchService` the screen reads, and the resignation. */
export interface RoundsListMatch {
  getMyPlayerData(): MatchPlayer | undefined;
  getOpPlayerData(): MatchPlayer | undefined;
  getMatchMode(): MatchMode;
  getMatchState(): MatchState;
  getTurnsState(): TurnsState;
  getCurrentMatch(): Match;
  getCurrentMatchId(): string;
  getMyTurnForRound(roundNumber: number): Partial<Turn>;
  getOpTurnForRound(roundNumber: number): Partial<Turn>;
  resign(): Promise<{ ok: true } | { ok: false; error: Error }>;
  /** Calls back after each change of the match taken in; answers the stop. */
  followCurrentMatch?(onChange: () => void): () => void;
  /** The backend has recorded that the match ended. */
  isEndRecorded?(): boolean;
}

export interface RoundsListMessages {
  confirmMessage(title: string, message: string, onConfirm?: () => void, onCancel?: () => void): unknown;
  showMessage(title: string, message: string, onOk?: () => void): unknown;
  showLevelUpMessage(level: number | string, rewardText: string, onOk?: () => void): unknown;
  showLoading(text?: string): { dismiss(): Promise<void> };
  /** Shows it once nothing else is on screen and this screen is on top (`MessageService.queueNotice`). */
  queueNotice?(show: () => unknown, options?: { screens?: readonly string[]; id?: string }): void;
}

export interface RoundsListPageDeps {
  match: RoundsListMatch;
  auth: { getUserId(): string };
  market: { winVCs(amount: number): void };
  messages: RoundsListMessages;
  keyValue: ScreenNotices;
  /** `HistoryGamesService.archiveGame`: the result of an ended match has been seen. */
  historyGames?: { archiveGame(matchId: string): unknown };
  /** `RatingPrompt`. */
  rating?: { matchSeen(outcome: MatchOutcome): unknown };
  analytics: EventTracker;
  navigation: Pick<NavigationPort, 'push' | 'setRoot'>;
  audio: SoundPlayer;
  log?: (message: string, detail?: unknown) => void;
}

const NEXT_SCREEN: Record<HistoryGameState, string> = {
  OVER: 'GameOverPage',
  MY: 'PowerUpsPage',
  THEIR: 'HomePage',
};

/** A stored level: a whole number above 0 (also as digits), else undefined. */
export function readStoredLevel(value: unknown): number | undefined {
  const level = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : NaN;
  return Number.isInteger(level) && level > 0 ? level : undefined;
}

function deepCopy<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

const LEVEL_NOTICE = 'rounds-list:level_up';

export class RoundsListPage implements ScreenLifecycle {
  readonly texts = TEXTS;
  readonly playing: boolean;
  myPlayer: MatchPlayer | undefined;
  opPlayer: MatchPlayer | undefined;
  readonly mode: MatchMode;
  /** Copies of the match in memory, so adjustments made here never change it; taken again at each change. */
  state!: MatchState;
  turns!: TurnsState;
  message = '';
  status!: HistoryGameState;
  rows: RoundRow[] = [];
  busy = false;

  private readonly myUid: string;
  private opUid = '';
  private readonly log: (message: string, detail?: unknown) => void;
  private loaded = false;
  private stopFollowing: (() => void) | undefined;
  private outcomeSeen = false;
  private resultSeen = false;

  constructor(
    private readonly deps: RoundsListPageDeps,
    params: ScreenParams = {},
  ) {
    this.log = deps.log ?? ((message, detail) => console.error(message, detail ?? ''));
    this.playing = params['playing'] === true;
    this.myUid = deps.auth.getUserId();
    this.mode = deps.match.getMatchMode();
    this.readMatch();
  }

  /** Everything shown, from the match in memory as it is now. */
  private readMatch(): void {
    const { match } = this.deps;
    this.myPlayer = match.getMyPlayerData();
    this.opPlayer = match.getOpPlayerData();
    this.opUid = typeof this.opPlayer?.uid === 'string' ? this.opPlayer.uid : '';
    this.state = deepCopy(match.getMatchState()) ?? { round_number: 0, scores: {}, status: 'PLAYING' };
    this.state.scores ??= {};
    this.turns = deepCopy(match.getTurnsState());
    this.hideUnplayedOpponentScore();
    const context = { myUid: this.myUid, opUid: this.opUid, mode: this.mode, state: this.state, turns: this.turns };
    const outlook = matchOutlook({ ...context, owner: match.getCurrentMatch()?.owner ?? '', opponent: this.opPlayer });
    this.message = outlook.message;
    this.status = outlook.status;
    this.rows = buildRoundRows({ ...context, owner: match.getCurrentMatch()?.owner ?? '' });
  }

  /** A change of the match while shown: read again, and an end seen here counts as seen. */
  private onMatchChanged(): void {
    this.readMatch();
    this.noteOutcome();
  }

  /** The rating request waits for a win; the result of an ended match, once recorded, has been seen. */
  private noteOutcome(): void {
    if (this.status !== HistoryGameState.OVER) return;
    if (!this.outcomeSeen) {
      this.outcomeSeen = true;
      const won = this.myUid !== '' && this.state.winner === this.myUid;
      this.guarded('Updating the rating prompt failed', () => this.deps.rating?.matchSeen(won ? 'won' : 'not-won'));
      // Without a rating service the stored state is kept here, as before.
      if (!this.deps.rating && won) void this.noteRatingPrompt();
    }
    if (!this.resultSeen && this.deps.match.isEndRecorded?.() === true) {
      this.resultSeen = true;
      const matchId = this.deps.match.getCurrentMatchId();
      this.guarded('Marking the result seen failed', () => this.deps.historyGames?.archiveGame(matchId));
    }
  }

  get myTotal(): number {
    return this.totalOf(this.myUid);
  }

  get opTotal(): number {
    return this.totalOf(this.opUid);
  }

  get mainButtonText(): string {
    return this.status === HistoryGameState.MY ? TEXTS.start : TEXTS.next;
  }

  get canResign(): boolean {
    return this.status !== HistoryGameState.OVER;
  }

  ionViewWillEnter(): void {
    this.follow();
    if (this.loaded) return;
    this.loaded = true;
    this.deps.audio.playSound(FILES.GAMEOVER_ROUND_LIST);
    this.queueLevelUp();
    this.noteOutcome();
    this.trackInfo({ playing: this.playing ? 1 : 0 });
  }

  ionViewWillLeave(): void {
    this.stopFollowing?.();
    this.stopFollowing = undefined;
  }

  onDestroy(): void {
    this.ionViewWillLeave();
  }

  /** Made in a lifecycle operation, which the view calls through its proxy, so what changes is drawn. */
  private follow(): void {
    if (this.stopFollowing || !this.deps.match.followCurrentMatch) return;
    this.readMatch();
    try {
      this.stopFollowing = this.deps.match.followCurrentMatch(() => this.onMatchChanged());
    } catch (error) {
      this.log('Following the match failed', error);
    }
  }

  // ---- Controls ----

  openRound(round: number): void {
    const row = this.rows[round - 1];
    if (!row?.openable) return;
    this.deps.navigation.push('RoundResultPage', { round_number: round }).catch((error: unknown) => this.log('Opening the round result failed', error));
    this.deps.audio.playSound(FILES.TILE_SELECTION_ROUND);
    this.trackInfo({ click_round: round });
  }

  goOn(): void {
    const over = this.status === HistoryGameState.OVER;
    this.deps.audio.playSound(FILES.CLICK);
    this.trackInfo(over ? { finish: 1 } : { next: 1 });
    this.deps.navigation
      .setRoot(NEXT_SCREEN[this.status], { playing: this.playing })
      .catch((error: unknown) => this.log('Leaving the rounds list failed', error));
  }

  resign(): void {
    if (!this.canResign || this.busy) return;
    this.deps.messages.confirmMessage(TEXTS.resignTitle, TEXTS.resignText, () => void this.confirmResign());
  }

  private async confirmResign(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    const loading = this.deps.messages.showLoading('');
    let outcome: Awaited<ReturnType<RoundsListMatch['resign']>>;
    try {
      outcome = await this.deps.match.resign();
    } catch (error) {
      outcome = { ok: false, error: error instanceof Error ? error : new Error(String(error)) };
    }
    await loading.dismiss().catch((error: unknown) => this.log('Closing the loading indicator failed', error));
    this.busy = false;
    if (!outcome.ok) {
      this.log('Resigning failed', outcome.error);
      this.deps.messages.showMessage(TEXTS.errorTitle, outcome.error.message);
      return;
    }
    this.trackInfo({ resign: 1 });
    this.guarded('Updating the rating prompt failed', () => this.deps.rating?.matchSeen('not-won'));
    await this.deps.navigation.setRoot('HomePage').catch((error: unknown) => this.log('Going home failed', error));
  }

  // ---- Loading ----

  /** The opponent's score of the round the player has yet to play is not shown, nor counted in the total. */
  private hideUnplayedOpponentScore(): void {
    const round = this.state.round_number;
    if (!(round > 0)) return;
    const mine = this.deps.match.getMyTurnForRound(round);
    const theirs = this.deps.match.getOpTurnForRound(round);
    const opScore = theirs.score;
    // A paused turn of the player's own counts as not played: the bar hides that score, so must the total.
    const myRoundPlayed = mine.round !== undefined && mine.status !== 'PLAYING';
    if (myRoundPlayed || typeof opScore !== 'number' || opScore === 0) return;
    // A state computed on the device already leaves the built-in player's unplayed rounds out.
    if (this.opUid === ZORAVELIX_UID && this.state.local === true) return;
    this.state.scores[this.opUid] = (this.state.scores[this.opUid] ?? 0) - opScore;
  }

  /** The level notice waits for any dialog before it, and is shown on this screen. */
  private queueLevelUp(): void {
    const queue = this.deps.messages.queueNotice;
    if (!queue) {
      void this.announceLevelUp();
      return;
    }
    this.guarded('Queueing the level reached failed', () =>
      queue.call(this.deps.messages, () => this.announceLevelUp(), { screens: ['RoundsListPage'], id: LEVEL_NOTICE }),
    );
  }

  private guarded(message: string, action: () => unknown): void {
    try {
      const result = action();
      if (result instanceof Promise) result.catch((error: unknown) => this.log(message, error));
    } catch (error) {
      this.log(message, error);
    }
  }

  private async announceLevelUp(): Promise<void> {
    const { keyValue, messages, market } = this.deps;
    let level: number | undefined;
    try {
      level = readStoredLevel(await keyValue.get(NOTICE_KEYS.LEVEL_UP));
      if (level === undefined) return;
      await keyValue.remove(NOTICE_KEYS.LEVEL_UP);
    } catch (error) {
      this.log('Reading the level reached failed', error);
      return;
    }
    const reward = getRewardForLevel(level);
    try {
      messages.showLevelUpMessage(level, countText(reward, ARABIC_NOUNS.RUBY, { oblique: true }), () => market.winVCs(reward));
    } catch (error) {
      this.log('Showing the level reached failed', error);
    }
    this.track('level_up', { unlocked_level: level });
  }

  private async noteRatingPrompt(): Promise<void> {
    const { keyValue } = this.deps;
    try {
      const rating = await keyValue.get(NOTICE_KEYS.RATING);
      if (rating === null) await keyValue.set(NOTICE_KEYS.RATING, 'show');
      else if (rating === 'cancel') await keyValue.set(NOTICE_KEYS.RATING, 'second');
    } catch (error) {
      this.log('Updating the rating prompt failed', error);
    }
  }

  // ---- Analytics ----

  private totalOf(uid: string): number {
    const total = this.state.scores[uid];
    return typeof total === 'number' && Number.isFinite(total) ? total : 0;
  }

  private trackInfo(action: Record<string, unknown>): void {
    try {
      const properties: Record<string, unknown> = {
        ...action,
        mode: this.mode,
        user_id: this.myUid,
        game_id: this.deps.match.getCurrentMatchId(),
        opponent_id: this.opUid,
        finished_game: this.state.status === 'FINISHED',
        user_total_score: this.myTotal,
        opponent_total_score: this.opTotal,
      };
      for (let round = 1; round <= 3; round++) {
        const summary = this.turns[round - 1] ?? {};
        const mine = summary[this.myUid];
        const theirs = summary[this.opUid];
        const myScore = mine?.played !== undefined ? (mine.score ?? 0) : -1;
        const opScore = theirs?.played !== undefined ? (theirs.score ?? 0) : -1;
        properties[`my_score_round_${round}`] = myScore;
        properties[`opponent_score_round_${round}`] = opScore;
        properties[`win_round_${round}`] = myScore === -1 || opScore === -1 ? -1 : myScore > opScore ? 1 : 0;
      }
      this.deps.analytics.trackEvent(EVENT, properties);
    } catch (error) {
      this.log('Error tracking analytics of Rounds List Info', error);
    }
  }

  private track(name: string, properties: Record<string, unknown>): void {
    try {
      this.deps.analytics.trackEvent(name, properties);
    } catch (error) {
      this.log(`Error tracking ${name}`, error);
    }
  }
}
