// The screen a round is played on. It sets the round up, holds the board and the score, and pauses and ends
// the round; composing words, the clock, the power-ups, the tutorial's guide and a daily challenge's goal
// are parts it composes, each holding its own state. The view renders these fields and forwards gestures here.
//
// The parts get this screen as their host object rather than callbacks made here: the view calls through
// Vue's proxy, and a part reaching the host through its own proxied field reaches the proxy too, so every
// change is seen. A callback made in the constructor would hold the raw object and leave the view stale.
import { GameUtils, TurnStatus, makeRoundTurn, playsAlone, type AcceptanceType, type Board, type CellPosition, type RoundTurn, type Turn } from '@kalmora/rules';
import type { ScreenContext, ScreenLifecycle } from '../../backend/ports/navigation.js';
import { DAILY_CHALLENGE_MODE } from '../../components/daily-challenge/daily-round.js';
import type { DialogHandle } from '../../services/session/message-service.js';
import { FILES } from '../../services/session/audio-service.js';
import { calculateHeights } from './board-sizing.js';
import { DailyGoal } from './daily-goal.js';
import type { GamePageDeps } from './game-deps.js';
import { GameEffects, ScreenTimers } from './game-support.js';
import { TEXTS } from './game-texts.js';
import { GameVoice } from './game-voice.js';
import { KeyboardPlay } from './keyboard-play.js';
import { PowerUps } from './power-ups.js';
import { RoundClock, type ClockHost } from './round-clock.js';
import { TutorialGuide } from './tutorial-guide.js';
import { TUTORIAL_CLOCK } from './tutorial-steps.js';
import { WordComposer } from './word-composer.js';

export const GAME_PAGE = 'GamePage';
export const BACK_BUTTON_PRIORITY = 101;

export class GamePage implements ScreenLifecycle, ClockHost {
  // ---- navigation parameters
  readonly selectedPowerUps: readonly string[];
  readonly dailyChallengeMode: boolean;
  readonly showTutorial: boolean;

  // ---- the parts
  readonly composer: WordComposer;
  readonly clock: RoundClock;
  readonly powerUps: PowerUps;
  readonly tutorial: TutorialGuide;
  readonly daily: DailyGoal;
  /** Playing without dragging: the keyboard's focus on the board and the word built tile by tile. */
  readonly keys: KeyboardPlay;
  /** What a screen reader is told as the round goes. */
  readonly voice: GameVoice;

  // ---- board and score
  tile: Board = [];
  /** The round engine's turn as last handed over: at the start, then after each word. */
  turn: RoundTurn = makeRoundTurn();
  /** The board takes swipes; set by the clock's start, cleared when time is up. */
  canPlay = false;
  /** The feedback text above the board. */
  message = '';
  /** The joining hint shown once at the start. */
  startHint = '';
  round_number = 0;
  tileSize = 0;
  tileMargin = 0;
  /** The player's text size against the standard one (1 at 16 px): the board's letters grow with it. */
  textScale = 1;
  windowWidth = 0;
  windowHeight = 0;

  // ---- the round's course
  paused = false;
  showRoundStart = false;
  roundStartText = '';
  showTimesUp = false;
  /** The round has ended: its FINISHED turn is written, or the player left for home. */
  ended = false;

  // ---- internals (TypeScript-private, not #private: the view's reactive proxy must reach them)
  private readonly deps: GamePageDeps;
  private readonly effects: GameEffects;
  private readonly timers = new ScreenTimers();
  private pauseAlert: DialogHandle | undefined;
  private loaded = false;
  /** The round was set up (its turn may be written). */
  private roundReady = false;
  /** The round goes on from a paused turn: its clock is the time that was left. */
  private resumed = false;
  private timeIsUp = false;
  private releaseBackButton: (() => void) | undefined;
  private releaseAppPause: (() => void) | undefined;
  private releaseScreenChange: (() => void) | undefined;

