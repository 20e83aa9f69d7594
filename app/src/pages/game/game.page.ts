// The screen a round is played on: composing words by swiping, the clock with its pause and end, the
// power-ups and the tutorial's guided steps. The view renders these fields and forwards gestures here.
import {
  ACCEPTANCE_TYPE,
  GameUtils,
  PowerUpType,
  TurnStatus,
  type AcceptanceType,
  type Board,
  type CellPosition,
  type PowerUpCounts,
  type Turn,
} from '@kalmora/rules';
import type { ScreenContext, ScreenLifecycle } from '../../backend/ports/navigation.js';
import { DAILY_CHALLENGE_MODE } from '../../components/daily-challenge/daily-round.js';
import type { DailyChallengeEntry } from '../../services/challenges/config-service.js';
import type { DialogHandle } from '../../services/session/message-service.js';
import { FILES } from '../../services/session/audio-service.js';
import { calculateHeights } from './board-sizing.js';
import { countdownSound, encouragementFor } from './encouragement.js';
import type { GamePageDeps } from './game-deps.js';
import { createCursor, getAngle, type PathMark } from './path-marks.js';
import { TUTORIAL_CLOCK, TUTORIAL_HINT_AT, TUTORIAL_HINT_USES, TUTORIAL_TIMER_TEXT, TUTORIAL_WORDS } from './tutorial-steps.js';

export const GAME_PAGE = 'GamePage';

export const FREEZE_SECONDS = 15;
export const VISION_HOLD_SECONDS = 10;
export const VISION_WORDS = 3;
export const VISION_BONUS_SECONDS = 15;
export const REWARDED_OFFER_SECONDS = 90;
export const BACK_BUTTON_PRIORITY = 101;
const EXTRA_SECOND_MS = 150;
const TRACE_STEP_MS = 150;
const IDLE_MS = 30_000;
const REMINDER_MS = 10_000;

export const TEXTS = {
  startHint: 'صل الحروف ببعضها لتكون كلمة عربية',
  roundBanner: 'الجولة',
  dayBanner: 'اليوم',
  timesUp: 'انتهى الوقت!',
  endRoundTitle: 'إنهاء الجولة',
  endRoundText: 'هل أنت متأكد من إنهاء الجولة الحالية؟',
  visionTitle: 'ابحث عن الكلمات التالية',
  visionBonus: '15 ثانية إضافية',
  extraSeconds: ' ثانية إضافية',
  rewardedOffer: 'احصل على 15 ثانية إضافية بمشاهدتك لإعلان قصير.',
  ok: 'موافق',
  missedFound: 'لقد وجدت',
  missedFrom: 'من توجيه لمَّاح',
  missedList: 'فاتتك:',
  missedNoteTitle: 'ملاحظة:',
  missedNote: 'يمكنك استخدام توجيه ذكاء للتعرف على الكلمات التي لا تستطيع تذكرها.',
} as const;

/** The order of the power-up bar. */
export const POWER_UP_BAR = [PowerUpType.FREEZE, PowerUpType.INSPIRATION, PowerUpType.VISION, PowerUpType.SPIN] as const;

function samePosition(a: CellPosition, b: CellPosition): boolean {
  return a.row === b.row && a.col === b.col;
}

function isBoardPosition(value: unknown): value is CellPosition {
  if (typeof value !== 'object' || value === null) return false;
  const { row, col } = value as Record<string, unknown>;
  return Number.isInteger(row) && Number.isInteger(col) && (row as number) >= 0 && (row as number) < 4 && (col as number) >= 0 && (col as number) < 4;
}

function validPath(path: unknown): CellPosition[] | undefined {
  return Array.isArray(path) && path.length > 0 && path.every(isBoardPosition) ? path.map(({ row, col }) => ({ row, col })) : undefined;
}

/**
 * The screen's pending timers. Flagged for Vue to leave out of reactivity (what `markRaw` does): nothing
 * shows them, and a reactive map would add its bookkeeping to every swipe.
 */
class TimerSet extends Map<string, ReturnType<typeof setTimeout>> {
  readonly __v_skip = true;
}

export class GamePage implements ScreenLifecycle {
  // ---- navigation parameters
  readonly selectedPowerUps: readonly string[];
  readonly dailyChallengeMode: boolean;
  readonly showTutorial: boolean;

  // ---- board and composing
  tile: Board = [];
  selectedLetters: CellPosition[] = [];
  selectedWord = '';
  cursors: PathMark[] = [];
  word_state: AcceptanceType = ACCEPTANCE_TYPE.COMPOSING_WORD;
  wordScore = 0;
  totalScore = 0;
  isComposing = false;
  canPlay = false;
  previousWord = '';
  message = '';
  /** The joining hint shown once at the start. */
  startHint = '';
  inactive = false;
  round_number = 0;
  dailyChallengeAchieved = false;
  /** Words found in this round; kept here, as the engine's map is not seen by the view. */
  foundWordsCount = 0;
  tileSize = 0;
  tileMargin = 0;
  windowWidth = 0;
  windowHeight = 0;

