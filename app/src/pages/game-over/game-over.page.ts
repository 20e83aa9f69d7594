// The end of the current match: both final totals counted up, who won or how it ended, and the ways on
// (a rematch, the rounds summary, sharing the result). Seeing it marks the match's result seen.
import { MatchMode, MatchStatus, ZORAVELIX_UID, type MatchPlayer, type MatchState } from '@kalmora/rules';
import type { NavigationPort, ScreenLifecycle, ScreenParams } from '../../backend/ports/navigation';
import { NavigationBarController } from '../../components/navigation-bar/navigation-bar';
import type { StoreBarMarket } from '../../components/store-bar/store-bar';
import { FILES, type SoundPlayer } from '../../services/session/audio-service';
import { ScoreCountUp } from '../../components/score-count-up/score-count-up';
import type { EventTracker } from '../../services/session/analytics-service';
import type { MatchOutcome } from '../../services/session/rating-prompt';

export const TEXTS = {
  title: 'نتيجة التحدي',
  newMatch: 'منافسة جديدة',
  summary: 'ملخص',
  share: 'شارك',
  won: 'لقد فزت',
  lost: 'لقد خسرت',
  iDeclined: 'لقد رفضت المواجهة',
  theyDeclined: ' يرفض المواجهة',
  iResigned: 'لقد انسحبت من المواجهة',
  theyResigned: ' انسحب من المواجهة',
} as const;

export const TROPHY_PICTURE = 'assets/imgs/leaderboard/medal.png';

const EVENT = 'game_over_info';
/** Totals up to this count in nines; larger ones in proportionally larger steps, about 34 at most. */
const COUNT_UP_SPAN = 300;
const MIN_STEP = 9;

/** A player as the screen shows and shares it: the match record plus the final total. */
export type GameOverPlayer = MatchPlayer & { score?: number };

export interface GameOverMatch {
  getMatchMode(): MatchMode;
  getMatchState(): MatchState;
  getMyPlayerData(): MatchPlayer | undefined;
  getOpPlayerData(): MatchPlayer | undefined;
  getCurrentMatchId(): string;
  /** Calls back after each change of the match taken in; answers the stop. */
  followCurrentMatch?(onChange: () => void): () => void;
  /** The backend has recorded that the match ended. */
  isEndRecorded?(): boolean;
}

/** The part of `SharingService` that shares a match result; `onShared` gets the share sheet's answer. */
export interface GameResultSharing {
  shareGameResult(matchId: string, me: GameOverPlayer, opponent: GameOverPlayer, onShared: (shared: unknown) => void, lost: boolean): unknown;
}

export interface GameOverPageDeps {
  match: GameOverMatch;
  auth: { getUserId(): string };
  market: StoreBarMarket;
  sharing: GameResultSharing;
  /** `HistoryGamesService.archiveGame`: the result of an ended match has been seen. */
  historyGames?: { archiveGame(matchId: string): unknown };
  /** `RatingPrompt`. */
  rating?: { matchSeen(outcome: MatchOutcome): unknown };
  analytics: EventTracker;
  navigation: Pick<NavigationPort, 'popToRoot' | 'push' | 'setRoot' | 'pop' | 'dismissModal' | 'depth'>;
  audio: SoundPlayer;
  log?: (message: string, detail?: unknown) => void;
}

/** The step of the count-up: 9, or M / 300 × 9 rounded (halves up) when that is larger. */
export function countUpStep(largest: number): number {
  return Math.max(MIN_STEP, Math.floor((largest / COUNT_UP_SPAN) * MIN_STEP + 0.5));
}

/** Empty without a last activity; else who won, or who refused or withdrew. */
export function resultLine(state: MatchState | undefined, myUid: string, opponentName: string): string {
  if (!state?.last_activity) return '';
  const byMe = state.last_activity.player === myUid;
  switch (state.status) {
    case MatchStatus.FINISHED:
      return state.winner === myUid ? TEXTS.won : TEXTS.lost;
    case MatchStatus.DECLINED:
      return byMe ? TEXTS.iDeclined : opponentName + TEXTS.theyDeclined;
    case MatchStatus.RESIGNED:
      return byMe ? TEXTS.iResigned : opponentName + TEXTS.theyResigned;
    default:
      return '';
  }
}