  constructor(context: Pick<ScreenContext, 'params'>, deps: GamePageDeps) {
    const params = context.params ?? {};
    this.selectedPowerUps = Array.isArray(params.powerups) ? params.powerups.filter((name): name is string => typeof name === 'string') : [];
    this.dailyChallengeMode = params.mode === DAILY_CHALLENGE_MODE;
    this.showTutorial = params.tutorial === true;
    this.deps = deps;
    this.effects = new GameEffects(deps.audio, deps.log);
    this.voice = new GameVoice(deps.announcer);
    this.composer = new WordComposer(this, deps, this.effects);
    this.clock = new RoundClock(this, this.effects);
    this.powerUps = new PowerUps(this, deps, this.effects);
    this.tutorial = new TutorialGuide(this, deps, this.effects);
    this.daily = new DailyGoal(this.dailyChallengeMode, this, deps.dailyChallenge, this.effects);
    this.keys = new KeyboardPlay(this);
  }

  // ---- screen lifecycle -------------------------------------------------------------------------------

  ionViewDidEnter(): void {
    this.releaseAppPause ??= this.deps.appState.onPause(() => this.pause());
    this.releaseScreenChange ??= this.deps.navigation.onScreenChange?.((change) => {
      if (change.phase === 'didLeave' && change.isModal && this.isOnTop()) this.clock.returned();
    });
    this.initializeBackButtonCustomHandler();
    if (!this.loaded) {
      this.loaded = true;
      this.load();
    } else {
      this.clock.returned();
    }
  }

  ionViewWillLeave(): void {
    this.releaseAppPause?.();
    this.releaseAppPause = undefined;
    this.releaseScreenChange?.();
    this.releaseScreenChange = undefined;
    this.releaseBackButton?.();
    this.releaseBackButton = undefined;
    this.clock.leave();
    this.powerUps.stopReminder();
    this.composer.stopInactivityTimer();
  }

  onDestroy(): void {
    this.ionViewWillLeave();
    this.clock.dispose();
    this.timers.clearAll();
    this.composer.dispose();
    this.powerUps.dispose();
    this.tutorial.dispose();
  }

  private load(): void {
    this.resize();
    this.deps.round.initRound(
      { powerups: this.selectedPowerUps },
      (turn) => this.onRoundReady(turn),
      () => void this.leaveTo('GameOverPage'),
    );
    if (!this.showTutorial) {
      this.effects.guard('interstitial', () => this.deps.ads.createInterstitial());
      this.powerUps.rewarded.prepareRewardedVideo();
    }
  }

  private onRoundReady(turn: Partial<Turn>): void {
    this.roundReady = true;
    this.resumed = turn.status === TurnStatus.PLAYING;
    this.round_number = this.dailyChallengeMode ? this.daily.getDayNumber() : this.deps.round.getCurrentRoundNumber();
    this.roundStartText = `${this.dailyChallengeMode ? TEXTS.dayBanner : TEXTS.roundBanner} ${this.round_number}`;
    this.showRoundStart = true;
    this.voice.say(this.roundStartText);
    this.effects.sound(FILES.GAME_START);
    this.timers.set('start', 1000, () => {
      this.tile = this.deps.round.getTile();
      this.turn = this.deps.round.getTurn();
      this.powerUps.restore(turn);
      this.startHint = TEXTS.startHint;
      this.timers.set('startHint', 1000, () => (this.startHint = ''));
      this.initTimer();
      this.powerUps.resetAnimatedPowerupsTimer();
      this.composer.resetInactivityTimer();
    });
  }

  /** Board sizing from the window. */
  calculateHeights(): void {
    const size = this.deps.windowSize?.() ?? { width: 390, height: 844 };
    this.textScale = size.textScale !== undefined && Number.isFinite(size.textScale) && size.textScale > 0 ? size.textScale : 1;
    Object.assign(this, calculateHeights(size.width, size.height, this.textScale));
  }

