// The outcome of one round: both players' scores, the board and every valid word with who found it. Opened
// straight from play it also has the round settled, once (level, unlocks, weekly challenge, dictionary,
// match-of-the-day reward: `AfterRound`).
import { formatTile, makeTurnKey, retrieveTileId, type Board, type MatchPlayer, type Turn } from '@kalmora/rules';
import type { ScreenLifecycle, ScreenParams } from '../../backend/ports/navigation';
import { FILES } from '../../services/session/audio-service';
import { ScoreCountUp } from '../../components/score-count-up/score-count-up';
import { computeScoreParts } from '../../components/word-score/word-score';
import { AfterRound, guarded } from './after-round';
import type { RoundResultPageDeps } from './round-result-deps';
import { TEXTS } from './round-result-texts';
import {
  WordTab,
  buildWordList,
  countWords,
  itemsForTab,
  ownerOf,
  scorePanel,
  wordCountText,
  type ScorePanel,
  type WordListItem,
} from './word-list';

export type * from './round-result-deps';

export const COUNT_UP_STEP = 9;
export const AD_DELAY_MS = 1000;

export { TEXTS };

const EVENT = 'round_result_info';

export interface RoundResultParams {
  round_number: number;
  playing: boolean;
  stopped: boolean;
  checking: boolean;
  tutorial: boolean;
}

/** The round may arrive as text; anything that is not 1, 2 or 3 reads as round 1. */
export function readRoundResultParams(params: ScreenParams): RoundResultParams {
  const raw = params['round_number'];
  const parsed = typeof raw === 'number' ? raw : typeof raw === 'string' && /^\s*\d+\s*$/.test(raw) ? Number.parseInt(raw, 10) : NaN;
  return {
    round_number: parsed >= 1 && parsed <= 3 ? parsed : 1,
    playing: params['playing'] === true,
    stopped: params['stopped'] === true,
    checking: params['checking'] === true,
    tutorial: params['tutorial'] === true,
  };
}

function finiteOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

export class RoundResultPage implements ScreenLifecycle {
  readonly texts = TEXTS;
  readonly params: RoundResultParams;
  readonly roundNumber: number;
  myTurn: Partial<Turn>;
  /** A copy of the opponent's turn: a synthesised word map is put here, never into the match. */
  opTurn: Partial<Turn>;
  myPlayer: MatchPlayer | undefined;
  opPlayer: MatchPlayer | undefined;
  board: Board;
  myDisplayedScore: number;
  opDisplayedScore: number | undefined;
  myWordCount: number;
  opWordCount: number;
  selectedTab: WordTab = WordTab.FOUND;
  wordList: WordListItem[] = [];
  visibleItems: WordListItem[] = [];
  selectedItem: WordListItem | undefined;
  countUpFinished = false;
  /** Set while the opponent's words are being made; the list is built when they arrive. */
  synthesising = false;
  /** Raised each time the list must go back to its top; the view watches it. */
  scrollToTopRequests = 0;

  private readonly log: (message: string, detail?: unknown) => void;
  private readonly countUp = new ScoreCountUp();
  private readonly afterRound: AfterRound;
  private adTimer: ReturnType<typeof setTimeout> | undefined;
  private loaded = false;
  private left = false;
  private stopConnectivity: (() => void) | undefined;
  /** The round just played has not reached the server yet: the device is offline. */
  willBeSent = false;

  constructor(
    private readonly deps: RoundResultPageDeps,
    params: ScreenParams = {},
  ) {
    this.log = deps.log ?? ((message, detail) => console.error(message, detail ?? ''));
    this.afterRound = new AfterRound(deps, this.log);
    this.params = readRoundResultParams(params);
    this.roundNumber = this.params.round_number;
    const { match } = deps;
    this.myTurn = match.getMyTurnForRound(this.roundNumber);
    this.opTurn = this.params.tutorial ? {} : { ...match.getOpTurnForRound(this.roundNumber) };
    this.myDisplayedScore = finiteOr(this.myTurn.score, 0);
    this.opDisplayedScore = this.hasOpponentWords() ? finiteOr(this.opTurn.score, 0) : undefined;
    this.myWordCount = countWords(this.myTurn.found_words);
    this.opWordCount = countWords(this.opTurn.found_words);
    this.myPlayer = match.getMyPlayerData();
    this.opPlayer = match.getOpPlayerData();
    const tile = match.getRound(this.roundNumber).tile;
    this.board = Array.isArray(tile) ? formatTile(tile) : [];
  }