  // ---- clock
  remainingTime = 0;
  paused = false;
  showRoundStart = false;
  roundStartText = '';
  showTimesUp = false;
  freezeTime = 0;
  freezing = false;

  // ---- power-ups
  /** Copy of the engine's uses left, refreshed after each change so the view sees it. */
  powerups: PowerUpCounts = {};
  rotate = 0;
  visionWords: string[] = [];
  /** How many words the latest VISION drew (the squares of its button). */
  visionTotal = 0;
  visionDisplayed = false;
  visionTitleShow = false;
  unFoundVisionWordsDisplayed = false;
  inspirationWord = '';
  inspirationCursor: PathMark[] = [];
  can_show_rewarded = false;
  rewardAmount = 0;
  lockPowerUps = false;
  animatePowerup = '';
  animatedPowerups = false;

  // ---- tutorial
  tutorialStep = 0;
  tutorialShownLetters: CellPosition[] = [];
  showTutorialOverlay = false;
  showTutorialImage = false;
  showTutorialSwipeImage = false;
  showTutorialSwipingHand1 = false;
  showTutorialSwipingHand2 = false;
  showTutorialSwipingHand3 = false;
  showTutorialTimerHand = false;
  showTutorialPowerUpHand = false;
  tutorial_powerups = TUTORIAL_HINT_USES;

  // ---- internals (TypeScript-private, not #private: the view's reactive proxy must reach them)
  private readonly deps: GamePageDeps;
  private readonly timers = new TimerSet();
  private timerSeq = 0;
  private traceGeneration = 0;
  private pauseAlert: DialogHandle | undefined;
  private loaded = false;
  private ended = false;
  /** The round was set up (its turn may be written). */
  private roundReady = false;
  private clockStarted = false;
  private timeIsUp = false;
  /** The clock was ticking when another screen came on top; it ticks again when the game is back on top. */
  private tickOnReturn = false;
  private releaseBackButton: (() => void) | undefined;
  private releaseAppPause: (() => void) | undefined;
  private releaseScreenChange: (() => void) | undefined;

  constructor(context: Pick<ScreenContext, 'params'>, deps: GamePageDeps) {
    const params = context.params ?? {};
    this.selectedPowerUps = Array.isArray(params.powerups) ? params.powerups.filter((name): name is string => typeof name === 'string') : [];
    this.dailyChallengeMode = params.mode === DAILY_CHALLENGE_MODE;
    this.showTutorial = params.tutorial === true;
    this.deps = deps;
  }

  // ---- screen lifecycle -------------------------------------------------------------------------------

  ionViewDidEnter(): void {
    this.releaseAppPause ??= this.deps.appState.onPause(() => this.pause());
    this.releaseScreenChange ??= this.deps.navigation.onScreenChange?.((change) => {
      if (change.phase === 'didLeave' && change.isModal && this.tickOnReturn && this.deps.navigation.getActiveName() === GAME_PAGE) {
        this.tickOnReturn = false;
        this.countTimer();
      }
    });
    this.initializeBackButtonCustomHandler();
    if (!this.loaded) {
      this.loaded = true;
      this.load();
    } else if (this.tickOnReturn) {
      this.tickOnReturn = false;
      this.countTimer();
    }
  }

  ionViewWillLeave(): void {
    this.releaseAppPause?.();
    this.releaseAppPause = undefined;
    this.releaseScreenChange?.();
    this.releaseScreenChange = undefined;
    this.releaseBackButton?.();
    this.releaseBackButton = undefined;
    this.tickOnReturn = this.timers.has('tick');
    for (const key of ['reminder', 'idle', 'tick']) this.clearTimer(key);
  }

  onDestroy(): void {
    this.ionViewWillLeave();
    this.tickOnReturn = false;
    for (const key of [...this.timers.keys()]) this.clearTimer(key);
    if (this.freezing) void this.deps.audio.stopSound(FILES.POWERUPS_FREEZE_LOOP);
  }

  private load(): void {
    this.resize();
    this.deps.round.initRound(
      { powerups: this.selectedPowerUps },
      (turn) => this.onRoundReady(turn),
      () => void this.leaveTo('GameOverPage'),
    );
    if (!this.showTutorial) {
      this.guard('interstitial', () => this.deps.ads.createInterstitial());
      this.prepareRewardedVideo();
    }
  }

  private onRoundReady(turn: Partial<Turn>): void {
    this.roundReady = true;
    this.round_number = this.dailyChallengeMode ? this.deps.dailyChallenge.getMyCurrentRound() : this.deps.round.getCurrentRoundNumber();
    this.roundStartText = `${this.dailyChallengeMode ? TEXTS.dayBanner : TEXTS.roundBanner} ${this.round_number}`;
    this.showRoundStart = true;
    this.sound(FILES.GAME_START);
    this.setTimer('start', 1000, () => {
      this.tile = this.deps.round.getTile();
      this.totalScore = this.deps.round.getMyScore();
      this.foundWordsCount = Object.keys(this.deps.round.getMyFoundWords()).length;
      this.refreshPowerUps();
      this.restoreSavedTurn(turn);
      this.startHint = TEXTS.startHint;
      this.setTimer('startHint', 1000, () => (this.startHint = ''));
      this.initTimer();
      this.resetAnimatedPowerupsTimer();
      this.resetInactivityTimer();
    });
  }

