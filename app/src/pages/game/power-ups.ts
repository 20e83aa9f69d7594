// The power-ups in play: the bar, the shared rule for using one, and the effect of each: FREEZE holds the
// clock, SPIN turns the board, VISION shows three words to find, INSPIRATION traces one, REWARDED plays a
// video for extra seconds. The uses left live in the round engine, which saves them with the turn.
import { ARABIC_NOUNS, countText, POWER_UP_NAMES, PowerUpType, type BoardCell, type CellPosition, type PowerUpCounts, type Turn } from '@kalmora/rules';
import { FILES } from '../../services/session/audio-service.js';
import type { DailyGoal } from './daily-goal.js';
import type { GameAds, GameAnalytics, GameMatch, GameMessages, GameRound } from './game-deps.js';
import { TEXTS } from './game-texts.js';
import { TUTORIAL_HINT_NAME } from './tutorial-steps.js';
import { ScreenTimers, validPath, type GameEffects } from './game-support.js';
import { SPEECH, type GameVoice } from './game-voice.js';
import { createCursor, type PathMark } from './path-marks.js';
import { RewardedVideo, type RewardedVideoHost } from './rewarded-video.js';
import type { TutorialGuide } from './tutorial-guide.js';

export const FREEZE_SECONDS = 15;
export const VISION_HOLD_SECONDS = 10;
export const VISION_WORDS = 3;
export const VISION_BONUS_SECONDS = 15;
const TRACE_STEP_MS = 150;
const REMINDER_MS = 10_000;

/** The order of the power-up bar. */
export const POWER_UP_BAR = [PowerUpType.FREEZE, PowerUpType.INSPIRATION, PowerUpType.VISION, PowerUpType.SPIN] as const;

export interface PowerUpsHost extends RewardedVideoHost {
  readonly showTutorial: boolean;
  /** The shown round number (the day in a daily challenge). */
  readonly round_number: number;
  /** The daily challenge's minimum word length (0 outside one). */
  readonly daily: Pick<DailyGoal, 'minimumLength'>;
  /** The tutorial's hint button. */
  readonly tutorial: Pick<TutorialGuide, 'tutorialButton' | 'applyTutorialPowerUp' | 'tutorial_powerups'>;
  /** The board, for reading out a traced word's tiles. */
  readonly tile: readonly (readonly Pick<BoardCell, 'letter'>[])[];
  readonly voice: Pick<GameVoice, 'say' | 'traced'>;
  /** The board's tile id; throws when the round has none, and the event is then not sent. */
  requireTileId(): string;
  myUid(): string;
}

export interface PowerUpsDeps {
  round: Pick<GameRound, 'consumePowerUp' | 'getCurrentRoundPowerUps' | 'getRandomUnFoundWords' | 'getDataForWord'>;
  match: Pick<GameMatch, 'getCurrentMatchId'>;
  analytics: GameAnalytics;
  ads: GameAds;
  messages: Pick<GameMessages, 'showTutorialMessage'>;
  /** Uniform in [0, 1); for SPIN. */
  random?: () => number;
}

export class PowerUps {
  /** Copy of the engine's uses left, refreshed after each change so the view sees it. */
  powerups: PowerUpCounts = {};
  /** A FREEZE runs: its sounds and the frozen clock picture. */
  freezing = false;
  rotate = 0;
  visionWords: string[] = [];
  /** How many words the latest VISION drew (the squares of its button). */
  visionTotal = 0;
  visionDisplayed = false;
  visionTitleShow = false;
  unFoundVisionWordsDisplayed = false;
  inspirationWord = '';
  inspirationCursor: PathMark[] = [];
  /** The tiles of the traced word, in order: what the board tells a screen reader of the trace. */
  inspirationPath: CellPosition[] = [];
  lockPowerUps = false;
  animatePowerup = '';
  animatedPowerups = false;
  readonly rewarded: RewardedVideo;
  private traceGeneration = 0;
  private readonly timers = new ScreenTimers();

  constructor(
    private readonly host: PowerUpsHost,
    private readonly deps: PowerUpsDeps,
    private readonly effects: GameEffects,
  ) {
    this.rewarded = new RewardedVideo(host, deps, effects);
  }

  /** A resumed round shows its pending VISION words again and holds the clock for its saved freeze. */
  restore(turn: Partial<Turn>): void {
    this.refresh();
    if (Array.isArray(turn.vision_words)) {
      this.visionWords = turn.vision_words.filter((word): word is string => typeof word === 'string');
      this.visionTotal = this.visionWords.length > 0 ? Math.max(VISION_WORDS, this.visionWords.length) : 0;
    }
    const frozen = turn.freeze_time;
    if (typeof frozen === 'number' && Number.isFinite(frozen) && frozen > 0) {
      this.host.clock.freezeTime = Math.floor(frozen);
      this.startFreezeEffects();
    }
  }