  // ---- What the view shows ----

  /** The opponent has played: a word map to show (else "التالي" stands in for score and count). */
  hasOpponentWords(): boolean {
    const words = this.opTurn.found_words;
    return typeof words === 'object' && words !== null;
  }

  get myWordCountText(): string {
    return wordCountText(this.myWordCount);
  }

  get opWordCountText(): string {
    return this.hasOpponentWords() ? wordCountText(this.opWordCount) : TEXTS.next;
  }

  get opScoreText(): string {
    return this.hasOpponentWords() && this.opDisplayedScore !== undefined ? String(this.opDisplayedScore) : TEXTS.next;
  }

  get allTabText(): string {
    return `${TEXTS.allTab} (${Object.keys(this.deps.match.getAllWordsForRound(this.roundNumber)).length})`;
  }

  get panel(): ScorePanel | undefined {
    return this.selectedItem ? scorePanel(this.selectedItem) : undefined;
  }

  /** "row-col" of each cell on the selected word's path. */
  get highlightedCells(): ReadonlySet<string> {
    return new Set((this.selectedItem?.path ?? []).map((cell) => `${cell.row}-${cell.col}`));
  }

  rowLook(item: WordListItem): string {
    return item === this.selectedItem ? 'selected' : ownerOf(item);
  }

  // ---- Lifecycle ----

  ionViewWillEnter(): void {
    if (this.loaded) return;
    this.loaded = true;
    this.firstLoad();
  }

  ionViewDidEnter(): void {
    this.left = false;
    this.watchConnectivity();
    const { params } = this;
    const opScore = finiteOr(this.opTurn.score, 0);
    const opWords = this.opTurn.found_words;
    const noWords = !opWords || typeof opWords !== 'object' || Object.keys(opWords).length === 0;
    if (!params.tutorial && opScore > 0 && noWords) {
      this.synthesising = true;
      const loading = this.deps.messages.showLoading(TEXTS.loading);
      this.guard('Making the opponent words failed', () =>
        this.deps.match.generateFoundWords(this.roundNumber, opScore, (words) => {
          this.synthesising = false;
          this.opTurn = { ...this.opTurn, found_words: words };
          this.opWordCount = countWords(words);
          this.opDisplayedScore = opScore;
          this.showList();
          void loading.dismiss().catch((error: unknown) => this.log('Closing the loading indicator failed', error));
          if (params.playing && !this.left) this.runCountUp();
        }),
      );
    } else {
      this.showList();
      if (params.playing) this.runCountUp();
    }
    if (params.playing && !params.tutorial && !params.checking) {
      this.clearAdTimer();
      this.adTimer = setTimeout(() => {
        this.adTimer = undefined;
        this.guard('Showing an ad failed', () => this.deps.ads.showAds());
      }, AD_DELAY_MS);
    }
    if (params.tutorial) this.track('tutorial', { end_tutorial: 1 });
    this.deps.audio.playSound(FILES.GAMEOVER_ROUND_RESULT);
  }

  ionViewWillLeave(): void {
    this.left = true;
    this.stopTimers();
    this.stopWatchingConnectivity();
  }

  onDestroy(): void {
    this.stopTimers();
    this.stopWatchingConnectivity();
  }

  /** Follows the connection while the round just played waits to be sent. */
  private watchConnectivity(): void {
    const connectivity = this.deps.connectivity;
    if (!connectivity || !this.params.playing || this.params.tutorial || this.stopConnectivity) return;
    this.willBeSent = !connectivity.online;
    this.stopConnectivity = connectivity.onChange((online) => {
      this.willBeSent = !online;
    });
  }

  private stopWatchingConnectivity(): void {
    this.stopConnectivity?.();
    this.stopConnectivity = undefined;
  }

  // ---- Controls ----

  switchTab(tab: WordTab, silent = false): void {
    this.selectedTab = tab;
    this.visibleItems = itemsForTab(this.wordList, tab);
    const first = this.visibleItems[0];
    if (first) this.selectItem(first, silent);
    this.scrollToTopRequests++;
    this.deps.audio.playSound(FILES.TAB_SWITCH);
    if (!silent) this.trackInfo(tab === WordTab.FOUND ? { found_word_list: 1 } : { existing_word_list: 1 });
  }