  /** A resumed round shows its pending VISION words again and holds the clock for its saved freeze. */
  private restoreSavedTurn(turn: Partial<Turn>): void {
    if (Array.isArray(turn.vision_words)) {
      this.visionWords = turn.vision_words.filter((word): word is string => typeof word === 'string');
      this.visionTotal = this.visionWords.length > 0 ? Math.max(VISION_WORDS, this.visionWords.length) : 0;
    }
    const frozen = turn.freeze_time;
    if (typeof frozen === 'number' && Number.isFinite(frozen) && frozen > 0) {
      this.freezeTime = Math.floor(frozen);
      this.startFreezeEffects();
    }
  }

  /** Board sizing from the window. */
  calculateHeights(): void {
    const size = this.deps.windowSize?.() ?? { width: 390, height: 844 };
    Object.assign(this, calculateHeights(size.width, size.height));
  }

  resize(): void {
    this.calculateHeights();
  }

  // ---- composing -------------------------------------------------------------------------------------

  startComposing(): void {
    this.isComposing = true;
    this.resetWord(true);
    this.resetInactivityTimer();
  }

  /** A movement report of the swipe over the tile at that position (the view hit-tests the point). */
  panLetter(row: number, col: number): void {
    if (this.canPlay && !this.paused) this.selectLetter(row, col);
  }

  selectLetter(row: number, col: number): void {
    if (!this.isValidLetter(row, col)) return;
    const cell = this.tile[row]?.[col];
    if (!cell) return;
    const position = { row, col };
    const last = this.selectedLetters[this.selectedLetters.length - 1];
    // New arrays rather than pushes: the view is told of each change once, not per index and length.
    if (last) this.cursors = [...this.cursors, this.createCursor(last, position)];
    this.selectedLetters = [...this.selectedLetters, position];
    this.selectedWord += cell.letter;
    this.sound(FILES[`LETTER_SELECTION_${(this.selectedLetters.length % 12) + 1}` as keyof typeof FILES]);
  }

  isValidLetter(row: number, col: number): boolean {
    const last = this.selectedLetters[this.selectedLetters.length - 1];
    if (!last) return true;
    if (this.isLetterSelected(row, col)) return false;
    return Math.abs(row - last.row) <= 1 && Math.abs(col - last.col) <= 1;
  }

  isLetterSelected(row: number, col: number): boolean {
    return this.selectedLetters.some((p) => p.row === row && p.col === col);
  }

  createCursor(from: CellPosition, to: CellPosition): PathMark {
    return createCursor(from, to);
  }

  getAngle(from: CellPosition, to: CellPosition): number {
    return getAngle(from, to);
  }

  endComposing(): void {
    this.isComposing = false;
    // A swipe that ends after time is up (or under the pause dialog) must not change a turn already written.
    if (!this.canPlay || this.paused) {
      this.resetWord(true);
      return;
    }
    const path = this.selectedLetters.map((p) => ({ ...p }));
    const word = this.selectedWord;
    const result = this.deps.round.validateWord(path, this.minimumLength()) as AcceptanceType;
    this.word_state = result;
    let points = 0;
    let visionWord = false;
    if (result === ACCEPTANCE_TYPE.ACCEPTED_WORD) {
      points = GameUtils.calculateWordScore(this.tile, path);
      this.wordScore = points;
      this.totalScore += points;
      this.foundWordsCount += 1;
      this.showEncouragementMessage(path.length);
      visionWord = this.checkFoundVisionWord(word);
      this.resetAnimatedPowerupsTimer();
      if (this.dailyChallengeMode) this.onDailyChallengeWord();
    } else if (result === ACCEPTANCE_TYPE.WRONG_WORD) {
      this.sound(FILES.FOUND_WORD_WRONG);
    } else if (result === ACCEPTANCE_TYPE.ALREADY_FOUND) {
      this.sound(FILES.FOUND_WORD_ALREADY);
    }
    const powerUp =
      word !== '' && word === this.inspirationWord ? 'inspiration' : visionWord ? 'vision' : this.freezing ? 'freeze' : 'no';
    this.trackWord(word, path, points, result, powerUp);
    this.previousWord = word;
    this.resetWord(false);
    this.showTutorialSwipeImage = false;
  }