  resize(): void {
    this.calculateHeights();
  }

  // ---- words ----------------------------------------------------------------------------------------

  /** The score shown. */
  get totalScore(): number {
    return this.turn.score;
  }

  get foundWordsCount(): number {
    return Object.keys(this.turn.found_words).length;
  }

  /** Checks a finished path against the round, which scores it: its acceptance and points. */
  checkWord(path: CellPosition[]): { result: AcceptanceType; points: number } {
    const { result, points, turn } = this.deps.round.acceptWord(path, this.daily.minimumLength());
    this.turn = turn;
    const word = path.map(({ row, col }) => this.tile[row]?.[col]?.letter ?? '').join('');
    this.voice.wordChecked(this.powerUps.displayOf(word), result, points, turn.score);
    return { result, points };
  }

  /** The feedback line above the board, for a second; read out too. */
  displayMessage(text: string): void {
    this.message = text;
    this.voice.say(text);
    this.timers.set('message', 1000, () => (this.message = ''));
  }

  getMultipleBadge(multiple: string | null | undefined): string {
    return GameUtils.getMultipleBadge(multiple);
  }

  // ---- clock and the end of the round ----------------------------------------------------------------

  initTimer(): void {
    this.canPlay = true;
    this.showRoundStart = false;
    this.clock.set(this.showTutorial ? TUTORIAL_CLOCK : this.startingClock());
    if (this.showTutorial) {
      this.deps.analytics.trackEvent('tutorial', { start_tutorial: 1 });
      this.tutorial.begin();
      return;
    }
    this.clock.countTimer();
  }

  /**
   * The seconds the clock starts from: the daily challenge's, else the engine's (the time left when resumed),
   * with the accessibility mode's extra seconds on a fresh round played alone.
   */
  startingClock(): number {
    const duration = this.dailyChallengeMode ? this.daily.getDuration() : this.deps.round.getDuration();
    return duration + (this.takesLongerClock() ? (this.deps.accessibility?.extraSeconds(duration) ?? 0) : 0);
  }

  /**
   * Alone on his clock: the daily challenge, or a match against the built-in player (the rule the backend
   * applies too). Never the tutorial, whose clock the tutorial holds, nor a paused round, whose time is kept.
   */
  private takesLongerClock(): boolean {
    if (this.showTutorial || this.resumed) return false;
    if (this.dailyChallengeMode) return true;
    try {
      const match = this.deps.match.getCurrentMatch?.();
      return match !== undefined && playsAlone(match);
    } catch {
      return false;
    }
  }

  /** The accessibility mode is on. */
  accessibleMode(): boolean {
    return this.deps.accessibility?.isAccessibleMode() ?? false;
  }

  onSecondsLeft(seconds: number): void {
    this.voice.secondsLeft(seconds);
  }

  mayTick(): boolean {
    return !this.paused && !this.ended;
  }

  isOnTop(): boolean {
    return this.deps.navigation.getActiveName() === GAME_PAGE;
  }

  onHoldOver(): void {
    if (this.powerUps.freezing) this.powerUps.endFreeze();
  }

  takesLastSecond(): boolean {
    return this.powerUps.takesLastSecond();
  }

  standsAt(seconds: number): boolean {
    return this.showTutorial && this.tutorial.standsAt(seconds);
  }

  /** The clock picture: vision while the VISION words are shown, frozen during a FREEZE. */
  clockPicture(): string {
    if (this.powerUps.visionDisplayed) return 'assets/imgs/game/clock_vision.png';
    if (this.powerUps.freezing) return 'assets/imgs/game/clock_frozen.png';
    return 'assets/imgs/game/clock.png';
  }

  clockPulses(): boolean {
    if (this.clock.clockWaiting()) return false;
    const left = this.clock.remainingTime;
    return !this.powerUps.freezing && (left < 10 || left === 60 || left === 59);
  }