  /** Whether the bar shows the button, and its look. */
  powerUpButton(name: string): { shown: boolean; disabled: boolean; badge: number } {
    if (name === PowerUpType.REWARDED) return { shown: this.rewarded.can_show_rewarded && !this.host.showTutorial, disabled: false, badge: 0 };
    if (name === PowerUpType.TUTORIAL) return this.host.showTutorial ? this.host.tutorial.tutorialButton() : { shown: false, disabled: false, badge: 0 };
    const count = this.powerups[name];
    if (count === undefined) return { shown: false, disabled: true, badge: 0 };
    const pendingVision = name === PowerUpType.VISION && this.visionWords.length > 0;
    return { shown: true, disabled: count <= 0 && !pendingVision, badge: count > 1 ? count : 0 };
  }

  /** A button's spoken name: the power-up, its uses left, and the VISION words still to find. */
  powerUpLabel(name: string): string {
    if (name === PowerUpType.REWARDED) return 'ثوانٍ إضافية مقابل مشاهدة إعلان';
    const { badge, disabled } = this.powerUpButton(name);
    const title = name === PowerUpType.TUTORIAL ? TUTORIAL_HINT_NAME : (POWER_UP_NAMES as Record<string, string>)[name] ?? name;
    const uses = name === PowerUpType.TUTORIAL ? this.host.tutorial.tutorial_powerups : (this.powerups[name] ?? 0);
    const parts = [title, disabled && uses > 0 ? 'غير متاح بعد' : uses > 0 ? `المتبقي ${Math.max(badge, uses)}` : 'لم يبق منه شيء'];
    if (name === PowerUpType.VISION && this.visionWords.length > 0) {
      parts.push(`ابحث عن: ${this.visionWords.map((word) => this.displayOf(word)).join('، ')}`);
    }
    return parts.join('، ');
  }

  consumePowerUp(name: string): void {
    if (this.lockPowerUps) return;
    if (name === PowerUpType.TUTORIAL && this.powerUpButton(name).disabled) return;
    this.lockPowerUps = true;
    this.timers.set('lock', 1000, () => (this.lockPowerUps = false));
    const usable =
      this.deps.round.consumePowerUp(name) ||
      (name === PowerUpType.REWARDED && this.rewarded.can_show_rewarded) ||
      (name === PowerUpType.TUTORIAL && this.host.showTutorial);
    this.refresh();
    if (!usable) return;
    switch (name) {
      case PowerUpType.FREEZE:
        this.applyFreeze();
        this.host.voice.say(SPEECH.freeze);
        break;
      case PowerUpType.SPIN:
        this.applySpin();
        this.host.voice.say(SPEECH.spun);
        break;
      case PowerUpType.INSPIRATION:
        this.applyInspiration();
        break;
      case PowerUpType.VISION:
        this.applyVision();
        break;
      case PowerUpType.REWARDED:
        this.rewarded.showRewardedVideo();
        break;
      case PowerUpType.TUTORIAL:
        this.host.tutorial.applyTutorialPowerUp();
        break;
      default:
        return;
    }
    this.animatePowerup = name;
    this.timers.set('bounce', 1000, () => (this.animatePowerup = ''));
    this.deps.analytics.trackEvent('power_up_used', () => ({
      power_up_id: name,
      round_id: `${this.host.round_number}_${this.host.myUid()}`,
      tile_id: this.host.requireTileId(),
      game_id: this.deps.match.getCurrentMatchId(),
    }));
  }

  /** The clock's last second with a FREEZE left: it is used instead of the clock reaching zero. */
  takesLastSecond(): boolean {
    if ((this.deps.round.getCurrentRoundPowerUps()[PowerUpType.FREEZE] ?? 0) <= 0) return false;
    this.consumePowerUp(PowerUpType.FREEZE);
    return true;
  }

  applyFreeze(seconds = FREEZE_SECONDS): void {
    this.host.clock.freezeTime += seconds;
    this.startFreezeEffects();
  }

  /** A freeze runs on (again) with the seconds the clock holds. */
  startFreezeEffects(): void {
    const wasFreezing = this.freezing;
    this.freezing = true;
    this.effects.sound(FILES.POWERUPS_FREEZE_START);
    if (!wasFreezing) this.effects.sound(FILES.POWERUPS_FREEZE_LOOP, true);
  }

  endFreeze(): void {
    this.freezing = false;
    this.effects.sound(FILES.POWERUPS_FREEZE_END);
    this.effects.stopSound(FILES.POWERUPS_FREEZE_LOOP);
  }

  applySpin(): void {
    const random = this.deps.random ?? Math.random;
    let k = this.rotate % 4;
    // Always a different orientation from the one shown.
    for (let draws = 0; k === this.rotate % 4 && draws < 1000; draws++) k = Math.min(3, Math.floor(random() * 4));
    if (k === this.rotate % 4) k = (k + 1) % 4;
    this.rotate = k === 0 ? 4 : k;
    this.effects.sound(FILES.POWERUPS_SPIN);
  }

  applyVision(): void {
    this.visionWords = Object.keys(this.deps.round.getRandomUnFoundWords(VISION_WORDS, this.host.daily.minimumLength()));
    this.visionTotal = this.visionWords.length;
    this.showVisionWords();
    this.host.voice.say(`${TEXTS.visionTitle}: ${this.visionWords.map((word) => this.displayOf(word)).join('، ')}`);
  }