  private trackWord(word: string, path: CellPosition[], points: number, result: AcceptanceType, powerUp: string): void {
    const timeFound = this.remainingTime;
    const totalScore = this.totalScore;
    const previousWord = this.previousWord;
    this.deps.analytics.trackEvent('words', () => ({
      tile_id: this.requireTileId(),
      mode: this.deps.match.getMatchMode(),
      word,
      word_path: path,
      previous_word: previousWord,
      score: points,
      tile_difficulty: '',
      word_difficulty: this.deps.round.getDataForWord(word).difficulty,
      time_found: timeFound,
      total_score: totalScore,
      correct: result,
      using_click: 0,
      word_length: path.length,
      power_up: powerUp,
    }));
  }

  private onDailyChallengeWord(): void {
    const progress = this.getMyProgress();
    if (!this.dailyChallengeAchieved && progress.percentage >= 100) {
      this.dailyChallengeAchieved = true;
      this.sound(FILES.DAILY_CHALLENGE_COMPLETED);
    }
    if (this.getCurrentDailyChallenge().increment_time === true) this.remainingTime += 1;
  }

  resetWord(immediate: boolean): void {
    this.cursors = [];
    if (this.selectedWord !== '' && this.selectedWord === this.inspirationWord) {
      this.clearInspirationTrace();
      if (this.showTutorial) this.finishTutorialWord();
    }
    this.clearTimer('clearWord');
    if (immediate) {
      this.clearSelection();
      return;
    }
    this.setTimer('clearWord', 1000, () => {
      if (!this.isComposing) this.clearSelection();
    });
  }

  private clearSelection(): void {
    this.selectedWord = '';
    this.selectedLetters = [];
    this.word_state = ACCEPTANCE_TYPE.COMPOSING_WORD;
    this.wordScore = 0;
  }

  /** A tap selects nothing: words are swiped. In the tutorial it shows how. */
  clickLetter(): void {
    if (!this.showTutorial) return;
    this.showTutorialSwipeImage = true;
    this.showTutorialImage = false;
    this.deps.analytics.trackEvent('click_selection', { tutorial: true, step: this.tutorialStep });
  }

  displayMessage(text: string): void {
    this.message = text;
    this.setTimer('message', 1000, () => (this.message = ''));
  }

  showEncouragementMessage(tiles: number): void {
    const { text, sound } = encouragementFor(tiles);
    if (text) this.displayMessage(text);
    if (sound) this.sound(sound);
  }

  getMultipleBadge(multiple: string | null | undefined): string {
    return GameUtils.getMultipleBadge(multiple);
  }

  getCurrentDailyChallenge(): Partial<DailyChallengeEntry> {
    return this.deps.dailyChallenge.getCurrentDailyChallenge() ?? {};
  }

  getMyDailyChallengeProgress(): number {
    return this.getCurrentDailyChallenge().objective_type === 'word' ? this.foundWordsCount : this.totalScore;
  }

  /** The progress bar: words or points against the objective. */
  getMyProgress(): { progress: number; objective: number; percentage: number } {
    const progress = this.getMyDailyChallengeProgress();
    const count = this.getCurrentDailyChallenge().objective_count;
    const objective = typeof count === 'number' && Number.isFinite(count) ? count : 0;
    // An objective that is not a positive number cannot be reached; it shows an empty bar.
    const percentage = objective > 0 ? (100 * progress) / objective : 0;
    return { progress, objective, percentage };
  }

  private minimumLength(): number {
    if (!this.dailyChallengeMode) return 0;
    const length = this.getCurrentDailyChallenge().accepted_length;
    return typeof length === 'number' && Number.isFinite(length) ? length : 0;
  }

  resetInactivityTimer(): void {
    this.inactive = false;
    this.setTimer('idle', IDLE_MS, () => this.animateInactivity());
  }

  animateInactivity(): void {
    this.inactive = true;
    this.setTimer('idle', 1000, () => this.resetInactivityTimer());
  }

  // ---- clock -----------------------------------------------------------------------------------------

  initTimer(): void {
    this.clockStarted = true;
    this.canPlay = true;
    this.showRoundStart = false;
    this.remainingTime = this.startingClock();
    if (this.showTutorial) {
      this.remainingTime = TUTORIAL_CLOCK;
      this.deps.analytics.trackEvent('tutorial', { start_tutorial: 1 });
      this.setTimer('tutorialStep', 1000, () => this.showTutorialNextStep());
      return;
    }
    this.countTimer();
  }

  private startingClock(): number {
    if (this.dailyChallengeMode) {
      const duration = this.getCurrentDailyChallenge().duration;
      return typeof duration === 'number' && Number.isFinite(duration) ? Math.max(0, Math.floor(duration)) : 0;
    }
    return this.deps.round.getDuration();
  }

  countTimer(): void {
    this.clearTimer('tick');
    if (!this.clockStarted || this.paused || this.ended) return;
    if (this.deps.navigation.getActiveName() !== GAME_PAGE) {
      this.tickOnReturn = true;
      return;
    }
    this.setTimer('tick', 1000, () => this.tick());
  }