function withScore(player: MatchPlayer | undefined, scores: Record<string, number> | undefined): GameOverPlayer {
  const record: GameOverPlayer = { uid: '', username: '', avatar: '', ...(player ?? {}) };
  const total = scores && Object.hasOwn(scores, record.uid) ? scores[record.uid] : undefined;
  if (typeof total === 'number' && Number.isFinite(total)) record.score = total;
  else delete record.score;
  return record;
}

export class GameOverPage implements ScreenLifecycle {
  readonly texts = TEXTS;
  readonly playing: boolean;
  readonly mode: MatchMode;
  state: MatchState | undefined;
  me: GameOverPlayer;
  opponent: GameOverPlayer;
  line: string;
  readonly navigationBar: NavigationBarController;
  readonly market: StoreBarMarket;
  myDisplayedScore = 0;
  opDisplayedScore = 0;
  countUpFinished = false;

  private readonly myUid: string;
  private readonly countUp = new ScoreCountUp();
  private readonly log: (message: string, detail?: unknown) => void;
  private loaded = false;
  private stopFollowing: (() => void) | undefined;
  private resultSeen = false;

  constructor(
    private readonly deps: GameOverPageDeps,
    params: ScreenParams = {},
  ) {
    this.log = deps.log ?? ((message, detail) => console.error(message, detail ?? ''));
    this.playing = params['playing'] === true;
    this.myUid = deps.auth.getUserId();
    this.mode = deps.match.getMatchMode();
    this.state = deps.match.getMatchState();
    this.me = withScore(deps.match.getMyPlayerData(), this.state?.scores);
    this.opponent = withScore(deps.match.getOpPlayerData(), this.state?.scores);
    this.line = resultLine(this.state, this.myUid, this.opponent.username);
    this.market = deps.market;
    this.navigationBar = new NavigationBarController(deps.navigation, deps.audio, this.log);
  }

  get won(): boolean {
    return this.myUid !== '' && this.state?.winner === this.myUid;
  }

  get lost(): boolean {
    return this.opponent.uid !== '' && this.state?.winner === this.opponent.uid;
  }

  ionViewWillEnter(): void {
    this.follow();
    if (this.loaded) return;
    this.loaded = true;
    if (this.won) this.deps.audio.playSound(FILES.GAMEOVER_WIN);
    else if (this.lost) this.deps.audio.playSound(FILES.GAMEOVER_LOSE);
    this.guard('Updating the rating prompt failed', () => this.deps.rating?.matchSeen(this.won ? 'won' : 'not-won'));
    this.noteResultSeen();
    this.runCountUp();
    this.trackInfo({ playing: this.playing ? 1 : 0 });
  }

  ionViewWillLeave(): void {
    this.stopFollowing?.();
    this.stopFollowing = undefined;
    this.finishCountUp();
  }

  /** Made in a lifecycle operation, which the view calls through its proxy, so what changes is drawn. */
  private follow(): void {
    if (this.stopFollowing || !this.deps.match.followCurrentMatch) return;
    try {
      this.stopFollowing = this.deps.match.followCurrentMatch(() => this.onMatchChanged());
    } catch (error) {
      this.log('Following the match failed', error);
    }
  }

  /** The backend's record of the end arrives: the totals and the line as it has them, and the result seen. */
  private onMatchChanged(): void {
    this.state = this.deps.match.getMatchState();
    this.me = withScore(this.deps.match.getMyPlayerData(), this.state?.scores);
    this.opponent = withScore(this.deps.match.getOpPlayerData(), this.state?.scores);
    this.line = resultLine(this.state, this.myUid, this.opponent.username);
    if (!this.countUp.isRunning()) {
      this.myDisplayedScore = this.me.score ?? 0;
      this.opDisplayedScore = this.opponent.score ?? 0;
    }
    this.noteResultSeen();
  }

  /** Once the backend has recorded the end, the match leaves the "your move" list. */
  private noteResultSeen(): void {
    if (this.resultSeen || this.deps.match.isEndRecorded?.() !== true) return;
    this.resultSeen = true;
    const matchId = this.deps.match.getCurrentMatchId();
    this.guard('Marking the result seen failed', () => this.deps.historyGames?.archiveGame(matchId));
  }