  selectItem(item: WordListItem, silent = false): void {
    computeScoreParts(this.board, item);
    this.selectedItem = item;
    this.deps.audio.playSound(FILES.TILE_SELECTION_WORD);
    if (!silent) this.trackInfo({ clicked_on_word_owner: ownerOf(item), clicked_on_word_id: item.word });
  }

  next(): void {
    const { navigation } = this.deps;
    const going = this.params.tutorial
      ? navigation.setRoot('HomePage', { tutorial: true })
      : navigation.setRoot('RoundsListPage', { playing: this.params.playing, tutorial: false });
    going.catch((error: unknown) => this.log('Leaving the round result failed', error));
    this.deps.audio.playSound(FILES.CLICK);
    this.trackInfo({ next: 1 });
    if (this.params.tutorial) this.guard('Offering notifications failed', () => void this.deps.notifications?.offerAfterTutorial());
  }

  // ---- Loading ----

  private firstLoad(): void {
    // Checking a result from home only shows it: what the round settles was settled when it was played.
    if (this.params.playing && !this.params.checking) {
      void this.afterRound.settle({
        roundNumber: this.roundNumber,
        stopped: this.params.stopped,
        myTurn: this.myTurn,
        myWordCount: this.myWordCount,
        opponentUid: this.opPlayer?.uid,
      });
    }
    this.trackInfo({ playing: this.params.playing ? 1 : 0 });
  }

  // ---- The list and the count-up ----

  private showList(): void {
    this.wordList = buildWordList(this.deps.match.getAllWordsForRound(this.roundNumber), this.myTurn.found_words, this.opTurn.found_words);
    this.switchTab(this.selectedTab, true);
  }

  private runCountUp(): void {
    this.countUpFinished = false;
    const opFinal = this.opDisplayedScore === undefined ? undefined : finiteOr(this.opTurn.score, 0);
    const [mine, theirs] = this.countUp.start({
      finals: [finiteOr(this.myTurn.score, 0), opFinal],
      step: COUNT_UP_STEP,
      onStep: (displayed, remaining) => {
        this.myDisplayedScore = displayed[0] ?? 0;
        this.opDisplayedScore = displayed[1];
        this.deps.audio.playSound(remaining % 2 === 0 ? FILES.COUNTER_INCREMENT2 : FILES.COUNTER_INCREMENT);
      },
      onDone: () => {
        this.countUpFinished = true;
      },
    });
    this.myDisplayedScore = mine ?? 0;
    this.opDisplayedScore = theirs;
  }

  /** A tap anywhere on the screen shows the final scores at once. */
  skipCountUp(): void {
    this.countUp.skip();
  }

  private stopTimers(): void {
    this.countUp.stop();
    this.clearAdTimer();
  }

  private clearAdTimer(): void {
    if (this.adTimer !== undefined) clearTimeout(this.adTimer);
    this.adTimer = undefined;
  }

  // ---- Storage, analytics, guards ----

  private trackInfo(action: Record<string, unknown>): void {
    try {
      const uid = this.deps.auth.getUserId();
      const { match } = this.deps;
      const opScore = this.opTurn.score;
      this.deps.analytics.trackEvent(EVENT, {
        ...action,
        tile_id: retrieveTileId(match.getRound(this.roundNumber).metadata?.url),
        round_id: makeTurnKey(this.roundNumber, uid),
        mode: match.getMatchMode(),
        user_id: uid,
        game_id: match.getCurrentMatchId(),
        opponent_id: this.opPlayer?.uid,
        Round: this.roundNumber,
        my_score: this.myDisplayedScore,
        op_score: typeof opScore === 'number' && opScore !== 0 ? opScore : -1,
        my_found_words_count: countWords(this.myTurn.found_words),
        op_found_words_count: countWords(this.opTurn.found_words),
        status_opponents: this.opTurn.status ?? 'waiting',
        turn: this.opTurn.status ? 0 : 1,
      });
    } catch (error) {
      this.log('Error tracking analytics of Round Result Info', error);
    }
  }

  private track(name: string, properties: Record<string, unknown>): void {
    guarded(this.log, `Error tracking ${name}`, () => this.deps.analytics.trackEvent(name, properties));
  }

  private guard(message: string, action: () => unknown): void {
    guarded(this.log, message, action);
  }
}