  onTimeout(): void {
    if (this.ended || this.timeIsUp) return;
    this.timeIsUp = true;
    this.clock.stop();
    this.effects.sound(FILES.GAME_ENDED);
    this.canPlay = false;
    this.showTimesUp = true;
    this.voice.say(TEXTS.timesUp, 'assertive');
    this.timers.set('timesUp', 1000, () => {
      this.showTimesUp = false;
      if (this.powerUps.visionWords.length > 0) {
        this.powerUps.unFoundVisionWordsDisplayed = true;
        const missed = this.powerUps.missedVisionSummary();
        this.voice.say(`${missed.found}. ${TEXTS.missedList} ${missed.words.join('، ')}`);
        this.timers.set('missedWords', 4000, () => this.endGame());
      } else {
        this.endGame();
      }
    });
  }

  endGame(stopped = false): void {
    if (this.ended) return;
    this.ended = true;
    this.canPlay = false;
    this.clock.stop();
    if (this.powerUps.freezing) this.powerUps.endFreeze();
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

  // ---- pause -----------------------------------------------------------------------------------------

  pause(): void {
    // Once time is up the round only waits for its end: a PLAYING write or a dialog then would outlive it.
    if (this.ended || this.timeIsUp || !this.roundReady) return;
    if (!this.paused) {
      this.paused = true;
      // During the round-start banner the clock is not set yet: the time left is the time it will start from.
      const seconds = this.clock.started ? this.clock.remainingTime : this.showTutorial ? TUTORIAL_CLOCK : this.startingClock();
      this.writeTurn(TurnStatus.PLAYING, seconds, [...this.powerUps.visionWords], this.clock.freezeTime);
      this.clock.stop();
      this.pauseAlert = this.deps.messages.showPauseGame(
        this.dailyChallengeMode ? undefined : () => this.onPauseHome(),
        () => this.onPauseEndRound(),
        () => this.onPauseResume(),
        this.dailyChallengeMode ? this.daily.getDescription() : '',
      );
      this.effects.sound(FILES.CLICK);
    }
    if (this.clock.freezeTime > 0 && this.powerUps.freezing) this.powerUps.endFreeze();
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
    if (!(this.showTutorial && this.tutorial.holdsClock())) this.clock.countTimer();
    const alert = this.pauseAlert;
    this.pauseAlert = undefined;
    if (alert?.isOpen()) void alert.dismiss();
    if (this.clock.freezeTime > 0) this.powerUps.startFreezeEffects();
  }

  initializeBackButtonCustomHandler(): void {
    this.releaseBackButton?.();
    this.releaseBackButton = this.deps.navigation.onBackButton(BACK_BUTTON_PRIORITY, () => {
      if (this.paused) this.resume();
      else this.pause();
    });
  }

  // ---- helpers ---------------------------------------------------------------------------------------

  /** The board's tile id, for analytics; throws when the round has none, so the event is not sent. */
  requireTileId(): string {
    const url = this.deps.match.getRound(this.deps.round.getCurrentRoundNumber()).metadata?.url;
    const id = GameUtils.retrieveTileId(url);
    if (id === undefined) throw new Error('The round has no tile id');
    return id;
  }

  myUid(): string {
    return this.deps.match.getMyPlayerData()?.uid ?? '';
  }

  private writeTurn(status: TurnStatus, seconds: number, visionWords?: string[], frozen?: number): void {
    try {
      this.deps.round.updateMyTurn(status, seconds, visionWords, frozen).catch((error: unknown) => this.effects.log('Turn write failed', error));
    } catch (error) {
      this.effects.log('Turn write failed', error);
    }
  }

  private leaveTo(name: string, params: Record<string, unknown> = {}): Promise<void> {
    return this.deps.navigation.setRoot(name, params).catch((error: unknown) => this.effects.log(`Could not open ${name}`, error));
  }
}
