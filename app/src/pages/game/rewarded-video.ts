// Extra time for a rewarded video: offered once 90 seconds or less are left, one video a round; the clock
// stands while it plays and the seconds granted are added once it has closed.
import { ARABIC_NOUNS, countText } from '@kalmora/rules';
import { FILES } from '../../services/session/audio-service.js';
import type { GameAds, GameMessages } from './game-deps.js';
import { TEXTS } from './game-texts.js';
import { ScreenTimers, type GameEffects } from './game-support.js';
import type { RoundClock } from './round-clock.js';

export const REWARDED_OFFER_SECONDS = 90;

export interface RewardedVideoHost {
  readonly clock: RoundClock;
  /** The board takes swipes (the clock has been set and runs). */
  readonly canPlay: boolean;
  readonly ended: boolean;
  /** The seconds the clock will start from, before it is set. */
  startingClock(): number;
  resume(): void;
  displayMessage(text: string): void;
}

export class RewardedVideo {
  /** The button is offered. */
  can_show_rewarded = false;
  /** Seconds granted by the last video. */
  rewardAmount = 0;
  private readonly timers = new ScreenTimers();

  constructor(
    private readonly host: RewardedVideoHost,
    private readonly deps: { ads: GameAds; messages: Pick<GameMessages, 'showTutorialMessage'> },
    private readonly effects: GameEffects,
  ) {}

  prepareRewardedVideo(): void {
    this.effects.guard('rewarded video', () =>
      this.deps.ads.prepareRewardedVideo(
        () => this.onLoaded(),
        (reward) => {
          const amount = Number(reward?.rewardAmount);
          this.rewardAmount = Number.isFinite(amount) && amount > 0 ? Math.floor(amount) : 0;
        },
        () => this.onClosed(),
      ),
    );
  }

  /** The button: the clock stands and the player is asked first. */
  showRewardedVideo(): void {
    this.host.clock.stop();
    void this.deps.messages.showTutorialMessage(TEXTS.rewardedOffer, () => this.effects.guard('rewarded video', () => this.deps.ads.showRewardedVideo()), {
      button: TEXTS.ok,
      enableBackdropDismiss: false,
    });
  }

  dispose(): void {
    this.timers.clearAll();
  }

  private onLoaded(): void {
    // Before the clock is set the value it will start from counts.
    const left = this.host.canPlay || this.host.ended ? this.host.clock.remainingTime : this.host.startingClock();
    if (left > REWARDED_OFFER_SECONDS) this.timers.set('offer', (left - REWARDED_OFFER_SECONDS) * 1000, () => (this.can_show_rewarded = true));
    else this.can_show_rewarded = true;
  }

  private onClosed(): void {
    this.can_show_rewarded = false;
    this.host.resume();
    if (this.host.ended) return;
    const amount = this.rewardAmount;
    if (amount > 0) {
      this.rewardAmount = 0;
      this.host.displayMessage(countText(amount, ARABIC_NOUNS.EXTRA_SECOND));
      this.effects.sound(FILES.POWERUPS_VISION_EXTRA_TIME);
      this.host.clock.addSeconds(amount, () => this.host.clock.countTimer());
    } else {
      this.host.clock.countTimer();
    }
  }
}