  private guard(message: string, action: () => unknown): void {
    try {
      const result = action();
      if (result instanceof Promise) result.catch((error: unknown) => this.log(message, error));
    } catch (error) {
      this.log(message, error);
    }
  }

  /** A tap anywhere on the screen shows the final scores at once. */
  skipCountUp(): void {
    this.finishCountUp();
  }

  onDestroy(): void {
    this.stopFollowing?.();
    this.stopFollowing = undefined;
    this.countUp.stop();
  }

  // ---- Controls ----

  async newMatch(): Promise<void> {
    this.trackInfo({ replay: 1 });
    this.deps.audio.playSound(FILES.CLICK);
    const { navigation } = this.deps;
    try {
      // Reached from the rounds list, this screen is the root itself: the home screen must be put back under
      // the announcement, or going back from it returns here.
      if (navigation.depth() > 1) await navigation.popToRoot();
      else await navigation.setRoot('HomePage');
    } catch (error) {
      this.log('Returning to the root failed', error);
      await navigation.setRoot('HomePage').catch((e: unknown) => this.log('Going home failed', e));
    }
    // The built-in player is met again in a solo match, whatever the mode of this one.
    const mode = this.mode === MatchMode.SOLO || this.opponent.uid === ZORAVELIX_UID ? 'SOLO' : 'NEW';
    const { score: _total, ...player } = this.opponent;
    await navigation.push('GameAnnouncementPage', { player, mode }).catch((error: unknown) => this.log('Opening the rematch failed', error));
  }

  showSummary(): void {
    this.deps.navigation.push('RoundsListPage').catch((error: unknown) => this.log('Opening the rounds summary failed', error));
    this.trackInfo({ clicked_on_summary: 1 });
    this.deps.audio.playSound(FILES.CLICK);
  }

  share(): void {
    const failed = (error: unknown) => this.log('Sharing the result failed', error);
    try {
      const sharing = this.deps.sharing.shareGameResult(
        this.deps.match.getCurrentMatchId(),
        { ...this.me },
        { ...this.opponent },
        (shared) => this.track('share', { type: 'game-result', page: 'gameover', shared }),
        this.lost,
      );
      if (sharing instanceof Promise) sharing.catch(failed);
    } catch (error) {
      failed(error);
    }
  }

  // ---- Count-up ----

  private runCountUp(): void {
    const finals = [this.me.score ?? 0, this.opponent.score ?? 0];
    const [mine, theirs] = this.countUp.start({
      finals,
      step: countUpStep(Math.max(...finals)),
      onStep: (displayed, remaining) => {
        this.myDisplayedScore = displayed[0] ?? 0;
        this.opDisplayedScore = displayed[1] ?? 0;
        this.deps.audio.playSound(remaining % 2 === 0 ? FILES.COUNTER_INCREMENT2 : FILES.COUNTER_INCREMENT);
      },
      onDone: () => {
        this.countUpFinished = true;
      },
    });
    this.myDisplayedScore = mine ?? 0;
    this.opDisplayedScore = theirs ?? 0;
  }

  /** Leaving mid-count shows the finals on return rather than a frozen count. */
  private finishCountUp(): void {
    if (!this.countUp.isRunning()) return;
    this.countUp.stop();
    this.myDisplayedScore = this.me.score ?? 0;
    this.opDisplayedScore = this.opponent.score ?? 0;
    this.countUpFinished = true;
  }

  // ---- Analytics ----

  private trackInfo(action: Record<string, unknown>): void {
    try {
      this.deps.analytics.trackEvent(EVENT, {
        ...action,
        mode: this.mode,
        user_id: this.myUid,
        game_id: this.deps.match.getCurrentMatchId(),
        opponent_id: this.opponent.uid,
        user_total_score: this.me.score,
        opponent_total_score: this.opponent.score,
        vc: this.deps.market.getCurrentVC(),
      });
    } catch (error) {
      this.log('Error tracking analytics of Game Over Info', error);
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
