// The tutorial round's guide: three demonstration words traced one after the other for the player to swipe,
// then a message that starts the clock, and at 34 seconds the hint button. While it teaches, the clock
// stands: the guide starts it.
import type { CellPosition } from '@kalmora/rules';
import type { GameAnalytics, GameMessages, GameRound } from './game-deps.js';
import { ScreenTimers, validPath, type GameEffects } from './game-support.js';
import type { PowerUps } from './power-ups.js';
import type { RoundClock } from './round-clock.js';
import { BOARD_KEYS_HELP } from './board-speech.js';
import type { GameVoice } from './game-voice.js';
import { TUTORIAL_HINT_AT, TUTORIAL_HINT_NAME, TUTORIAL_HINT_USES, TUTORIAL_TEXTS, TUTORIAL_TIMER_TEXT, TUTORIAL_WORDS } from './tutorial-steps.js';

const STEP_DELAY_MS = 1500;

export interface TutorialHost {
  readonly clock: Pick<RoundClock, 'countTimer'>;
  readonly powerUps: Pick<PowerUps, 'traceWord' | 'clearInspirationTrace' | 'applyInspiration' | 'rotate'>;
  readonly tile: readonly (readonly { letter: string }[])[];
  readonly voice: Pick<GameVoice, 'say' | 'traced'>;
}

export interface TutorialDeps {
  round: Pick<GameRound, 'getDataForWord'>;
  messages: Pick<GameMessages, 'showTutorialMessage'>;
  analytics: GameAnalytics;
}

export class TutorialGuide {
  /** The current step, 1 to 5. */
  tutorialStep = 0;
  /** The tiles of the demonstrated word, drawn above the overlay. */
  tutorialShownLetters: CellPosition[] = [];
  showTutorialOverlay = false;
  showTutorialImage = false;
  showTutorialSwipeImage = false;
  showTutorialSwipingHand1 = false;
  showTutorialSwipingHand2 = false;
  showTutorialSwipingHand3 = false;
  showTutorialTimerHand = false;
  showTutorialPowerUpHand = false;
  /** Uses left of the hint button. */
  tutorial_powerups = TUTORIAL_HINT_USES;
  /** The step-4 message has been answered: from then on the clock is the round's. */
  private clockReleased = false;
  /** At 34 seconds the clock stands until the hint's first use. */
  private waitingForHint = false;
  private readonly timers = new ScreenTimers();

  constructor(
    private readonly host: TutorialHost,
    private readonly deps: TutorialDeps,
    private readonly effects: GameEffects,
  ) {}

  /** The clock has been set: the first step follows a second later. */
  begin(): void {
    this.timers.set('step', 1000, () => this.showTutorialNextStep());
  }