  private tick(): void {
    if (this.freezeTime > 0) {
      this.freezeTime -= 1;
      if (this.freezing && this.freezeTime === 0) this.endFreeze();
    } else if (this.remainingTime === 1 && (this.deps.round.getCurrentRoundPowerUps()[PowerUpType.FREEZE] ?? 0) > 0) {
      this.consumePowerUp(PowerUpType.FREEZE);
    } else {
      this.remainingTime -= 1;
      this.onTimerIsAt(this.remainingTime);
    }
    if (this.remainingTime <= 0) {
      this.onTimeout();
    } else if (this.showTutorial && this.remainingTime === TUTORIAL_HINT_AT && this.tutorialStep < 5) {
      this.showTutorialNextStep();
    } else {
      this.countTimer();
    }
  }

  onTimerIsAt(seconds: number): void {
    const sound = countdownSound(seconds);
    if (sound) this.sound(sound);
  }

  formatTimer(): string {
    return GameUtils.formatTime(Math.max(0, this.remainingTime));
  }

  /** The clock picture: vision while the VISION words are shown, frozen during a FREEZE. */
  clockPicture(): string {
    if (this.visionDisplayed) return 'assets/imgs/game/clock_vision.png';
    if (this.freezing) return 'assets/imgs/game/clock_frozen.png';
    return 'assets/imgs/game/clock.png';
  }

  clockPulses(): boolean {
    if (this.clockWaiting()) return false;
    return !this.freezing && (this.remainingTime < 10 || this.remainingTime === 60 || this.remainingTime === 59);
  }

  /** Until the round start sets the clock it holds no time: shown as 0:00 in red it would read as time up. */
  clockWaiting(): boolean {
    return !this.clockStarted;
  }

  onTimeout(): void {
    if (this.ended || this.timeIsUp) return;
    this.timeIsUp = true;
    this.clearTimer('tick');
    this.sound(FILES.GAME_ENDED);
    this.canPlay = false;
    this.showTimesUp = true;
    this.setTimer('timesUp', 1000, () => {
      this.showTimesUp = false;
      if (this.visionWords.length > 0) {
        this.unFoundVisionWordsDisplayed = true;
        this.setTimer('missedWords', 4000, () => this.endGame());
      } else {
        this.endGame();
      }
    });
  }

  /** The missed-words list: found count with its unit, then the words still pending. */
  missedVisionSummary(): { found: string; words: string[] } {
    const found = Math.max(0, this.visionTotal - this.visionWords.length);
    const unit = this.visionWords.length <= 1 ? ' كلمات' : ' كلمة';
    return { found: `${TEXTS.missedFound} ${found}${unit} ${TEXTS.missedFrom}`, words: [...this.visionWords] };
  }

  endGame(stopped = false): void {
    if (this.ended) return;
    this.ended = true;
    this.canPlay = false;
    this.clearTimer('tick');
    if (this.freezing) this.endFreeze();
    this.writeTurn(TurnStatus.FINISHED, 0);
    if (this.dailyChallengeMode) void this.leaveTo('DailyChallengeResultPage', { stopped });
    else {
      void this.leaveTo('RoundResultPage', {
        round_number: this.deps.round.getCurrentRoundNumber(),
        playing: true,
        tutorial: this.showTutorial,
        stopped,
      });
    }
  }

  pause(): void {
    // Once time is up the round only waits for its end: a PLAYING write or a dialog then would outlive it.
    if (this.ended || this.timeIsUp || !this.roundReady) return;
    if (!this.paused) {
      this.paused = true;
      // During the round-start banner the clock is not set yet: the time left is the time it will start from.
      const seconds = this.clockStarted ? this.remainingTime : this.showTutorial ? TUTORIAL_CLOCK : this.startingClock();
      this.writeTurn(TurnStatus.PLAYING, seconds, [...this.visionWords], this.freezeTime);
      this.clearTimer('tick');
      this.pauseAlert = this.deps.messages.showPauseGame(
        this.dailyChallengeMode ? undefined : () => this.onPauseHome(),
        () => this.onPauseEndRound(),
        () => this.onPauseResume(),
        this.dailyChallengeMode ? (this.getCurrentDailyChallenge().description ?? '') : '',
      );
      this.sound(FILES.CLICK);
    }
    if (this.freezeTime > 0 && this.freezing) this.endFreeze();
  }

  private onPauseHome(): void {
    this.deps.analytics.trackEvent('round_stop', { round_stop_click: 'home_page' });
    this.ended = true;
    void this.leaveTo('HomePage');
  }

  private onPauseEndRound(): void {
    this.deps.messages.confirmMessage(
      TEXTS.endRoundTitle,
      TEXTS.endRoundText,
      () => {
        this.deps.analytics.trackEvent('round_stop', { round_stop_click: 'resign' });
        this.endGame(true);
      },
      () => {
        this.deps.analytics.trackEvent('round_stop', { round_stop_click: 'cancel' });
        this.resume();
      },
    );
  }

  private onPauseResume(): void {
    this.deps.analytics.trackEvent('round_stop', { round_stop_click: 'continue' });
    this.resume();
  }

