// The weekly challenge block: the week's goal and bar, its guide, and collecting the reward once reached.
import { FILES } from '../../services/session/audio-service';
import { weeklyBlock, type WeeklyBlock, type WeeklyChallengeShown } from './home-blocks';
import type { HomeMarket, HomeMessages, HomeWeeklyChallenge } from './home-deps';
import type { HomeKit } from './home-support';
import { UNEXPECTED_ERROR_TEXT, UNEXPECTED_ERROR_TITLE, WEEKLY_GUIDE, weeklyRewardText } from './home-texts';

export interface WeeklyChallengeHost {
  /** Reads every block's state again from the services. */
  refreshChallenges(): void;
}

export class WeeklyChallengeController {
  /** The block as shown; undefined while locked or when no challenge runs. */
  weekly: WeeklyBlock | undefined;
  /** A collection is under way: a second tap meanwhile must not pay again. */
  private collecting = false;

  constructor(
    private readonly host: WeeklyChallengeHost,
    private readonly deps: { weeklyChallenge: HomeWeeklyChallenge; market: HomeMarket; messages: HomeMessages },
    private readonly kit: HomeKit,
    private readonly now: () => number,
  ) {}

  showWeeklyGuide(): void {
    const block = this.weekly;
    this.kit.sound(FILES.CLICK);
    this.kit.guard('Weekly guide failed', () =>
      this.deps.messages.showTutorialMessage(WEEKLY_GUIDE, undefined, { button: 'موافق', enableBackdropDismiss: true }),
    );
    this.kit.track('home_page_clicks', { click: 'weekly-challenge', completed: block?.completed ?? false, progress: block?.percent ?? 0 });
  }

  async collectWeeklyChallengeReward(): Promise<void> {
    if (this.collecting || !this.kit.readFlag(() => this.deps.weeklyChallenge.rewardAvailable())) return;
    this.collecting = true;
    this.kit.sound(FILES.CLICK);
    const loading = this.deps.messages.showLoading('جاري الإعداد..');
    let collected: WeeklyChallengeShown & Record<string, unknown>;
    try {
      collected = await this.deps.weeklyChallenge.collectRewards();
    } catch (error) {
      this.kit.log('Weekly reward not collected', error);
      void loading.dismiss();
      this.collecting = false;
      this.kit.guard('Error message failed', () => this.deps.messages.showMessage(UNEXPECTED_ERROR_TITLE, UNEXPECTED_ERROR_TEXT));
      return;
    }
    void loading.dismiss();
    this.collecting = false;
    this.host.refreshChallenges();
    const reward = typeof collected.reward_count === 'number' && collected.reward_count > 0 ? collected.reward_count : 0;
    let paid = false;
    this.kit.guard('Weekly reward message failed', () =>
      this.deps.messages.showTutorialMessage(
        weeklyRewardText(reward),
        () => {
          // The button is the one place that pays, once per collection.
          if (paid) return;
          paid = true;
          this.deps.market.winVCs(reward);
          this.kit.sound(FILES.COINS);
          this.kit.track('weekly_challenge_reward', { ...collected });
        },
        { button: 'حصِّل', enableBackdropDismiss: false },
      ),
    );
  }

  refresh(): void {
    this.weekly = this.read();
  }

  private read(): WeeklyBlock | undefined {
    const weekly = this.deps.weeklyChallenge;
    if (!this.kit.isUnlocked('WEEKLY_CHALLENGE')) return undefined;
    try {
      const challenge = weekly.isAvailable() ? weekly.getCurrentWeeklyChallenge() : undefined;
      if (!challenge) return undefined;
      return weeklyBlock(challenge, weekly.isCurrentWeeklyChallengeCompleted(), weekly.rewardAvailable(), this.now());
    } catch (error) {
      this.kit.log('Weekly challenge not read', error);
      return undefined;
    }
  }
}