  showTutorialNextStep(): void {
    this.tutorialStep += 1;
    this.clearSwipingTimer();
    switch (this.tutorialStep) {
      case 1:
        this.showTutorialOverlay = true;
        this.showTutorialImage = true;
        this.showTutorialSwipingHand1 = true;
        this.timers.set('hand', 4000, () => (this.showTutorialSwipingHand1 = false));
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
    this.host.powerUps.clearInspirationTrace();
    if (!path) {
      // The board lacks this word: nothing to trace, so the step moves on by itself.
      this.effects.log('Tutorial word missing from the board', word);
      this.showTutorialOverlay = false;
      this.timers.set('step', STEP_DELAY_MS, () => this.showTutorialNextStep());
      return;
    }
    this.tutorialShownLetters = path;
    this.host.powerUps.traceWord(word, path);
    // The pictures say it to the eye; the reader hears the word and where its tiles are.
    this.host.voice.traced(`${TUTORIAL_TEXTS.composeWord} «${word}»`, path, this.host.tile, this.host.powerUps.rotate);
    if (this.tutorialStep === 1) this.host.voice.say(BOARD_KEYS_HELP);
    this.showSwipingHand();
  }

  /** While the word is not swiped, the hand traces it for 5 seconds every 10 seconds. */
  showSwipingHand(): void {
    this.timers.set('swipingHand', 10_000, () => {
      this.setHand(this.tutorialStep, true);
      this.showSwipingHand();
      this.timers.set('hand', 5000, () => this.setHand(this.tutorialStep, false));
    });
  }

  clearSwipingTimer(): void {
    this.timers.clear('swipingHand');
    this.timers.clear('hand');
    this.showTutorialSwipingHand1 = false;
    this.showTutorialSwipingHand2 = false;
    this.showTutorialSwipingHand3 = false;
  }

  /** The selection was cleared after the player composed the traced word. */
  finishTutorialWord(): void {
    if (this.tutorialStep >= 4) return;
    this.showTutorialOverlay = false;
    this.tutorialShownLetters = [];
    this.timers.set('step', STEP_DELAY_MS, () => this.showTutorialNextStep());
  }

  /** Only its button answers it (a tap beside it would leave the clock standing with nothing to start it). */
  showTutorialTimerMessage(): void {
    this.showTutorialTimerHand = true;
    void this.deps.messages.showTutorialMessage(
      TUTORIAL_TIMER_TEXT,
      () => {
        this.clockReleased = true;
        this.host.clock.countTimer();
        this.timers.set('timerHand', 2000, () => (this.showTutorialTimerHand = false));
      },
      { enableBackdropDismiss: false },
    );
  }

  showTutorialPowerUpMessage(): void {
    this.host.voice.say(TUTORIAL_TEXTS.hint);
    this.showTutorialPowerUpHand = true;
    this.showTutorialOverlay = true;
    this.waitingForHint = true;
    this.tutorial_powerups = TUTORIAL_HINT_USES;
  }

  /** The hint is taught at step 5; before it, a use would start the clock and move the steps out of order. */
  applyTutorialPowerUp(): void {
    if (this.tutorial_powerups <= 0 || this.tutorialStep < 5) return;
    if (this.waitingForHint) {
      this.waitingForHint = false;
      this.host.clock.countTimer();
    }
    this.tutorial_powerups -= 1;
    this.showTutorialOverlay = false;
    this.showTutorialPowerUpHand = false;
    this.host.powerUps.applyInspiration(TUTORIAL_HINT_NAME);
  }

  tutorialButton(): { shown: boolean; disabled: boolean; badge: number } {
    return { shown: this.tutorial_powerups > 0, disabled: this.tutorialStep < 5, badge: this.tutorial_powerups > 1 ? this.tutorial_powerups : 0 };
  }

  /** A tap selects nothing: the swipe picture says how words are made. */
  onTileTap(): void {
    if (!this.showTutorialSwipeImage) this.host.voice.say(TUTORIAL_TEXTS.swipe);
    this.showTutorialSwipeImage = true;
    this.showTutorialImage = false;
    this.deps.analytics.trackEvent('click_selection', { tutorial: true, step: this.tutorialStep });
  }

  /** At 34 seconds the hint is introduced and the clock stands until it is used. */
  standsAt(seconds: number): boolean {
    if (seconds !== TUTORIAL_HINT_AT || this.tutorialStep >= 5) return false;
    this.showTutorialNextStep();
    return true;
  }

  /**
   * The tutorial holds the clock until the step-4 message is answered, and again from 34 seconds until the
   * hint is used: a resume from the pause menu does not start it then.
   */
  holdsClock(): boolean {
    return !this.clockReleased || this.waitingForHint;
  }

  isTutorialLetterShown(row: number, col: number): boolean {
    return this.tutorialShownLetters.some((p) => p.row === row && p.col === col);
  }

  dispose(): void {
    this.timers.clearAll();
  }

  private setHand(step: number, shown: boolean): void {
    if (step === 1) this.showTutorialSwipingHand1 = shown;
    else if (step === 2) this.showTutorialSwipingHand2 = shown;
    else if (step === 3) this.showTutorialSwipingHand3 = shown;
  }
}