  resume(): void {
    if (!this.paused) return;
    this.paused = false;
    if (!(this.showTutorial && this.tutorialStep < 4)) this.countTimer();
    const alert = this.pauseAlert;
    this.pauseAlert = undefined;
    if (alert?.isOpen()) void alert.dismiss();
    if (this.freezeTime > 0) this.startFreezeEffects();
  }

  initializeBackButtonCustomHandler(): void {
    this.releaseBackButton?.();
    this.releaseBackButton = this.deps.navigation.onBackButton(BACK_BUTTON_PRIORITY, () => {
      if (this.paused) this.resume();
      else this.pause();
    });
  }

  // ---- power-ups -------------------------------------------------------------------------------------

  /** Whether the bar shows the button, and its look. */
  powerUpButton(name: string): { shown: boolean; disabled: boolean; badge: number } {
    if (name === PowerUpType.REWARDED) return { shown: this.can_show_rewarded && !this.showTutorial, disabled: false, badge: 0 };
    if (name === PowerUpType.TUTORIAL) {
      return { shown: this.showTutorial && this.tutorial_powerups > 0, disabled: false, badge: this.tutorial_powerups > 1 ? this.tutorial_powerups : 0 };
    }
    const count = this.powerups[name];
    if (count === undefined) return { shown: false, disabled: true, badge: 0 };
    const pendingVision = name === PowerUpType.VISION && this.visionWords.length > 0;
    return { shown: true, disabled: count <= 0 && !pendingVision, badge: count > 1 ? count : 0 };
  }

  consumePowerUp(name: string): void {
    if (this.lockPowerUps) return;
    this.lockPowerUps = true;
    this.setTimer('powerUpLock', 1000, () => (this.lockPowerUps = false));
    const usable =
      this.deps.round.consumePowerUp(name) ||
      (name === PowerUpType.REWARDED && this.can_show_rewarded) ||
      (name === PowerUpType.TUTORIAL && this.showTutorial);
    this.refreshPowerUps();
    if (!usable) return;
    switch (name) {
      case PowerUpType.FREEZE:
        this.applyFreeze();
        break;
      case PowerUpType.SPIN:
        this.applySpin();
        break;
      case PowerUpType.INSPIRATION:
        this.applyInspiration();
        break;
      case PowerUpType.VISION:
        this.applyVision();
        break;
      case PowerUpType.REWARDED:
        this.showRewardedVideo();
        break;
      case PowerUpType.TUTORIAL:
        this.applyTutorialPowerUp();
        break;
      default:
        return;
    }
    this.animatePowerup = name;
    this.setTimer('powerUpBounce', 1000, () => (this.animatePowerup = ''));
    this.deps.analytics.trackEvent('power_up_used', () => ({
      power_up_id: name,
      round_id: `${this.round_number}_${this.myUid()}`,
      tile_id: this.requireTileId(),
      game_id: this.deps.match.getCurrentMatchId(),
    }));
  }

  applyFreeze(seconds = FREEZE_SECONDS): void {
    this.freezeTime += seconds;
    this.startFreezeEffects();
  }

  private startFreezeEffects(): void {
    const wasFreezing = this.freezing;
    this.freezing = true;
    this.sound(FILES.POWERUPS_FREEZE_START);
    if (!wasFreezing) this.sound(FILES.POWERUPS_FREEZE_LOOP, true);
  }

  endFreeze(): void {
    this.freezing = false;
    this.sound(FILES.POWERUPS_FREEZE_END);
    void this.deps.audio.stopSound(FILES.POWERUPS_FREEZE_LOOP);
  }

  applySpin(): void {
    const random = this.deps.random ?? Math.random;
    let k = this.rotate % 4;
    // Always a different orientation from the one shown.
    for (let draws = 0; k === this.rotate % 4 && draws < 1000; draws++) k = Math.min(3, Math.floor(random() * 4));
    if (k === this.rotate % 4) k = (k + 1) % 4;
    this.rotate = k === 0 ? 4 : k;
    this.sound(FILES.POWERUPS_SPIN);
  }

  applyVision(): void {
    this.visionWords = Object.keys(this.deps.round.getRandomUnFoundWords(VISION_WORDS, this.minimumLength()));
    this.visionTotal = this.visionWords.length;
    this.showVisionWords();
  }

  showVisionWords(): void {
    this.freezeTime = VISION_HOLD_SECONDS;
    this.visionDisplayed = true;
    this.visionTitleShow = true;
    this.setTimer('visionTitle', 3000, () => (this.visionTitleShow = false));
    this.setTimer('vision', 10_000, () => (this.visionDisplayed = false));
    this.sound(FILES.POWERUPS_VISION);
  }

  checkFoundVisionWord(word: string): boolean {
    const index = this.visionWords.indexOf(word);
    if (index < 0) return false;
    this.visionWords.splice(index, 1);
    const found = Math.min(3, Math.max(1, this.visionTotal - this.visionWords.length));
    this.sound(FILES[`POWERUPS_VISION_WORD_${found}` as keyof typeof FILES]);
    if (this.visionWords.length === 0) this.addVisionTimer();
    return true;
  }