  showVisionWords(): void {
    this.host.clock.freezeTime = VISION_HOLD_SECONDS;
    this.visionDisplayed = true;
    this.visionTitleShow = true;
    this.timers.set('visionTitle', 3000, () => (this.visionTitleShow = false));
    this.timers.set('vision', 10_000, () => (this.visionDisplayed = false));
    this.effects.sound(FILES.POWERUPS_VISION);
  }

  /** Every accepted word: answers whether it was a pending VISION word. */
  checkFoundVisionWord(word: string): boolean {
    const index = this.visionWords.indexOf(word);
    if (index < 0) return false;
    this.visionWords.splice(index, 1);
    const found = Math.min(3, Math.max(1, this.visionTotal - this.visionWords.length));
    this.effects.sound(FILES[`POWERUPS_VISION_WORD_${found}` as keyof typeof FILES]);
    if (this.visionWords.length === 0) this.addVisionTimer();
    return true;
  }

  addVisionTimer(): void {
    this.host.displayMessage(TEXTS.visionBonus);
    this.effects.sound(FILES.POWERUPS_VISION_EXTRA_TIME);
    this.host.clock.addSeconds(VISION_BONUS_SECONDS);
  }

  /** How a word of the round is written for the player: the round file's written form (مدرسة for مدرسه). */
  displayOf(word: string): string {
    const display = (this.deps.round.getDataForWord(word) as { display?: unknown }).display;
    return typeof display === 'string' && display !== '' ? display : word;
  }

  /** The missed-words list: found count with its unit, then the words still pending, as written. */
  missedVisionSummary(): { found: string; words: string[] } {
    const found = Math.max(0, this.visionTotal - this.visionWords.length);
    const line = found === 0 ? TEXTS.missedNone : `${TEXTS.missedFound} ${countText(found, ARABIC_NOUNS.WORD, { oblique: true })}`;
    return { found: `${line} ${TEXTS.missedFrom}`, words: this.visionWords.map((word) => this.displayOf(word)) };
  }

  /** Traces an unfound word; `name` is what the reader hears the trace called (the tutorial's hint has its own). */
  applyInspiration(name: string = POWER_UP_NAMES.INSPIRATION): void {
    let word: string | undefined;
    let path: CellPosition[] | undefined;
    const pending = this.visionWords[this.visionWords.length - 1];
    if (pending !== undefined) {
      word = pending;
      path = validPath(this.deps.round.getDataForWord(pending).path);
    } else {
      const [drawn] = Object.entries(this.deps.round.getRandomUnFoundWords(1, this.host.daily.minimumLength()));
      if (drawn) [word, path] = [drawn[0], validPath(drawn[1].path)];
    }
    this.effects.sound(FILES.POWERUPS_INSPIRATION);
    if (word === undefined || !path) return;
    this.traceWord(word, path);
    this.host.voice.traced(name, path, this.host.tile, this.rotate);
  }

  /** Draws a word's marks one by one in the trace pictures, mark k after 150 × k ms. */
  traceWord(word: string, path: CellPosition[]): void {
    this.clearInspirationTrace();
    this.inspirationWord = word;
    this.inspirationPath = path.map(({ row, col }) => ({ row, col }));
    const generation = this.traceGeneration;
    for (let k = 1; k < path.length; k++) {
      const from = path[k - 1] as CellPosition;
      const to = path[k] as CellPosition;
      this.timers.add('trace', TRACE_STEP_MS * k, () => {
        if (generation === this.traceGeneration) this.inspirationCursor.push(createCursor(from, to));
      });
    }
  }

  clearInspirationTrace(): void {
    this.traceGeneration += 1;
    this.inspirationWord = '';
    this.inspirationCursor = [];
    this.inspirationPath = [];
  }

  resetAnimatedPowerupsTimer(): void {
    this.animatedPowerups = false;
    this.timers.clear('reminder');
    this.animatePowerups();
  }

  animatePowerups(): void {
    const uses = Object.values(this.deps.round.getCurrentRoundPowerUps()).reduce((sum, n) => sum + (n > 0 ? n : 0), 0);
    const total = uses + (this.rewarded.can_show_rewarded ? 1 : 0);
    if (total <= 0 || this.host.showTutorial) return;
    this.timers.set('reminder', REMINDER_MS, () => {
      this.animatedPowerups = true;
      this.timers.set('reminder', 1000, () => this.resetAnimatedPowerupsTimer());
    });
  }

  stopReminder(): void {
    this.timers.clear('reminder');
  }

  /** The screen is gone: no timer or looping sound outlives it. */
  dispose(): void {
    this.timers.clearAll();
    this.rewarded.dispose();
    if (this.freezing) this.effects.stopSound(FILES.POWERUPS_FREEZE_LOOP);
  }

  private refresh(): void {
    this.powerups = { ...this.deps.round.getCurrentRoundPowerUps() };
  }
}