  addVisionTimer(): void {
    this.displayMessage(TEXTS.visionBonus);
    this.sound(FILES.POWERUPS_VISION_EXTRA_TIME);
    this.addSeconds(VISION_BONUS_SECONDS);
  }

  /** Adds to the clock one second every 150 ms, beside the ticks. */
  private addSeconds(seconds: number, done?: () => void): void {
    if (seconds <= 0) {
      done?.();
      return;
    }
    this.setTimer(`extra-${++this.timerSeq}`, EXTRA_SECOND_MS, () => {
      this.remainingTime += 1;
      this.addSeconds(seconds - 1, done);
    });
  }

  applyInspiration(): void {
    let word: string | undefined;
    let path: CellPosition[] | undefined;
    const pending = this.visionWords[this.visionWords.length - 1];
    if (pending !== undefined) {
      word = pending;
      path = validPath(this.deps.round.getDataForWord(pending).path);
    } else {
      const [drawn] = Object.entries(this.deps.round.getRandomUnFoundWords(1, this.minimumLength()));
      if (drawn) [word, path] = [drawn[0], validPath(drawn[1].path)];
    }
    this.sound(FILES.POWERUPS_INSPIRATION);
    if (word === undefined || !path) return;
    this.traceWord(word, path);
  }

  /** Draws a word's marks one by one in the trace pictures, mark k after 150 × k ms. */
  private traceWord(word: string, path: CellPosition[]): void {
    this.clearInspirationTrace();
    this.inspirationWord = word;
    const generation = this.traceGeneration;
    for (let k = 1; k < path.length; k++) {
      const from = path[k - 1] as CellPosition;
      const to = path[k] as CellPosition;
      this.setTimer(`trace-${++this.timerSeq}`, TRACE_STEP_MS * k, () => {
        if (generation === this.traceGeneration) this.inspirationCursor.push(this.createCursor(from, to));
      });
    }
  }

  private clearInspirationTrace(): void {
    this.traceGeneration += 1;
    this.inspirationWord = '';
    this.inspirationCursor = [];
  }

  prepareRewardedVideo(): void {
    this.guard('rewarded video', () =>
      this.deps.ads.prepareRewardedVideo(
        () => this.onRewardedLoaded(),
        (reward) => {
          const amount = Number(reward?.rewardAmount);
          this.rewardAmount = Number.isFinite(amount) && amount > 0 ? Math.floor(amount) : 0;
        },
        () => this.onRewardedClosed(),
      ),
    );
  }

  private onRewardedLoaded(): void {
    // Before the clock is set the value it will start from counts.
    const left = this.canPlay || this.ended ? this.remainingTime : this.startingClock();
    if (left > REWARDED_OFFER_SECONDS) this.setTimer('rewardedOffer', (left - REWARDED_OFFER_SECONDS) * 1000, () => (this.can_show_rewarded = true));
    else this.can_show_rewarded = true;
  }

  private onRewardedClosed(): void {
    this.can_show_rewarded = false;
    this.resume();
    if (this.ended) return;
    const amount = this.rewardAmount;
    if (amount > 0) {
      this.rewardAmount = 0;
      this.displayMessage(`${amount}${TEXTS.extraSeconds}`);
      this.sound(FILES.POWERUPS_VISION_EXTRA_TIME);
      this.addSeconds(amount, () => this.countTimer());
    } else {
      this.countTimer();
    }
  }

  showRewardedVideo(): void {
    this.clearTimer('tick');
    void this.deps.messages.showTutorialMessage(TEXTS.rewardedOffer, () => this.guard('rewarded video', () => this.deps.ads.showRewardedVideo()), {
      button: TEXTS.ok,
      enableBackdropDismiss: false,
    });
  }

  resetAnimatedPowerupsTimer(): void {
    this.animatedPowerups = false;
    this.clearTimer('reminder');
    this.animatePowerups();
  }

  animatePowerups(): void {
    const uses = Object.values(this.deps.round.getCurrentRoundPowerUps()).reduce((sum, n) => sum + (n > 0 ? n : 0), 0);
    const total = uses + (this.can_show_rewarded ? 1 : 0);
    if (total <= 0 || this.showTutorial) return;
    this.setTimer('reminder', REMINDER_MS, () => {
      this.animatedPowerups = true;
      this.setTimer('reminder', 1000, () => this.resetAnimatedPowerupsTimer());
    });
  }

  // ---- tutorial --------------------------------------------------------------------------------------

  showTutorialNextStep(): void {
    this.tutorialStep += 1;
    this.clearSwipingTimer();
    switch (this.tutorialStep) {
      case 1:
        this.showTutorialOverlay = true;
        this.showTutorialImage = true;
        this.showTutorialSwipingHand1 = true;
        this.setTimer('hand', 4000, () => (this.showTutorialSwipingHand1 = false));
        this.showTutorialWord();
        break;
      case 2:
      case 3:
        this.showTutorialOverlay = true;
        this.showTutorialImage = false;
        this.showTutorialSwipeImage = false;
        this.showTutorialWord();
        break;
      case 4:
        this.showTutorialSwipeImage = false;
        this.showTutorialTimerMessage();
        break;
      case 5:
        this.showTutorialPowerUpMessage();
        break;
      default:
        break;
    }
  }

  showTutorialWord(): void {
    const word = TUTORIAL_WORDS[this.tutorialStep];
    if (word === undefined) return;
    const path = validPath(this.deps.round.getDataForWord(word).path);
    this.clearInspirationTrace();
    if (!path) {
      // The board lacks this word: nothing to trace, so the step moves on by itself.
      this.deps.log?.('Tutorial word missing from the board', word);
      this.showTutorialOverlay = false;
      this.setTimer('tutorialStep', 1500, () => this.showTutorialNextStep());
      return;
    }
    this.tutorialShownLetters = path;
    this.traceWord(word, path);
    this.showSwipingHand();
  }

  showSwipingHand(): void {
    this.setTimer('swipingHand', 10_000, () => {
      this.setHand(this.tutorialStep, true);
      this.showSwipingHand();
      this.setTimer('hand', 5000, () => this.setHand(this.tutorialStep, false));
    });
  }

  private setHand(step: number, shown: boolean): void {
    if (step === 1) this.showTutorialSwipingHand1 = shown;
    else if (step === 2) this.showTutorialSwipingHand2 = shown;
    else if (step === 3) this.showTutorialSwipingHand3 = shown;
  }

  clearSwipingTimer(): void {
    this.clearTimer('swipingHand');
    this.clearTimer('hand');
    this.showTutorialSwipingHand1 = false;
    this.showTutorialSwipingHand2 = false;
    this.showTutorialSwipingHand3 = false;
  }

  private finishTutorialWord(): void {
    if (this.tutorialStep >= 4) return;
    this.showTutorialOverlay = false;
    this.tutorialShownLetters = [];
    this.setTimer('tutorialStep', 1500, () => this.showTutorialNextStep());
  }

  showTutorialTimerMessage(): void {
    this.showTutorialTimerHand = true;
    void this.deps.messages.showTutorialMessage(TUTORIAL_TIMER_TEXT, () => {
      this.countTimer();
      this.setTimer('timerHand', 2000, () => (this.showTutorialTimerHand = false));
    });
  }

  showTutorialPowerUpMessage(): void {
    this.showTutorialPowerUpHand = true;
    this.showTutorialOverlay = true;
    this.tutorial_powerups = TUTORIAL_HINT_USES;
  }

  applyTutorialPowerUp(): void {
    if (this.tutorial_powerups <= 0) return;
    if (this.showTutorialOverlay) this.countTimer();
    this.tutorial_powerups -= 1;
    this.showTutorialOverlay = false;
    this.showTutorialPowerUpHand = false;
    this.applyInspiration();
  }

  isTutorialLetterShown(row: number, col: number): boolean {
    return this.tutorialShownLetters.some((p) => samePosition(p, { row, col }));
  }

  // ---- helpers ---------------------------------------------------------------------------------------

  private refreshPowerUps(): void {
    this.powerups = { ...this.deps.round.getCurrentRoundPowerUps() };
  }

  private writeTurn(status: TurnStatus, seconds: number, visionWords?: string[], frozen?: number): void {
    try {
      this.deps.round.updateMyTurn(status, seconds, visionWords, frozen).catch((error: unknown) => this.deps.log?.('Turn write failed', error));
    } catch (error) {
      this.deps.log?.('Turn write failed', error);
    }
  }

  private leaveTo(name: string, params: Record<string, unknown> = {}): Promise<void> {
    return this.deps.navigation.setRoot(name, params).catch((error: unknown) => this.deps.log?.(`Could not open ${name}`, error));
  }

  private requireTileId(): string {
    const url = this.deps.match.getRound(this.deps.round.getCurrentRoundNumber()).metadata?.url;
    const id = GameUtils.retrieveTileId(url);
    if (id === undefined) throw new Error('The round has no tile id');
    return id;
  }

  private myUid(): string {
    return this.deps.match.getMyPlayerData()?.uid ?? '';
  }

  private sound(file: string | undefined, loop = false): void {
    if (file === undefined) return;
    try {
      void this.deps.audio.playSound(file, loop);
    } catch (error) {
      this.deps.log?.('Sound failed', error);
    }
  }

  private guard(what: string, work: () => void): void {
    try {
      work();
    } catch (error) {
      this.deps.log?.(`${what} failed`, error);
    }
  }

  private setTimer(key: string, ms: number, work: () => void): void {
    this.clearTimer(key);
    this.timers.set(
      key,
      setTimeout(() => {
        this.timers.delete(key);
        work();
      }, ms),
    );
  }

  private clearTimer(key: string): void {
    const timer = this.timers.get(key);
    if (timer !== undefined) {
      clearTimeout(timer);
      this.timers.delete(key);
    }
  }
}
